/*
 * Checks the home screen of the built app on a sandbox backend: the camera permission steps before
 * the scanner, leaving the app with the back button, and tabs that load on first use. Browser and
 * backend are shared, but each test opens a phone context of its own, so stored answers and
 * permissions don't carry over. What the app remembers is read straight from its local storage,
 * and where it went from the route stack.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openHome, phonePage, routeStack, screenshot, signIn, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();

const scan = (page: Page) => page.getByLabel('扫码充电').tap();
/**
 * The callback runs in the page and can't see this scope, so the key is passed in as an argument.
 * Returns the raw JSON text, or null when nothing is stored.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`voltavia.${k}`), key);

describe('the scan button', () => {
  it('with the camera permission granted opens the scanner', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await context.grantPermissions(['camera']);
    await scan(page);
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/qr-scanner']);
    // The stored value is the JSON string "true", not a boolean, hence the inner quotes.
    expect(await stored(page, 'enableCamera')).toBe('"true"');
    await context.close();
  });

  it('explains first; declining stores "false" and the next tap says the camera is unavailable', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await scan(page);
    await page.waitForSelector('.explanation-dialog');
    expect(await page.textContent('.explanation-dialog')).toContain('为了您更方便的使用，需要打开相机权限才能使用拍照功能。');
    await screenshot(page, 'home-camera-explanation');
    await page.getByRole('button', { name: '不同意' }).tap();
    await page.waitForSelector('.explanation-dialog', { state: 'detached' });
    // This stored refusal is what the second half of the test builds on: the next tap gets the
    // plain dialog and not the explanation.
    expect(await stored(page, 'enableCamera')).toBe('"false"');

    await scan(page);
    await page.waitForSelector('.van-dialog');
    expect(await page.textContent('.van-dialog')).toContain('相机权限不可用，无法使用该功能');
    await page.getByRole('button', { name: '确定' }).tap();
    // The stack still holds home alone, so the refused scan opened no scanner.
    expect(await routeStack(page)).toEqual(['/home']);
    await context.close();
  });

  it('agreeing keeps the explanation up over the system prompt; it closes with the answer and the scanner opens', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    // The system prompt stays open until the test answers it, as a user would.
    await page.evaluate(() => {
      // The resolver is parked on `window` because separate `evaluate` calls share nothing else in
      // the page.
      const held = window as unknown as { answerCameraPrompt?: () => void };
      // Must be replaced before the scan tap. The promise stays pending until `answerCameraPrompt`
      // is called, then yields an empty stream, which counts as permission granted.
      navigator.mediaDevices.getUserMedia = () => new Promise((resolve) => (held.answerCameraPrompt = () => resolve(new MediaStream())));
    });
    await scan(page);
    await page.waitForSelector('.explanation-dialog');
    await page.getByRole('button', { name: '同    意' }).tap();
    // The function exists only once the app has asked for the camera. Checking the explanation any
    // earlier would not show that it stays up during the prompt.
    await page.waitForFunction(() => typeof (window as unknown as { answerCameraPrompt?: unknown }).answerCameraPrompt === 'function');
    expect(await page.isVisible('.explanation-dialog')).toBe(true);
    await screenshot(page, 'home-camera-prompt-open');

    await page.evaluate(() => (window as unknown as { answerCameraPrompt: () => void }).answerCameraPrompt());
    await page.waitForSelector('.explanation-dialog', { state: 'detached' });
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/qr-scanner']);
    expect(await stored(page, 'enableCamera')).toBe('"true"');
    await context.close();
  });
});

describe('back on home', () => {
  it('once shows "再按一次退出应用"; twice within a second leaves the app', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    const toast = page.locator('.toast', { hasText: '再按一次退出应用' });
    await page.goBack();
    await toast.waitFor();
    await screenshot(page, 'home-back-toast');
    // Once the toast has gone the second has long passed: the next back only warns again.
    await toast.waitFor({ state: 'detached' });
    await page.goBack();
    await toast.waitFor();
    // The second warning must leave the app open; only the back that follows it within the second
    // may close it.
    expect(page.url()).not.toBe('about:blank');
    await page.goBack();
    // A new page starts at about:blank, so that is the history entry before the app and where
    // leaving it ends up.
    await page.waitForURL('about:blank');
    await context.close();
  });
});

describe('the tabs', () => {
  it('are built when first shown: the personal tab, its code and its header picture come with its first tap, a loading state meanwhile', async () => {
    // Uses `phonePage` and not `openHome`, which would load the app at once. The request log, the
    // held route and the stored answers all have to be in place before the first navigation.
    const { page, context } = await phonePage(env.browser, env.sandbox.url);
    await signIn(context, env.sandbox);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // The placeholder satisfies the type checker; the Promise constructor runs its callback at
    // once, so `release` is the real resolver from the next line on.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The wildcard stands for the varying part of the built chunk's name. Holding this script
    // keeps the loading state up long enough to be seen.
    await page.route('**/assets/PersonalView-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await context.addInitScript(() => {
      localStorage.setItem('voltavia.isFirstOpen', 'false');
      localStorage.setItem('voltavia.enableLocation', '"false"');
    });
    await page.goto('/');
    // A marker on the map shows that home has done its own loading, which gives the two checks for
    // absent tabs their meaning.
    await page.waitForSelector('.leaflet-marker-icon');
    expect(await page.locator('.station-list, .order-page, .personal').count()).toBe(0);
    // Comparing the filtered paths with an empty list makes a failure name the files that were
    // fetched too early.
    expect(requested.filter((path) => /PersonalView|OrderView|StationListView|user_center_top/.test(path))).toEqual([]);

    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap();
    await page.locator('.tab-loading', { hasText: '加载中...' }).waitFor();
    await screenshot(page, 'home-tab-loading');
    release();
    await page.locator('.personal-header').waitFor();
    // Polled because the header element can show before the request for its picture has been
    // recorded.
    await expect.poll(() => requested.some((path) => path.endsWith('/user_center_top.png'))).toBe(true);
    expect(await page.locator('.tab-loading').count()).toBe(0);
    await context.close();
  });
});
