import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sandbox } from './harness';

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
