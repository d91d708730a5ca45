/*
 * Runs a small fixture app on a Vite dev server and checks the frame around its pages: focus, the
 * loading overlay, the back button and the paged list. Server, browser and page are opened once
 * and shared, and the page is never reloaded, so each test starts where the one before it stopped.
 * A test that opens a page or dialog must therefore go back before it ends, or the next one can't
 * reach the buttons of the first route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, phonePage, screenshot } from './harness';

let server: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await createServer({ configFile: 'vite.config.ts', root: 'e2e/fixture', logLevel: 'error', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  // `resolvedUrls` is filled in only once the server listens, and with port 0 the real port isn't
  // known earlier either.
  const address = server.resolvedUrls?.local[0] ?? '';
  browser = await launchBrowser();
  ({ page } = await phonePage(browser, address));
  await page.goto('/');
});

afterAll(async () => {
  // The `?.` keeps the cleanup going when `beforeAll` failed before the browser or server existed.
  await browser?.close();
  await server?.close();
});

describe('the app frame', () => {
  it('boots to its first route', async () => {
    await expect.poll(() => page.locator('[data-route="/first"] h1').textContent()).toBe('第一页');
    await screenshot(page, 'frame-first-route');
  });

  it('removes keyboard focus on a tap outside a field, and keeps it on a tap in the field', async () => {
    await page.tap('#note');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('note');
    await page.tap('#note');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('note');
    await page.tap('#empty');
    // With no element focused, `document.activeElement` falls back to the body.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
  });

  it('swallows taps while the loading overlay shows', async () => {
    await page.tap('#tap');
    await expect.poll(() => page.textContent('#taps')).toBe('点击次数 1');
    // Resolves with the intercepted route itself and leaves the request unanswered, so the overlay
    // stays up until the test fulfils it.
    const submit = new Promise<Route>((held) => void page.route('**/fixture/submit', held));
    await page.tap('#loading');
    await page.waitForSelector('[data-testid="loading-overlay"]');
    await screenshot(page, 'frame-loading-overlay');
    // `force` skips Playwright's check that the button can receive the tap; without it the call
    // would wait for the overlay to go away.
    await page.tap('#tap', { force: true });
    await page.mouse.click(195, 400);
    expect(await page.textContent('#taps')).toBe('点击次数 1');
    await (await submit).fulfill({ status: 200, body: '' });
    await page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' });
    // Going from 1 to 2 shows that taps work again and that the swallowed ones weren't kept and
    // delivered late.
    await page.tap('#tap');
    await expect.poll(() => page.textContent('#taps')).toBe('点击次数 2');
  });

  it('pops the top page on the browser back button, with the covered page as it was', async () => {
    await page.fill('#note', '保留的内容');
    await page.tap('#open');
    await page.waitForSelector('[data-route="/second"]');
    expect(await page.isVisible('[data-route="/first"]')).toBe(false);
    await page.goBack();
    await page.waitForSelector('[data-route="/second"]', { state: 'detached' });
    expect(await page.inputValue('#note')).toBe('保留的内容');
  });

  it('closes the top dialog on the browser back button', async () => {
    await page.tap('#alert');
    await page.waitForSelector('.van-dialog');
    await screenshot(page, 'frame-alert');
    expect(await page.textContent('.van-dialog')).toContain('这是一条提示');
    await page.goBack();
    await page.waitForSelector('.van-dialog', { state: 'detached' });
    // Back must use up the dialog alone and leave the route beneath it showing.
    expect(await page.isVisible('[data-route="/first"]')).toBe(true);
  });
});

describe('the paged list', () => {
  it('loads pages as it scrolls, shows the error row with a retry, and ends with the last page', async () => {
    await page.tap('#list');
    await expect.poll(() => page.locator('.row').count()).toBe(10);
    await page.locator('#scroller').evaluate((s) => s.scrollTo(0, s.scrollHeight));
    await page.waitForSelector('text=加载失败，点击重试');
    await screenshot(page, 'paged-list-error');
    // The failed second page must leave the ten loaded rows in place.
    expect(await page.locator('.row').count()).toBe(10);
    await page.getByText('加载失败，点击重试').tap();
    await expect.poll(() => page.locator('.row').count()).toBe(20);
    await page.locator('#scroller').evaluate((s) => s.scrollTo(0, s.scrollHeight));
    // The pages add up to 10 + 10 + 3 = 23, and the end text follows the short last page.
    await expect.poll(() => page.locator('.row').count()).toBe(23);
    await page.waitForSelector('text=没有更多了');
    // Returns to the first route, where the next test finds its `#empty-list` button.
    await page.goBack();
  });

  it('shows its empty text when the first page is empty', async () => {
    await page.tap('#empty-list');
    await page.waitForSelector('text=暂无电站');
    expect(await page.locator('.row').count()).toBe(0);
    await screenshot(page, 'paged-list-empty');
    await page.goBack();
  });
});
