/*
 * Checks what happens between opening the app and seeing home: the consent dialog, the splash and
 * the requests made early for a returning user. Each test gets a fresh phone page and loads the
 * root address itself, because the steps before home are what it looks at. A second launch is
 * played by loading again in the same context, which keeps the browser's storage. Timing is
 * checked by holding requests back or by comparing clock readings.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();

const consent = '.explanation-dialog:has-text("用户协议及隐私保护")';

describe('first launch', () => {
  it('asks for consent over the splash; refusing leaves the app and the next launch asks again', async () => {
    const { page, context } = await phonePage(env.browser, env.sandbox.url);
    await page.goto('/');
    await page.waitForSelector(consent);
    expect(await page.isVisible('.start-splash')).toBe(true);
    expect(await page.textContent(consent)).toContain('用户协议及隐私保护');
    expect(await page.textContent(consent)).toContain('欢迎您使用Voltavia!我们将通过《用户服务协议》和《隐私政策》帮助您了解');
    await screenshot(page, 'start-consent');

    await page.getByRole('button', { name: '不同意' }).tap();
    await page.waitForURL('about:blank');
    // The same context is used again, so a stored answer would suppress the dialog; its return
    // shows that refusing is not remembered as consent.
    await page.goto('/');
    await page.waitForSelector(consent);
    await context.close();
  });

  it('opens an agreement over the dialog, and back returns to the dialog still waiting for an answer', async () => {
    const { page, context } = await phonePage(env.browser, env.sandbox.url);
    await page.goto('/');
    await page.waitForSelector(consent);
    await page.getByRole('link', { name: '《用户服务协议》' }).tap();
    await page.waitForSelector('[data-route="/web-view"]');
    await expect.poll(() => page.textContent('[data-route="/web-view"] .van-nav-bar__title')).toBe('用户服务协议');
    // The agreement's text lives in a frame of its own, which locators on the page do not reach
    // into.
    const frame = page.frameLocator('.web-view-frame');
    await expect.poll(() => frame.locator('body').innerText()).toContain('用户服务协议');
    await screenshot(page, 'start-agreement');

    await page.goBack();
    await page.waitForSelector('[data-route="/web-view"]', { state: 'detached' });
    // `isVisible` does not wait, so the dialog has to be there as soon as the agreement screen is
    // gone.
    expect(await page.isVisible(consent)).toBe(true);
    await context.close();
  });

  it('agreeing lands on home about 2 seconds later, and the next launch asks nothing', async () => {
    const { page, context } = await phonePage(env.browser, env.sandbox.url);
    await page.goto('/');
    await page.waitForSelector(consent);
    // Taken before the tap, so the tap's own time is included; 1900 ms leaves a little room below
    // the 2 seconds.
    const agreedAt = Date.now();
    await page.getByRole('button', { name: '同    意' }).tap();
    await page.waitForSelector('[data-route="/home"]', { timeout: 10_000 });
    expect(Date.now() - agreedAt).toBeGreaterThanOrEqual(1900);
    expect(await page.locator('[data-route="/start"]').count()).toBe(0);
    await screenshot(page, 'home-signed-out');

    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { timeout: 10_000 });
    // Home is already showing, so a dialog that came before it would have been noticed by now as a
    // missing home.
    expect(await page.locator(consent).count()).toBe(0);
    await context.close();
  });
});

describe('the splash', () => {
  it('is in the page, its picture drawn, before any script or picture arrives, and gives way to the start screen once that has painted', async () => {
    const { page, context } = await phonePage(env.browser, env.sandbox.url);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*', async (route) => {
      // The page and its style sheet are all the first paint waits for.
      if (!['document', 'stylesheet'].includes(route.request().resourceType())) await held;
      await route.continue();
    });
    // The default would wait for the load event, which cannot come while the scripts are held, and
    // `release` further down would never be reached.
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#page-splash .start-splash').waitFor();
    // `complete` is also true for a picture that failed, so the width is checked too. Image
    // requests are held at this point, so the picture must be drawn without one.
    await expect.poll(() => page.locator('#page-splash .start-splash').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.locator('[data-route="/start"]').count()).toBe(0);
    await screenshot(page, 'start-page-splash');
    // Kept now because the page's splash is removed before the comparison below.
    const picture = await page.locator('#page-splash .start-splash').getAttribute('src');

    release();
    await page.waitForSelector(consent);
    await page.locator('#page-splash').waitFor({ state: 'detached' });
    expect(await page.isVisible('[data-route="/start"] .start-splash')).toBe(true);
    // The start screen draws the very same picture, so it asks for nothing either.
    expect(await page.locator('[data-route="/start"] .start-splash').getAttribute('src')).toBe(picture);
    await context.close();
  });
});

describe('a returning driver', () => {
  it('has the map code and the station list on their way during the splash; the map shows that one answer', async () => {
    const { page, context } = await phonePage(env.browser, env.sandbox.url);
    // Runs before the page's own scripts on each load, so the app finds these values at its very
    // first read.
    await context.addInitScript(() => {
      localStorage.setItem('voltavia.isFirstOpen', 'false');
      // The inner quotes are part of the stored value, unlike in the line above.
      localStorage.setItem('voltavia.enableLocation', '"false"');
      // When home first appears, for the requests to be placed against it.
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('[data-route="/home"]')) return;
        // `performance.now()` and the resource entries' `startTime` count from the same origin, so
        // the two can be compared directly.
        (window as unknown as { homeShownAt: number }).homeShownAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    // Markers on the map mean that the station list has arrived and been used.
    await page.waitForSelector('.leaflet-marker-icon');
    const timing = await page.evaluate(() => ({
      homeShownAt: (window as unknown as { homeShownAt: number }).homeShownAt,
      started: performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, at: entry.startTime })),
    }));
    const lists = timing.started.filter((entry) => entry.name.endsWith('/charge/api/elecStation/list'));
    const mapCode = timing.started.filter((entry) => /\/assets\/map-[\w-]+\.js$/.test(entry.name));
    // Exactly one request shows that the map used the early answer and did not ask again.
    expect(lists).toHaveLength(1);
    expect(mapCode).toHaveLength(1);
    // Both requests must have started before home appeared; they need not have finished by then.
    expect(lists[0]!.at).toBeLessThan(timing.homeShownAt);
    expect(mapCode[0]!.at).toBeLessThan(timing.homeShownAt);
    await context.close();
  });
});
