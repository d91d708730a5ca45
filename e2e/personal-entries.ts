import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openHome, signIn, type Sandbox } from './harness';

/** Home on a phone signed in as `account` (the demo account unless given), its session loaded. */
export async function openHomeSignedIn(
  browser: Browser,
  sandbox: Sandbox,
  account?: { user: string; password: string },
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openHome(browser, sandbox);
  await signIn(opened.context, sandbox, account?.user, account?.password);
  const session = opened.page.waitForResponse((r) => r.url().endsWith('/charge/api/user/getLoginInfo') && r.status() === 200);
  await opened.page.reload();
  await session;
  await opened.page.waitForSelector('[data-route="/home"]', { timeout: 10_000 });
  return opened;
}

/** Opens a screen of the personal centre from the "我的" tab by the text of its entry. */
export async function openPersonalEntry(page: Page, text: string): Promise<void> {
  const before = await page.locator('[data-route]').count();
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap();
  await page.locator('[data-route="/home"]').getByText(text, { exact: true }).first().tap();
  await expect.poll(() => page.locator('[data-route]').count()).toBe(before + 1);
}

let nextPhone = 13700000000;

/** A new account registered straight on the backend, as another phone would; answers its phone and password. */
export async function registerFreshAccount(sandbox: Sandbox): Promise<{ user: string; password: string }> {
  const userPhone = String(nextPhone++);
  await sandbox.post('/charge/api/verifyCode/regCaptcha', { userPhone });
  const { data } = await sandbox.post('/sandbox/sms/last', { phone: userPhone });
  const captcha = (data as { code: string }).code;
  const answer = await sandbox.post('/charge/api/user/register', { userPhone, captcha, pwd: 'fresh-123' });
  if (answer.status !== 200) throw new Error(`registration refused: ${answer.msg}`);
  return { user: userPhone, password: 'fresh-123' };
}
