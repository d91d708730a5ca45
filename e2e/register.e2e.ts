/*
 * Drives the account screens in a real browser against the sandbox server: registering, resetting
 * a password and asking for an SMS code. Each test opens its own home page, goes through the login
 * screen and closes its context at the end, while the browser and the sandbox in `env` are shared.
 * The form tests submit after each field is filled and read the one message that comes back, so
 * they pin the order of the checks. The code that an SMS would carry is read back from the
 * sandbox, so it must be requested on the page first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openHome, routeStack, screenshot, snackbarTexts, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();

async function openLogin(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap();
  await page.waitForSelector('[data-route="/login"]');
}

/** Taps the submit button and answers the one snackbar it shows. */
async function submitAndRead(page: Page, button: string): Promise<string> {
  // Messages left from an earlier submit would satisfy the poll below at once, and the old text
  // would be returned as the new answer.
  await page.evaluate(() => document.querySelectorAll('.snackbar').forEach((s) => s.remove()));
  await page.getByRole('button', { name: button }).tap();
  await expect.poll(async () => (await snackbarTexts(page)).length).toBeGreaterThan(0);
  return (await snackbarTexts(page)).at(-1) ?? '';
}

/**
 * Needs exactly one phone field on the page, since `fill` refuses an ambiguous selector. Returns
 * the code the sandbox last recorded for this number, read only after the page has reported
 * success.
 */
async function requestCode(page: Page, phone: string): Promise<string> {
  await page.fill('input[placeholder="请输入手机号"]', phone);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect.poll(() => snackbarTexts(page)).toContain('发送成功\n验证码已发送，请注意查收');
  // A second may pass between the success message and this read, so 59 is accepted as well as 60.
  expect(await page.textContent('.phone-code-countdown')).toMatch(/^(60|59)秒后可重新获取$/);
  const answer = await env.sandbox.post('/sandbox/sms/last', { phone });
  return (answer.data as { code: string }).code;
}

/** Signs in on the topmost login screen. */
async function signIn(page: Page, user: string, password: string): Promise<void> {
  // Login screens can be stacked, so success is one fewer than before, not none: with a single one
  // open, the poll waits for the count to go from 1 to 0.
  const logins = await page.locator('[data-route="/login"]').count();
  const login = page.locator('[data-route="/login"]').last();
  await login.locator('input[placeholder="请输入用户名"]').fill(user);
  await login.locator('input[placeholder="请输入密码"]').fill(password);
  await login.getByLabel('同意用户协议').tap();
  await login.getByRole('button', { name: '登   录' }).tap();
  await expect.poll(() => page.locator('[data-route="/login"]').count()).toBe(logins - 1);
}

describe('registration', () => {
  it('checks the form in order, registers once however fast it is tapped, and signs the new account in 3 seconds later', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await openLogin(page);
    await page.fill('input[placeholder="请输入用户名"]', 'typed before');
    await page.getByRole('link', { name: '注册' }).tap();
    await page.waitForSelector('[data-route="/register"]');

    expect(await submitAndRead(page, '注   册')).toBe('提示\n请输入手机号');
    const code = await requestCode(page, '13912345678');
    expect(await submitAndRead(page, '注   册')).toBe('提示\n请输入验证码');
    await page.fill('input[placeholder="请输入短信验证码"]', code);
    expect(await submitAndRead(page, '注   册')).toBe('提示\n请输入密码');
    // The login screen has a password field with the same placeholder and the same agreement
    // label, so both are looked up inside the register screen.
    const form = page.locator('[data-route="/register"]');
    await form.locator('input[placeholder="请输入密码"]').fill('secret-1');
    expect(await submitAndRead(page, '注   册')).toBe('提示\n请查看并同意用户协议');
    await form.getByLabel('同意用户协议').tap();

    const registrations: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/user/register')) registrations.push(request.postData() ?? '');
    });
    await page.evaluate(() => document.querySelectorAll('.snackbar').forEach((s) => s.remove()));
    const button = page.getByRole('button', { name: '注   册' });
    // Two taps with no wait for an answer between them; the listener above is already in place and
    // counts what they send.
    await button.tap();
    await button.tap();
    await expect.poll(() => snackbarTexts(page)).toContain('成功\n注册成功');
    // The clock starts once the message has been seen, a little after it appeared, so the 3 second
    // wait is checked against 2500 ms.
    const registeredAt = Date.now();
    await screenshot(page, 'register-success');

    // The new account is signed in: a fresh home whose personal tab names it.
    await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(['/home']);
    expect(Date.now() - registeredAt).toBeGreaterThanOrEqual(2500);
    // Counted only after home is back, which leaves a second request time to show up.
    expect(registrations).toHaveLength(1);
    expect(await snackbarTexts(page)).not.toContainEqual(expect.stringContaining('已注册'));
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap();
    await expect.poll(() => page.getByTestId('personal-phone').innerText()).toMatch(/^139/);
    expect(await page.locator('[data-route="/login"]').count()).toBe(0);
    await screenshot(page, 'register-signed-in');
    await context.close();
  });
});

describe('password reset', () => {
  it('checks the form in order, sets the new password with an SMS code and returns to the login screen as it was', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await openLogin(page);
    await page.fill('input[placeholder="请输入用户名"]', 'demo');
    await page.getByRole('link', { name: '找回密码' }).tap();
    await page.waitForSelector('[data-route="/reset-password"]');

    expect(await submitAndRead(page, '确   定')).toBe('提示\n请输入手机号');
    const phone = '13812345678';
    const code = await requestCode(page, phone);
    expect(await submitAndRead(page, '确   定')).toBe('提示\n请输入验证码');
    await page.fill('input[placeholder="请输入短信验证码"]', code);
    expect(await submitAndRead(page, '确   定')).toBe('提示\n请输入新密码');
    await page.fill('input[placeholder="请输入新密码"]', 'renewed-9');
    await screenshot(page, 'reset-password');
    // Success is announced in a toast here, not in a snackbar, so `submitAndRead` would find
    // nothing to read.
    await page.getByRole('button', { name: '确   定' }).tap();
    await expect.poll(() => page.locator('.toast').allInnerTexts()).toContain('修改成功');
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/login']);
    // The name typed before leaving is still there, so the login screen was kept and not built
    // anew.
    expect(await page.inputValue('input[placeholder="请输入用户名"]')).toBe('demo');

    await signIn(page, 'demo', 'renewed-9');
    await context.close();
  });
});

describe('the SMS code', () => {
  it('one double tap on "获取验证码" sends one request, on registration and on password reset; the code field opens the number pad', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await openLogin(page);
    for (const [link, route, phone] of [
      ['注册', '/register', '13900002001'],
      ['找回密码', '/reset-password', '13900002002'],
    ] as const) {
      await page.locator('[data-route="/login"]').getByRole('link', { name: link }).tap();
      const form = page.locator(`[data-route="${route}"]`);
      await form.waitFor();
      expect(await form.locator('input[placeholder="请输入短信验证码"]').getAttribute('inputmode')).toBe('numeric');
      await form.locator('input[placeholder="请输入手机号"]').fill(phone);

      // The answer waits until both taps have landed.
      const asked: string[] = [];
      // The promise callback runs at once, so `release` is the real resolver before the route
      // handler can need it.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/charge/api/verifyCode/regCaptcha', async (request) => {
        asked.push(request.request().postData() ?? '');
        await released;
        await request.continue();
      });
      const button = form.locator('.phone-code-send');
      await button.tap();
      // The first request must be held before the second tap, so that this tap lands while the
      // button is still sending.
      await expect.poll(() => asked).toHaveLength(1);
      await button.tap();
      expect(await button.innerText()).toBe('发送中...');
      release();
      await expect.poll(() => snackbarTexts(page)).toContain('发送成功\n验证码已发送，请注意查收');
      await form.locator('.phone-code-countdown').waitFor();
      expect(asked).toEqual([JSON.stringify({ userPhone: phone })]);
      expect(await snackbarTexts(page)).not.toContainEqual(expect.stringContaining('频繁'));
      // The next pass installs its own handler, with its own list and its own gate.
      await page.unroute('**/charge/api/verifyCode/regCaptcha');
      // The success text is the same on both screens, so one left over would let the second pass
      // succeed too early.
      await page.evaluate(() => document.querySelectorAll('.snackbar').forEach((s) => s.remove()));
      await form.locator('.van-nav-bar__left').tap();
      await form.waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
