// The device-number entry, refusals, the login over the scanner and the end of polling, on a
// phone whose camera cannot be opened.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, routeStack, screenshot, signIn, useSandboxBrowser, type Sandbox } from './harness';

// Four simulated seconds a second: preparing and settling take 5 seconds each.
const env = useSandboxBrowser({ sandbox: { clockSpeed: 4 } });

/**
 * Scoped to the monitor's own route, since the page below it in the stack stays in the document. A
 * locator is looked up anew at each use, so it may be made before the monitor opens.
 */
const monitor = (page: Page) => page.locator('[data-route="/charge"]');
/**
 * The journeys read the session's stage from this title: 充电中 while it runs, 充电结束 once it is
 * settled.
 */
const title = (page: Page) => monitor(page).locator('.charge-screen-bar .van-nav-bar__title');

/**
 * Returns once the scanner's route is in the page, which says nothing yet about the camera; a test
 * that cares waits for the scanner's alert itself.
 */
async function openScanner(page: Page): Promise<void> {
  await page.getByLabel('扫码充电').tap();
  await page.waitForSelector('[data-route="/qr-scanner"]');
}

/** Types a device number into the 9-box field and confirms it. */
async function enterDeviceNumber(page: Page, digits: string, shot?: string): Promise<void> {
  // Needs the scanner on screen already: the button belongs to it.
  await page.getByRole('button', { name: '输入设备编号' }).tap();
  const dialog = page.locator('.device-number');
  await dialog.getByText('请输入二维码下方的9位设备编号').waitFor();
  const confirm = dialog.getByRole('button', { name: '确定' });
  // The check stands before each tap, so with nine digits 确定 is seen disabled after 0 to 8 of them
  // and may be enabled only by the ninth. A shorter number would leave it disabled and the last
  // tap below would time out.
  for (const digit of digits) {
    expect(await confirm.isDisabled()).toBe(true);
    // Anchored, so the key's whole text must be the digit; a plain string would match any key that
    // merely contains it.
    await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
  }
  // One digit per box, in the order typed: a lost or doubled tap fails here and not later as a
  // puzzling lookup of another gun.
  expect(await dialog.locator('.van-password-input__item').allInnerTexts()).toEqual([...digits]);
  if (shot) await screenshot(page, shot);
  // Nothing is awaited after this tap, because what follows differs: the preparation, an alert or
  // the login. Each caller waits for its own outcome.
  await confirm.tap();
}

/** A phone signed in (as the demo driver unless told) with the camera allowed, on home. */
async function signedInHome(sandbox: Sandbox, account?: [string, string]): Promise<{ context: BrowserContext; page: Page }> {
  // The page is loaded signed out first; permission and sign-in are then given to its context, and
  // the reload lets the app start again with both in place.
  const opened = await openHome(env.browser, sandbox);
  await opened.context.grantPermissions(['camera']);
  // Without an account the spread adds no arguments, so signIn falls back on its own defaults.
  await signIn(opened.context, sandbox, ...(account ?? []));
  await opened.page.reload();
  await opened.page.waitForSelector('[data-route="/home"]');
  return opened;
}

/**
 * Matches part of the message and fails by timeout if it never comes. The dialog is left open: the
 * caller has to tap 确定 before going on.
 */
async function alertSays(page: Page, message: string): Promise<void> {
  await page.locator('.van-dialog__message', { hasText: message }).waitFor();
}

describe('the device number', () => {
  it('prepares the gun it names and runs the whole session to settlement', { timeout: 120_000 }, async () => {
    const { context, page } = await signedInHome(env.sandbox);
    await openScanner(page);
    // The permission is granted, so this alert comes from the camera failing to open. Entering the
    // number by hand must work all the same.
    await page.getByRole('alert').getByText('无法打开相机，请检查相机权限').waitFor();
    await screenshot(page, 'charging-entry-1-no-camera');

    await enterDeviceNumber(page, '730200202', 'charging-entry-2-device-number');
    await page.waitForSelector('[data-route="/charge/prepare"]');
    const prepare = page.locator('[data-route="/charge/prepare"]');
    await expect.poll(() => prepare.locator('.prepare-estimate-value').innerText()).toBe('￥50');
    // 730200202 splits into pile 7302002 and gun 02, the last two digits; the line must name that
    // second pile and that gun.
    expect(await prepare.locator('.prepare-gun').innerText()).toBe('2号桩 02号枪 · 直流快充');
    // The scanner has left the stack, so going back from the preparation leads home and not to a
    // camera.
    expect(await routeStack(page)).toEqual(['/home', '/charge/prepare']);

    await prepare.getByRole('button', { name: '开始充电' }).tap();
    await page.waitForSelector('[data-route="/charge"]');
    await expect.poll(() => title(page).innerText(), { timeout: 30_000 }).toBe('充电中');
    await monitor(page).getByText('充电度数(度)').waitFor();
    await monitor(page).getByRole('button', { name: '停止充电' }).tap();
    // Settling (shown by the camera journey) may pass between two polls at this clock speed.
    await expect.poll(() => title(page).innerText(), { timeout: 30_000 }).toBe('充电结束');
    await monitor(page).getByRole('button', { name: '去结算' }).tap();
    await page.waitForSelector('[data-route="/charge"]', { state: 'detached' });
    // The order's detail takes the monitor's place; a finished session is not left underneath it.
    expect(await routeStack(page)).toEqual(['/home', '/order/detail']);
    await context.close();
  });

  it('for an unknown pile alerts and stays on the scanner', async () => {
    const { context, page } = await signedInHome(env.sandbox);
    await openScanner(page);
    // Nine digits, so the field accepts it: pile 7999999, gun 01. The refusal has to come from the
    // lookup, not from the form.
    await enterDeviceNumber(page, '799999901');
    await alertSays(page, '该电桩不可用，请选择其他电桩');
    await screenshot(page, 'charging-entry-3-unknown-pile');
    await page.getByRole('button', { name: '确定' }).tap();
    // The stack is read only after the alert has gone, so it shows where closing the alert leaves
    // the driver.
    await page.locator('.van-dialog__message').waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(['/home', '/qr-scanner']);
    await context.close();
  });

  it('for a gun in use says so, as the backend words it, and returns to the scanner', async () => {
    const { context, page } = await signedInHome(env.sandbox);
    await openScanner(page);
    // Gun 02 of station 1's first pile is always busy with a card session.
    await enterDeviceNumber(page, '730100102');
    // The pile itself exists, so unlike an unknown one it gets as far as the preparation; the
    // refusal appears over that screen.
    await page.waitForSelector('[data-route="/charge/prepare"]');
    await alertSays(page, '充电枪正在使用中，请选择其他充电枪');
    await screenshot(page, 'charging-entry-4-unusable');
    await page.getByRole('button', { name: '确定' }).tap();
    // Confirming the alert also closes the preparation. After a refused gun the driver is on the
    // scanner again, ready for another number.
    await page.waitForSelector('[data-route="/charge/prepare"]', { state: 'detached' });
    expect(await routeStack(page)).toEqual(['/home', '/qr-scanner']);
    await context.close();
  });
});

describe('refusals and the login', () => {
  it('a start refused for the balance shows the backend message and returns home', async () => {
    const phone = '13900001111';
    // The order matters: the code must be requested before the sandbox can tell the last message
    // sent to this phone, and registering needs that code.
    await env.sandbox.post('/charge/api/verifyCode/regCaptcha', { userPhone: phone });
    const sms = await env.sandbox.post('/sandbox/sms/last', { phone });
    const registered = await env.sandbox.post('/charge/api/user/register', { userPhone: phone, captcha: (sms.data as { code: string }).code, pwd: 'secret123', openid: '' });
    expect(registered.status).toBe(200);

    // A fresh account instead of the demo driver, whose wallet has money: 0 yuan is below the 50
    // the start asks for.
    const { context, page } = await signedInHome(env.sandbox, [phone, 'secret123']);
    await openScanner(page);
    await enterDeviceNumber(page, '730300101');
    const prepare = page.locator('[data-route="/charge/prepare"]');
    // Waits for the wallets to be shown before starting. The personal and the enterprise wallet
    // can both read ￥0, hence the first match.
    await prepare.getByText('可用余额：￥0').first().waitFor();
    await prepare.getByRole('button', { name: '开始充电' }).tap();
    await alertSays(page, '钱包可用余额不足50元，请先充值');
    await screenshot(page, 'charging-entry-5-balance');
    await page.getByRole('button', { name: '确定' }).tap();
    await page.waitForSelector('[data-route="/charge/prepare"]', { state: 'detached' });
    // A balance refusal ends at home, not on the scanner as a busy gun does: another gun would not
    // help.
    expect(await routeStack(page)).toEqual(['/home']);
    await context.close();
  });

  it('signed out, the lookup leads to the login over the scanner, and after it the driver is on the scanner', async () => {
    // Not signedInHome, since this driver must be signed out; the camera permission is therefore
    // granted here.
    const { context, page } = await openHome(env.browser, env.sandbox);
    await context.grantPermissions(['camera']);
    await openScanner(page);
    await enterDeviceNumber(page, '730300102');
    await page.waitForSelector('[data-route="/login"]');
    // The login lies on top of the scanner and does not replace it, which is what makes the return
    // below possible.
    expect(await routeStack(page)).toEqual(['/home', '/qr-scanner', '/login']);

    await page.getByLabel('同意用户协议').tap();
    await page.fill('input[placeholder="请输入用户名"]', 'demo');
    await page.fill('input[placeholder="请输入密码"]', 'demo123');
    await page.getByRole('button', { name: '登   录' }).tap();
    await page.waitForSelector('[data-route="/login"]', { state: 'detached' });
    // The lookup that led to the login is not repeated by itself: no preparation opens until the
    // number is entered again.
    expect(await routeStack(page)).toEqual(['/home', '/qr-scanner']);
    await screenshot(page, 'charging-entry-6-back-on-scanner');

    // Scanning again now opens the preparation for that gun.
    await enterDeviceNumber(page, '730300102');
    await page.waitForSelector('[data-route="/charge/prepare"]');
    expect(await routeStack(page)).toEqual(['/home', '/charge/prepare']);
    await context.close();
  });
});

describe('leaving the monitor', () => {
  it('stops its poll and clock: no request for 10 seconds after the route is gone', { timeout: 90_000 }, async () => {
    const { context, page } = await signedInHome(env.sandbox);
    // Time flows as usual until the test moves the page's clock on by hand.
    await page.clock.install();
    // The clock is installed before the monitor opens, so the monitor's timers are created on it
    // and can be moved on by hand.
    await openScanner(page);
    await enterDeviceNumber(page, '730400101');
    const prepare = page.locator('[data-route="/charge/prepare"]');
    await prepare.getByText('预扣金').waitFor();
    await expect.poll(() => prepare.locator('.prepare-estimate-value').innerText()).toBe('￥50');
    await prepare.getByRole('button', { name: '开始充电' }).tap();
    await page.waitForSelector('[data-route="/charge"]');
    await expect.poll(() => title(page).innerText(), { timeout: 30_000 }).toBe('充电中');

    const polls: string[] = [];
    page.on('request', (request) => {
      // The map's banner, on home again, follows the session with its own poll (the gun's status too): only the monitor reads the order's detail.
      if (/\/order\/getOrderDetail$/.test(request.url())) polls.push(request.url());
    });
    await monitor(page).locator('.charge-screen-bar .van-nav-bar__left').tap();
    await page.waitForSelector('[data-route="/charge"]', { state: 'detached' });
    // Two poll periods on the page's clock; a request the page sends after them is seen after any poll.
    await page.clock.runFor(10_000);
    // The wait is set up before the fetch is sent, so the marker request cannot be missed. Its
    // answer does not matter and a failure is swallowed; only its place after any poll counts.
    await Promise.all([page.waitForRequest('**/testing/after-the-polls'), page.evaluate(() => fetch('/testing/after-the-polls').catch(() => undefined))]);
    expect(polls).toEqual([]);
    await context.close();
  });
});
