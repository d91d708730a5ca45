// The writes where the browser is the point: the system back during a payment, taps that come
// twice on a sheet or a dialog, what a money field reads and how spaced button texts render.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { holdAnswers, openHomeSignedIn, routeStack, screenshot, snackbarTexts, useSandboxBrowser } from './harness';
import { registerFreshAccount } from './personal-entries';

const env = useSandboxBrowser();

const tab = (page: Page, title: string) => page.locator('.van-tabbar-item', { hasText: title });
/**
 * Screens stay stacked in the page, so lookups are scoped by route: the wallet and the recharge
 * screen both carry a "提    现" button, for instance.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const overlay = (page: Page) => page.getByTestId('loading-overlay');

/** The demo account (or another) signed in on a phone past the consent, showing home once the session is restored. */
function openSignedIn(account?: { user: string; password: string }): Promise<{ page: Page; context: BrowserContext; token: string }> {
  return openHomeSignedIn(env.browser, env.sandbox, account);
}

/** The API paths the page asks from now on, in order. */
function watchWrites(page: Page, paths: readonly string[]): string[] {
  // The array is handed back empty and filled as requests go out, so a test must start watching
  // before the tap it measures. Requests sent earlier are not counted.
  const seen: string[] = [];
  page.on('request', (request) => {
    // A URL ending in "/charge/api/order/paySuccess?id=1" gives "/order/paySuccess". One without
    // the prefix gives undefined and is passed over.
    const path = request.url().split('/charge/api')[1]?.split('?')[0];
    if (path && paths.includes(path)) seen.push(path);
  });
  return seen;
}

/**
 * Needs at least one card reading "待付款" under the "已完成" tab, otherwise the tap times out. Ends on
 * the order's detail, pushed over home.
 */
async function openUnpaidOrder(page: Page): Promise<void> {
  await tab(page, '订单').tap();
  await page.locator('.order-page .van-tab', { hasText: '已完成' }).tap();
  await page.locator('.order-page .order-card').filter({ hasText: '待付款' }).first().tap();
  // The pay button marks the detail as loaded, so callers can tap it or read the route stack
  // straight away.
  await screen(page, '/order/detail').getByRole('button', { name: '立即支付' }).waitFor();
}

describe('the system back during a write', () => {
  it('is ignored while a payment is under way; the paid order then closes its own detail, with "支付成功", onto the list', async () => {
    const { page, context } = await openSignedIn();
    await openUnpaidOrder(page);
    // Held before the tap, so the payment stays under way until release() is called and both backs
    // fall inside it.
    const release = await holdAnswers(page, '/order/paySuccess');
    // The wait is registered before the tap and awaited only after the release. Registered later,
    // it could miss the answer and hang until its timeout.
    const paid = page.waitForResponse((r) => r.url().endsWith('/order/paySuccess'));
    await screen(page, '/order/detail').getByRole('button', { name: '立即支付' }).tap();
    // The overlay shows that the write has begun. A back sent before it could simply close the
    // detail, as on any idle screen.
    await overlay(page).waitFor();
    await page.goBack();
    // The second back checks that ignoring the first one did not use up the guard.
    await page.goBack();
    expect(await routeStack(page)).toEqual(['/home', '/order/detail']);
    expect(await overlay(page).count()).toBe(1);
    await screenshot(page, 'write-back-during-payment');

    release();
    await paid;
    await page.locator('.toast-success', { hasText: '支付成功' }).waitFor();
    await screenshot(page, 'write-payment-done');
    // The orders tab is part of "/home", so the list being in front again reads as a stack of one.
    // It is polled because the detail may still be closing when the toast appears.
    await expect.poll(() => routeStack(page)).toEqual(['/home']);
    expect(await overlay(page).count()).toBe(0);
    await expect.poll(() => page.locator('.order-page .order-card').count()).toBeGreaterThan(0);
    await context.close();
  });
});

describe('a sign-in that has ended', () => {
  it('an HTTP 203 to "立即支付" says so and opens the login; signed in again, the driver is back on the unpaid order', async () => {
    const { page, context, token } = await openSignedIn();
    await openUnpaidOrder(page);
    // The session ends on the backend, as an expired token does.
    await env.sandbox.post('/charge/api/user/logout', {}, token);
    const seen = watchWrites(page, ['/order/paySuccess']);
    // 203 is in HTTP's success range, so a check for a good response would not tell this refusal
    // from a payment. The status is therefore matched by number.
    const refused = page.waitForResponse((r) => r.url().endsWith('/order/paySuccess') && r.status() === 203);
    await screen(page, '/order/detail').getByRole('button', { name: '立即支付' }).tap();
    await refused;
    // Comparing the whole list also shows that the message appears once. Title and text are joined
    // by a line break.
    await expect.poll(() => snackbarTexts(page)).toEqual(['提示\n登录已过期，请重新登录']);
    // The login lies on top of the detail instead of replacing it, which is what lets the driver
    // land back on the same order after signing in.
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/order/detail', '/login']);
    expect(await overlay(page).count()).toBe(0);
    await screen(page, '/login').locator('input[placeholder="请输入用户名"]').waitFor();
    await screenshot(page, 'write-session-ended');

    const login = screen(page, '/login');
    await login.locator('input[placeholder="请输入用户名"]').fill('demo');
    await login.locator('input[placeholder="请输入密码"]').fill('demo123');
    await login.getByLabel('同意用户协议').tap();
    await login.getByRole('button', { name: '登   录' }).tap();
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/order/detail']);
    // The order is left unpaid for the journeys after this one.
    expect(await screen(page, '/order/detail').getByRole('button', { name: '立即支付' }).isVisible()).toBe(true);
    // Still one request after the new sign-in: the refused payment is not sent again without the
    // driver's tap.
    expect(seen).toEqual(['/order/paySuccess']);
    await context.close();
  });
});

describe('taps that come twice', () => {
  it('"确认支付" tapped twice pays once and never reaches "提    现" under the sheet', async () => {
    const { page, context } = await openSignedIn();
    await tab(page, '我的').tap();
    await page.locator('.personal').getByRole('button', { name: '充 值' }).tap();
    const recharge = screen(page, '/personal/recharge');
    await recharge.getByRole('button', { name: '充   值' }).tap();
    const sheetButton = page.locator('.wechat-sheet').getByRole('button', { name: '确认支付' });
    await sheetButton.waitFor();
    // Watching starts with the sheet already open, so wallet loads made while reaching this point
    // stay out of the count.
    const seen = watchWrites(page, ['/fiCustomerWallet/list']);
    const confirmed = page.waitForResponse((r) => r.url().endsWith('/sandbox/wechat/pay/confirm'));
    // Once the sheet has slid in; the second tap comes at the same place while it slides away.
    await sheetButton.tap({ trial: true });
    // The position is read once and reused. A second tap through the locator would look for the
    // button again and wait for it, and so could not land on what lies beneath the leaving sheet.
    const box = await sheetButton.boundingBox();
    if (!box) throw new Error('the sheet has no pay button on screen');
    // Raw touches skip Playwright's readiness checks and hit whatever is at the point. A box at x
    // 20 with width 320 is touched at x 180, its centre.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await confirmed;
    await page.locator('.wechat-sheet').waitFor({ state: 'detached' });
    // The payment reloads the wallet once; a withdrawal would reload it again and open its dialog.
    await page.locator('.toast-success', { hasText: '充值成功' }).waitFor();
    expect(seen).toEqual(['/fiCustomerWallet/list']);
    expect(await page.locator('.van-dialog').count()).toBe(0);
    expect(await routeStack(page)).toEqual(['/home', '/personal/recharge']);
    await context.close();
  });

  it('"使用" tapped twice chooses the coupon once and starts no payment', async () => {
    const { page, context } = await openSignedIn();
    await openUnpaidOrder(page);
    const detail = screen(page, '/order/detail');
    await detail.locator('.detail-coupon').tap();
    const use = page.locator('.coupon-use').getByTestId('coupon-card').filter({ hasText: '新用户专享' }).getByRole('button', { name: '使用' });
    // A trial tap runs the readiness checks, standing still among them, without tapping, so the
    // box measured next is the button's resting place.
    await use.tap({ trial: true });
    const box = await use.boundingBox();
    if (!box) throw new Error('the coupon has no button on screen');
    // The first path counts how often the coupon is applied; the second would show a tap that fell
    // through to "立即支付" on the detail.
    const seen = watchWrites(page, ['/order/getActualPayment', '/order/paySuccess']);
    const discounted = page.waitForResponse((r) => r.url().endsWith('/order/getActualPayment'));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await discounted;
    await expect.poll(() => detail.locator('.detail-coupon-choice').innerText()).toBe('新用户专享 满30元减5元');
    expect(seen).toEqual(['/order/getActualPayment']);
    expect(await routeStack(page)).toEqual(['/home', '/order/detail']);
    expect(await overlay(page).count()).toBe(0);
    await screenshot(page, 'write-coupon-chosen');
    await context.close();
  });

  it('"领取" tapped twice claims the coupon once: "领取成功" and no refusal', async () => {
    // A new account, which has claimed nothing yet.
    const { page, context } = await openSignedIn(await registerFreshAccount(env.sandbox));
    await tab(page, '列表').tap();
    await page.locator('.station-price-info-coupon').first().tap();
    const dialog = page.locator('.coupon-get');
    // The exact match matters: "领取" is also part of "已领取", so a loose one would find coupons
    // already claimed.
    const claim = dialog.getByRole('button', { name: '领取', exact: true }).first();
    await claim.waitFor();
    const seen = watchWrites(page, ['/saleCouponMain/getCoupon']);
    // With the answer held, the label cannot yet turn to "已领取". Otherwise the second tap, which
    // looks the button up again, could pick the next coupon's "领取".
    const release = await holdAnswers(page, '/saleCouponMain/getCoupon');
    await claim.tap();
    await claim.tap();
    // Polled because the request may trail the tap. The count is checked again at the end, to
    // catch a second one sent late.
    await expect.poll(() => seen).toHaveLength(1);
    release();
    await expect.poll(() => snackbarTexts(page)).toEqual(['领取成功\n优惠券已放入您的账户']);
    await dialog.getByRole('button', { name: '已领取' }).first().waitFor();
    await screenshot(page, 'write-coupon-claimed');
    expect(seen).toHaveLength(1);
    await context.close();
  });
});

describe('money and spaced texts as typed and as shown', () => {
  it('the withdrawal field reads what was typed; a withdrawal confirms itself', async () => {
    const { page, context } = await openSignedIn();
    await tab(page, '我的').tap();
    await page.locator('.personal').getByTestId('personal-balance').tap();
    const wallet = screen(page, '/personal/wallet');
    const seen = watchWrites(page, ['/wxPayOrder/refunds']);
    await wallet.getByRole('button', { name: '提    现' }).tap();
    const dialog = page.locator('.van-dialog');
    const field = dialog.locator('input');
    // This asks for a decimal keypad while the field stays text. An input of type number would
    // give an empty value for "abc" and accept "1e1".
    expect(await field.getAttribute('inputmode')).toBe('decimal');
    // Lenient parsing would let two of these through: Number('1e1') is 10 and parseFloat('1,5') is
    // 1. Each must be refused, with the typed text left as it was.
    for (const [typed, message] of [
      ['abc', '请输入数字'],
      ['1e1', '请输入数字'],
      ['1,5', '请输入数字'],
    ] as const) {
      await field.fill(typed);
      expect(await field.inputValue()).toBe(typed);
      await dialog.getByRole('button', { name: '确定' }).tap();
      await expect.poll(() => dialog.locator('.van-field__error-message').innerText()).toBe(message);
    }
    // None of the three refusals reached the backend. The dialog is still open, so the valid
    // amount goes into the same field.
    expect(seen).toEqual([]);
    await field.fill('1.5');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.locator('.toast-success', { hasText: '提现成功' }).waitFor();
    await screenshot(page, 'write-withdrawal-done');
    expect(seen).toEqual(['/wxPayOrder/refunds']);
    await context.close();
  });

  it('spaced button texts render with all their spaces', async () => {
    const { page, context } = await openSignedIn();
    await tab(page, '我的').tap();
    await page.locator('.personal').getByTestId('personal-balance').tap();
    const wallet = screen(page, '/personal/wallet');
    // allInnerTexts() does not wait and would return an empty list on a screen still being drawn.
    await wallet.locator('.van-button__text').first().waitFor();
    // innerText gives the text as rendered, so the four spaces survive only if the style preserves
    // them; by default they would collapse into one.
    expect(await wallet.locator('.van-button__text').allInnerTexts()).toEqual(['充    值', '提    现']);
    await screenshot(page, 'write-wallet-buttons');
    await wallet.getByRole('button', { name: '充    值' }).tap();
    const recharge = screen(page, '/personal/recharge');
    await recharge.locator('.van-button__text').first().waitFor();
    // The two screens differ: "充   值" has three spaces here and four in the wallet.
    expect(await recharge.locator('.van-button__text').allInnerTexts()).toEqual(['充   值', '提    现']);
    await context.close();
  });
});
