/*
 * Drives the login screen of the built app as a signed-out driver meets it: by password, by the
 * sandbox's WeChat sheet, and by leaving without signing in. Each journey opens its own phone, so
 * its storage starts clean, while the accounts and WeChat bindings live in one sandbox database
 * shared by the file. Results are read from the stack of routes, the active tab and the snackbars.
 * Where a request matters, the listener or wait is set up before the tap that could send it, and
 * the request is checked afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openHome, routeStack, screenshot, snackbarTexts, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();

const tab = (page: Page, title: string) => page.locator('.van-tabbar-item', { hasText: title });

/**
 * Needs a signed-out phone: with a session the tab would simply open and the wait for the login
 * would time out. It leaves the stack at home with the login on top.
 */
async function openLoginFromOrders(page: Page): Promise<void> {
  await tab(page, '订单').tap();
  await page.waitForSelector('[data-route="/login"]');
}

describe('signing in', () => {
  it('signed out, the order and mine tabs open the login screen and the bar stays on its tab', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    for (const title of ['订单', '我的']) {
      await tab(page, title).tap();
      await page.waitForSelector('[data-route="/login"]');
      await page.goBack();
      // Without this wait the next round could take the login still leaving the screen for the one
      // its own tap should open.
      await page.waitForSelector('[data-route="/login"]', { state: 'detached' });
      expect(await tab(page, '地图').getAttribute('class')).toContain('van-tabbar-item--active');
    }
    await context.close();
  });

  it('with the agreement unticked shows "请查看并同意用户协议" and sends nothing', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await openLoginFromOrders(page);
    // Listening starts before the first tap, so a login request sent by either button below would
    // be recorded.
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/charge/api/user/login') && sent.push(r.url()));
    await page.fill('input[placeholder="请输入用户名"]', 'demo');
    await page.fill('input[placeholder="请输入密码"]', 'demo123');
    await page.getByRole('button', { name: '登   录' }).tap();
    // Compares the whole list, so exactly this one snackbar may be showing, its title and message
    // on separate lines.
    await expect.poll(() => snackbarTexts(page)).toEqual(['提示\n请查看并同意用户协议']);
    // The WeChat button is bound to the same agreement: its sheet must not open either.
    await page.getByRole('button', { name: '微信登录' }).tap();
    expect(sent).toEqual([]);
    expect(await page.locator('.wechat-sheet').count()).toBe(0);
    await screenshot(page, 'login-agreement-unticked');
    await context.close();
  });

  it('a wrong password shows the backend message and keeps the fields; the demo account signs in and pops back', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await openLoginFromOrders(page);
    await page.getByLabel('同意用户协议').tap();
    await page.fill('input[placeholder="请输入用户名"]', 'demo');
    await page.fill('input[placeholder="请输入密码"]', 'wrong-password');
    await page.getByRole('button', { name: '登   录' }).tap();
    // Waits until exactly one snackbar shows, because the message is then read just once.
    await expect.poll(async () => (await snackbarTexts(page)).length).toBe(1);
    const [message] = await snackbarTexts(page);
    // The dot doesn't match a line break, so "密码" must stand in the line right below the title.
    expect(message).toMatch(/^提示\n.*密码/);
    expect(await page.inputValue('input[placeholder="请输入密码"]')).toBe('wrong-password');
    expect(await page.locator('[data-testid="loading-overlay"]').count()).toBe(0);

    // Only the password is typed again: the retry relies on the user name and the ticked agreement
    // having survived the refusal.
    await page.fill('input[placeholder="请输入密码"]', 'demo123');
    await page.getByRole('button', { name: '登   录' }).tap();
    await page.waitForSelector('[data-route="/login"]', { state: 'detached' });
    expect(await routeStack(page)).toEqual(['/home']);
    await tab(page, '订单').tap();
    await expect.poll(() => tab(page, '订单').getAttribute('class')).toContain('van-tabbar-item--active');
    await context.close();
  });
});

describe('leaving the login', () => {
  // Scoped to the login, as a screen beneath may have a navigation bar of its own.
  const back = (page: Page) => page.locator('[data-route="/login"] .van-nav-bar__left');

  it('opened signed out from "我的", its back arrow lands on the tab the driver was on', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    // Moves off the map tab first. Otherwise a return to the tab the app starts on would look the
    // same as a return to the driver's tab.
    await tab(page, '列表').tap();
    await tab(page, '我的').tap();
    await page.waitForSelector('[data-route="/login"]');
    await back(page).waitFor();
    await screenshot(page, 'login');
    await back(page).tap();
    await page.waitForSelector('[data-route="/login"]', { state: 'detached' });
    expect(await routeStack(page)).toEqual(['/home']);
    expect(await tab(page, '列表').getAttribute('class')).toContain('van-tabbar-item--active');
    await context.close();
  });

  it('opened signed out from a coupon\'s "领取", its back arrow lands on the coupon offers, nothing claimed', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await tab(page, '列表').tap();
    await page.locator('.station-price-info-coupon').first().tap();
    const offers = page.locator('.coupon-get');
    // `exact` matters: by default the name matches as a substring, and "领取" would also find the
    // "已领取" of a coupon already claimed.
    const claim = offers.getByRole('button', { name: '领取', exact: true }).first();
    await claim.waitFor();
    const claims: string[] = [];
    page.on('request', (r) => r.url().endsWith('/saleCouponMain/getCoupon') && claims.push(r.url()));
    await claim.tap();
    await page.waitForSelector('[data-route="/login"]');
    await back(page).tap();
    await page.waitForSelector('[data-route="/login"]', { state: 'detached' });
    await offers.waitFor();
    expect(await offers.isVisible()).toBe(true);
    expect(claims).toEqual([]);
    // The offers lie over home without a route of their own, so the stack holds home alone even
    // while they are open.
    expect(await routeStack(page)).toEqual(['/home']);
    await context.close();
  });
});

describe('the sandbox WeChat sign-in', () => {
  // Expects the login on top with the agreement ticked, or the sheet won't open. Without
  // `identity` the sheet's own preselected user is kept.
  async function wechat(page: Page, choice: '允许' | '拒绝', identity?: string): Promise<void> {
    await page.getByRole('button', { name: '微信登录' }).tap();
    await page.waitForSelector('.wechat-sheet');
    if (identity) await page.getByText(identity).tap();
    await page.getByRole('button', { name: choice }).tap();
  }

  it('refusing does nothing; allowing signs in and lands on a fresh home', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await openLoginFromOrders(page);
    await page.getByLabel('同意用户协议').tap();
    await wechat(page, '拒绝');
    await page.waitForSelector('.wechat-sheet', { state: 'detached' });
    // Refusing closes only the sheet. The login stays with its agreement ticked, which the second
    // attempt below depends on.
    expect(await routeStack(page)).toEqual(['/home', '/login']);

    await wechat(page, '允许');
    await expect.poll(() => routeStack(page)).toEqual(['/home']);
    await tab(page, '我的').tap();
    await expect.poll(() => tab(page, '我的').getAttribute('class')).toContain('van-tabbar-item--active');
    await context.close();
  });

  it('an unbound WeChat user opens registration carrying the openid, and that registration binds it', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await openLoginFromOrders(page);
    await page.getByLabel('同意用户协议').tap();
    // The wait is created before the tap and awaited after it, so a quick answer can't slip past.
    // Its openid is kept to compare with what the registration sends.
    const refusal = page.waitForResponse((r) => r.url().endsWith('/wxuser/ssologin'));
    await wechat(page, '允许', '未绑定账号的新微信用户');
    const body = (await (await refusal).json()) as { data?: { openid?: string } };
    expect(body.data?.openid).toBeTruthy();
    await page.waitForSelector('[data-route="/register"]');
    expect(await routeStack(page)).toEqual(['/home', '/login', '/register']);
    await screenshot(page, 'register-from-wechat');

    // The login is still in the DOM beneath and has a password field and an agreement box with the
    // same labels, so each field is looked up inside this form.
    const form = page.locator('[data-route="/register"]');
    const phone = '13955556666';
    await form.locator('input[placeholder="请输入手机号"]').fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).tap();
    await expect.poll(() => snackbarTexts(page)).toContain('发送成功\n验证码已发送，请注意查收');
    // Read only after the snackbar has confirmed the sending, when the sandbox has a message for
    // this number to give back.
    const sms = await env.sandbox.post('/sandbox/sms/last', { phone });
    await form.locator('input[placeholder="请输入短信验证码"]').fill((sms.data as { code: string }).code);
    await form.locator('input[placeholder="请输入密码"]').fill('wechat-1');
    await form.getByLabel('同意用户协议').tap();
    const registration = page.waitForRequest((r) => r.url().endsWith('/user/register'));
    await form.getByRole('button', { name: '注   册' }).tap();
    // Other fields may be present; what counts is that the openid from the refused WeChat login
    // travels with the new phone number.
    expect((await registration).postDataJSON()).toMatchObject({ userPhone: phone, openid: body.data?.openid });
    // The new account is signed in after the registration's delay, on a fresh home.
    await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(['/home']);

    // Signed out again, that WeChat user's login now signs in: the registration bound it.
    await tab(page, '我的').tap();
    await page.locator('.personal').getByText('设置').tap();
    await page.getByRole('button', { name: '退出当前登录' }).tap();
    await expect.poll(() => routeStack(page)).toEqual(['/home']);
    await openLoginFromOrders(page);
    // Takes the last login in document order, which is the top of the stack.
    const login = page.locator('[data-route="/login"]').last();
    await login.getByLabel('同意用户协议').tap();
    await login.getByRole('button', { name: '微信登录' }).tap();
    await page.getByText('最近新建的微信用户').tap();
    await page.getByRole('button', { name: '允许' }).tap();
    // An unbound user would be led to the registration as before, so reaching home alone shows
    // that the openid now belongs to an account.
    await expect.poll(() => routeStack(page)).toEqual(['/home']);
    await context.close();
  });
});
