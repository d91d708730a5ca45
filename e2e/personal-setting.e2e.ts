/*
 * Checks the settings screen: version, hotline, agreements, account info, logout and account
 * deletion. The tests that end or try to end a session look at the route stack, the active tab and
 * the token in localStorage together, since all three have to agree on whether the user is still
 * signed in. watchApi is started only once settings is open, so what it records comes from the
 * action under test and not from loading the app.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routeStack, screenshot, snackbarTexts, useSandboxBrowser } from './harness';
import { openHomeSignedIn, openPersonalEntry, registerFreshAccount } from './personal-entries';

const env = useSandboxBrowser();

const settings = (page: Page) => page.locator('[data-route="/personal/setting"]');
const row = (page: Page, label: string) => settings(page).locator('.setting-row', { hasText: label });
/**
 * Reads the label of the selected tab, which stays in the page below other routes; "地图" is the one
 * the tests call tab 0.
 */
const activeTab = (page: Page) => page.locator('.van-tabbar-item--active').getAttribute('aria-label');

/** Every request to the API from now on, with the token it carried. */
function watchApi(page: Page): { path: string; authorization: string | undefined }[] {
  const seen: { path: string; authorization: string | undefined }[] = [];
  page.on('request', (r) => {
    // Keeps what follows "/charge/api", so a logout is recorded as "/user/logout". Requests
    // without that part, such as page files, are skipped. Playwright gives header names in lower
    // case, hence `authorization`.
    const at = r.url().indexOf('/charge/api');
    if (at >= 0) seen.push({ path: r.url().slice(at + '/charge/api'.length), authorization: r.headers().authorization });
  });
  return seen;
}

describe('settings', () => {
  it('show the version, the hotline as a phone link, and the agreements in the web page', async () => {
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox);
    await openPersonalEntry(page, '设置');
    await expect.poll(() => row(page, '当前版本').textContent()).toContain('v1.0.0');
    expect(await settings(page).locator('.setting-label').allInnerTexts()).toEqual(['当前版本', '客服热线', '隐私政策', '用户协议', '注销账号']);
    await screenshot(page, 'personal-setting');

    await row(page, '客服热线').tap();
    const hotline = page.locator('.van-dialog', { hasText: '客服热线' });
    await hotline.waitFor();
    expect(await hotline.locator('.hotline-text').textContent()).toBe('联系电话：13800138000');
    // The number in the text is a link of its own, separate from the "呼叫" action checked next.
    expect(await hotline.getByRole('link', { name: '13800138000' }).getAttribute('href')).toBe('tel:13800138000');
    // "呼叫" hands the number to the phone's dialer.
    expect(await hotline.getByRole('link', { name: '呼叫' }).getAttribute('href')).toBe('tel:13800138000');
    await screenshot(page, 'personal-setting-hotline');
    await hotline.getByRole('button', { name: '确定' }).tap();
    await hotline.waitFor({ state: 'detached' });

    // Each entry holds the row's label, the title of the web page and its path. The title can
    // differ from the label: "用户协议" opens as "用户服务协议".
    for (const [label, title, path] of [
      ['隐私政策', '隐私政策', '/ys.html'],
      ['用户协议', '用户服务协议', '/user.html'],
    ] as const) {
      await row(page, label).tap();
      const web = page.locator('[data-route="/web-view"]');
      await expect.poll(() => web.locator('.van-nav-bar__title').textContent()).toBe(title);
      expect(await web.locator('iframe').getAttribute('src')).toBe(`${env.sandbox.url}${path}`);
      await page.goBack();
      // The next round taps a row in settings, so the web page has to be gone from the stack
      // first.
      await expect.poll(() => routeStack(page)).toEqual(['/home', '/personal/setting']);
    }
    await context.close();
  });

  it('the account info shows nickname, phone and account from the session', async () => {
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox);
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap();
    await page.locator('[data-route="/home"]').getByText('Volta车主').tap();
    const info = page.locator('[data-route="/personal/info"]');
    await info.waitFor();
    // innerText puts label and value on separate lines, hence the line break in each expected
    // text.
    expect(await info.locator('.personal-info-row').allInnerTexts()).toEqual(['昵称\nVolta车主', '手机号码\n13812345678', '账号\ndemo']);
    await screenshot(page, 'personal-info');
    await context.close();
  });

  it('logout posts while the token is held, then lands on a fresh home on tab 0, signed out', async () => {
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox);
    await openPersonalEntry(page, '设置');
    const seen = watchApi(page);
    await settings(page).getByRole('button', { name: '退出当前登录' }).tap();
    await expect.poll(() => routeStack(page)).toEqual(['/home']);
    expect(await activeTab(page)).toBe('地图');
    const logout = seen.find((r) => r.path === '/user/logout');
    // The request must still carry the token. If the app cleared its session first, the backend
    // could not tell which session to end.
    expect(logout?.authorization).toMatch(/^Bearer \S+$/);
    expect(await snackbarTexts(page)).toEqual([]);
    // The key stays in storage and holds two quote characters. A removed key would read as null
    // and fail here.
    expect(await page.evaluate(() => localStorage.getItem('voltavia.accessToken'))).toBe('""');

    // The backend ended that session too: its token no longer opens a user endpoint.
    const token = logout?.authorization?.replace('Bearer ', '');
    // Sent by the test with the old token, because the page no longer has it. The ended session is
    // answered with status 203.
    const after = await fetch(`${env.sandbox.url}/charge/api/user/getLoginInfo`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    expect(after.status).toBe(203);

    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap();
    // Signed out, the personal tab leads to the login screen instead of its own content.
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/login']);
    await screenshot(page, 'personal-setting-logged-out');
    await context.close();
  });

  it('a failed logout still shows its snackbar, clears the session and lands on home tab 0', async () => {
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox);
    await openPersonalEntry(page, '设置');
    // Cuts the connection for the logout request only, so the app sees a network failure and not a
    // refusal by the backend.
    await page.route('**/user/logout', (route) => route.abort('internetdisconnected'));
    await settings(page).getByRole('button', { name: '退出当前登录' }).tap();
    await expect.poll(() => routeStack(page)).toEqual(['/home']);
    await expect.poll(() => snackbarTexts(page)).toHaveLength(1);
    expect(await activeTab(page)).toBe('地图');
    // The phone forgets the session even though the backend never received the logout.
    expect(await page.evaluate(() => localStorage.getItem('voltavia.accessToken'))).toBe('""');
    await context.close();
  });
});

describe('account deletion', () => {
  it('"不同意" in either dialog sends nothing; agreeing twice deletes the account and lands on home tab 0', async () => {
    // This test really deletes its account, so it registers one for itself and leaves the demo
    // account to the other tests.
    const fresh = await registerFreshAccount(env.sandbox);
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox, fresh);
    await openPersonalEntry(page, '设置');
    const seen = watchApi(page);
    // One locator covers both dialogs of the deletion. They are told apart only by their text,
    // which is why the tests wait for that text.
    const dialog = page.locator('.deletion-dialog');

    await row(page, '注销账号').tap();
    await expect.poll(() => dialog.textContent()).toContain('此操作将删除您的账号，并清除所有数据，请谨慎操作，是否确认删除？');
    await screenshot(page, 'personal-delete-first');
    await dialog.getByRole('button', { name: '不同意' }).tap();
    await dialog.waitFor({ state: 'detached' });

    await row(page, '注销账号').tap();
    // The spaces are part of the button's name. Names match by substring, so "同意" without them
    // would also find "不同意".
    await dialog.getByRole('button', { name: '同    意' }).tap();
    await expect.poll(() => dialog.textContent()).toContain('请注意,此操作会注销您的账号,注销后将会删除您的所有数据，并且无法恢复，注销成功后您将无法再进行任何操作');
    await screenshot(page, 'personal-delete-second');
    await dialog.getByRole('button', { name: '不同意' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Covers both rounds: refusing in the first dialog, and agreeing there but refusing in the
    // second.
    expect(seen).toEqual([]);

    await row(page, '注销账号').tap();
    await dialog.getByRole('button', { name: '同    意' }).tap();
    // Both dialogs have a button with this name. Without waiting for the second text, the next tap
    // could still hit the first dialog.
    await expect.poll(() => dialog.textContent()).toContain('请注意,此操作');
    await dialog.getByRole('button', { name: '同    意' }).tap();
    await expect.poll(() => page.locator('.toast-success').textContent()).toContain('账号注销成功');
    await screenshot(page, 'personal-delete-done');
    await expect.poll(() => routeStack(page)).toEqual(['/home']);
    expect(await activeTab(page)).toBe('地图');
    // Only the fresh home's own loads follow the one deletion.
    expect(seen[0]?.path).toBe('/user/deleteAccount');
    expect(seen.filter((r) => r.path === '/user/deleteAccount')).toHaveLength(1);
    // Tries the deleted account's phone and password on the backend, which has to answer as it
    // does for wrong credentials.
    const login = await env.sandbox.post('/charge/api/user/login', { userCode: fresh.user, userPwd: fresh.password });
    expect(login.msg).toBe('用户名或密码错误，请重新输入');
    await context.close();
  });

  it('a refusal (the demo account is charging) leaves the second dialog open with no overlay and shows the backend\'s message', async () => {
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox);
    await openPersonalEntry(page, '设置');
    const dialog = page.locator('.deletion-dialog');
    await row(page, '注销账号').tap();
    await dialog.getByRole('button', { name: '同    意' }).tap();
    await expect.poll(() => dialog.textContent()).toContain('请注意,此操作');
    await dialog.getByRole('button', { name: '同    意' }).tap();
    await expect.poll(() => snackbarTexts(page)).toEqual(['提示\n正在充电中，不能注销账号，请先结束充电']);
    // Read after the message has appeared, when the refusal has been handled; an overlay left
    // behind would block the dialog.
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await dialog.count()).toBe(1);
    expect(await routeStack(page)).toEqual(['/home', '/personal/setting']);
    // A refused deletion must leave the user signed in, so the stored token may not be the emptied
    // one expected after a logout.
    expect(await page.evaluate(() => localStorage.getItem('voltavia.accessToken'))).not.toBe('""');
    await screenshot(page, 'personal-delete-refused');
    // Shows that the dialog left open still works and can be closed normally.
    await dialog.getByRole('button', { name: '不同意' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });
});
