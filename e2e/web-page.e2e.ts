/*
 * Drives the web page screen in a real browser, from the login screen's privacy link to a link
 * followed inside its frame, then backs out to home. The steps share one page and lean on each
 * other: the route stack checked at the end is the one the earlier taps built.
 */
import { describe, expect, it } from 'vitest';
import { openHome, routeStack, screenshot, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();

describe('the web page screen', () => {
  it('follows a link inside the page under the title it was opened with, and one system back leaves it', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap();
    await page.waitForSelector('[data-route="/login"]');
    await page.getByRole('link', { name: '《隐私政策》' }).tap();
    await page.waitForSelector('[data-route="/web-view"]');
    await expect.poll(() => page.textContent('[data-route="/web-view"] .van-nav-bar__title')).toBe('隐私政策');
    const frame = await (await page.waitForSelector('.web-view-frame')).contentFrame();
    if (!frame) throw new Error('the web page screen shows no frame');
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Voltavia隐私政策');
    expect(new URL(frame.url()).pathname).toBe('/ys.html');

    // A link on the page, followed as the user taps it.
    await frame.evaluate(() => {
      // The relative href resolves against the frame's own document, so the click navigates the
      // frame and leaves the app's page where it is.
      const link = Object.assign(document.createElement('a'), { href: '/user.html', textContent: '《用户服务协议》' });
      document.body.append(link);
      link.click();
    });
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Voltavia用户服务协议');
    expect(await page.textContent('[data-route="/web-view"] .van-nav-bar__title')).toBe('隐私政策');
    await screenshot(page, 'web-page-link-followed');

    // The frame has navigated once by now, yet this single back must drop the whole screen, not
    // return the frame to /ys.html.
    await page.evaluate(() => history.back());
    await page.waitForSelector('[data-route="/web-view"]', { state: 'detached', timeout: 5000 });
    expect(await routeStack(page)).toEqual(['/home', '/login']);
    await page.evaluate(() => history.back());
    await page.waitForSelector('[data-route="/login"]', { state: 'detached', timeout: 5000 });
    expect(await routeStack(page)).toEqual(['/home']);
    await context.close();
  });
});
