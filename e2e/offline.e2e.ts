// Without a network: the installed app still opens, reads wait under a banner and are sent when the
// network returns, and a write fails with the network message and is never sent on its own.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openHome, phonePage, screenshot, signIn, snackbarTexts, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();
const banner = (page: Page) => page.locator('[data-testid="network-banner"]');

/** Answers that reached the phone for an API path. */
function answersTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('response', (response) => response.url().includes(`/charge/api${path}`) && seen.push(response.url()));
  return seen;
}

describe('offline', () => {
  it('opens from the offline shell; the session check waits under the banner and goes out when the network returns', async () => {
    const { context, page } = await phonePage(env.browser, env.sandbox.url);
    await context.addInitScript(() => {
    // Past the consent, and the map's location question answered "no" before.
    localStorage.setItem('voltavia.isFirstOpen', 'false');
    localStorage.setItem('voltavia.enableLocation', '"false"');
  });
    await signIn(context, env.sandbox);
    await page.goto('/');
    await page.waitForSelector('[data-route="/home"]');
    // The service worker has kept the built app.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      while (!(await caches.keys()).some((key) => key.startsWith('voltavia-app-'))) await new Promise(requestAnimationFrame);
    });

    await context.setOffline(true);
    const sessionChecks = answersTo(page, '/user/getLoginInfo');
    await page.reload();
    await page.waitForSelector('[data-route="/home"]');
    await banner(page).waitFor();
    expect(await banner(page).innerText()).toBe('当前网络不可用，请检查您的网络');
    expect(await snackbarTexts(page)).toEqual([]);
    expect(sessionChecks).toEqual([]);
    await screenshot(page, 'offline-home');

    const answered = page.waitForResponse((response) => response.url().endsWith('/charge/api/user/getLoginInfo'));
    await context.setOffline(false);
    expect((await (await answered).json()).status).toBe(200);
    await banner(page).waitFor({ state: 'detached' });
    expect(sessionChecks).toHaveLength(1);
    expect(await snackbarTexts(page)).toEqual([]);
    await context.close();
  });

  it('a login tapped offline fails with the network message and is not sent when the network returns', async () => {
    const { context, page } = await openHome(env.browser, env.sandbox);
    await page.locator('.van-tabbar-item', { hasText: '订单' }).tap();
    await page.waitForSelector('[data-route="/login"]');
    await page.getByLabel('同意用户协议').tap();
    await page.fill('input[placeholder="请输入用户名"]', 'demo');
    await page.fill('input[placeholder="请输入密码"]', 'demo123');
    const logins = answersTo(page, '/user/login');

    await context.setOffline(true);
    await page.getByRole('button', { name: '登   录' }).tap();
    await expect.poll(() => snackbarTexts(page)).toEqual(['提示\n当前网络不可用，请检查您的网络']);
    expect(await page.locator('[data-testid="loading-overlay"]').count()).toBe(0);
    await screenshot(page, 'offline-login');

    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    // Only the user's next tap sends it: one login on the wire, not two.
    await page.getByRole('button', { name: '登   录' }).tap();
    await page.waitForSelector('[data-route="/login"]', { state: 'detached' });
    expect(logins).toHaveLength(1);
    await context.close();
  });
});
