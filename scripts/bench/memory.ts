// Opens and closes the station detail and the charging monitor 100 times each in Chromium, and
// prints the JS heap, DOM nodes and event listeners after a garbage collection, beside the figures
// after the first round trip (the floor they should come back to). Run: npm run bench:memory.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../../e2e/harness';
import { demoToken, serveApp } from './serve';

/**
 * Taps through the real interface and reads Chromium's own counters over the debugging protocol.
 * Each screen gets a new browser context with a signed-in user, so one screen's leftovers cannot
 * show in the other's figures. `prepare` runs once to reach the list, then `roundTrip` opens the
 * screen and goes back, over and over. `measure` is called after the first trip and after the
 * last, and growth between the two points to something kept alive.
 */
const ROUND_TRIPS = 100;

interface Figures {
  heapMiB: number;
  nodes: number;
  listeners: number;
}

async function measure(cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  // A second pass can free what only became unreachable during the first.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // A missing metric becomes NaN, which shows up in the printout, where a 0 would pass for a
  // reading.
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heapMiB: metric('JSHeapUsedSize') / 1024 / 1024, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

const tab = (page: Page, title: string) => page.locator('.van-tabbar-item', { hasText: title }).tap();

// Waits through locators: an element handle (waitForSelector's answer) would keep the closed screen alive.
async function roundTrip(page: Page, open: () => Promise<void>, route: string): Promise<void> {
  await open();
  await page.locator(`[data-route="${route}"]`).waitFor();
  await page.goBack();
  // Waits until the screen has left the DOM; otherwise its nodes could still be counted, or the
  // next trip could find the old screen.
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
}

/**
 * Name, route, `prepare` and `open`. Going back must land on the list `prepare` reached, since
 * `open` taps its first card again without preparing anew.
 */
const screens: [string, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
  [
    'station detail',
    '/station',
    (page) => tab(page, '列表'),
    (page) => page.locator('.station-list .station-card').first().tap(),
  ],
  [
    'charging monitor',
    '/charge',
    async (page) => {
      await tab(page, '订单');
      await page.locator('.order-page .order-card').first().waitFor();
    },
    (page) => page.locator('.order-page .order-card').first().tap(),
  ],
];

const app = await serveApp();
const browser = await launchBrowser();
try {
  const token = await demoToken(app.url);
  console.log(`after ${ROUND_TRIPS} round trips each, beside the figures after the first (garbage collected)`);
  console.log('screen              heap MiB (first -> last)   DOM nodes        listeners');
  for (const [name, route, prepare, open] of screens) {
    const { context, page } = await phonePage(browser, app.url, { serviceWorkers: 'block' });
    await context.addInitScript((value) => {
      localStorage.setItem('voltavia.isFirstOpen', 'false');
      localStorage.setItem('voltavia.enableLocation', '"false"');
      localStorage.setItem('voltavia.accessToken', JSON.stringify(value));
    }, token);
    await page.goto('/');
    await page.locator('[data-route="/home"]').waitFor();
    await prepare(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The first trip comes before the baseline, so one-time costs such as code loaded on first use
    // do not count as growth.
    await roundTrip(page, () => open(page), route);
    const first = await measure(cdp);
    // Starts at 1 because one trip is already done: 99 more make 100.
    for (let i = 1; i < ROUND_TRIPS; i++) await roundTrip(page, () => open(page), route);
    const last = await measure(cdp);
    const growth = last.heapMiB - first.heapMiB;
    console.log(
      `${name.padEnd(20)}${first.heapMiB.toFixed(2)} -> ${last.heapMiB.toFixed(2)} (${growth >= 0 ? '+' : ''}${growth.toFixed(2)})`.padEnd(47) +
        `${first.nodes} -> ${last.nodes}`.padEnd(17) +
        `${first.listeners} -> ${last.listeners}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
