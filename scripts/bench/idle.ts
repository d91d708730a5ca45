// How much of the main thread an idle screen spends: Chromium's own count of task time
// (Performance.getMetrics, TaskDuration) over 5 seconds of a screen left alone, for the floor page,
// home signed out, and a returning driver's home with a charging banner (its ripple running).
// Run: npm run bench:idle.
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage } from '../../e2e/harness';
import { demoToken, median, serveApp, serveFloor } from './serve';

const WINDOW_MS = 5000;
const RUNS = 3;

interface Target {
  name: string;
  url: string;
  /** What is on screen once the screen has settled. */
  ready: string;
  stored?: Record<string, string>;
}

/** Milliseconds of main-thread task time in a window of WINDOW_MS with nothing touched. */
async function idleTaskTime(browser: Browser, target: Target): Promise<number> {
  const { context, page } = await phonePage(browser, target.url, { serviceWorkers: 'block' });
  try {
    if (target.stored) {
      await context.addInitScript((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      }, target.stored);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/', { waitUntil: 'networkidle' });
    await page.waitForSelector(target.ready);
    // Settled: the network quiet and the page drawn once more with nothing left to load.
    await page.waitForLoadState('networkidle');
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const before = await taskTime();
    const started = Date.now();
    await page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), WINDOW_MS);
    const spent = (await taskTime()) - before;
    return (spent / (Date.now() - started)) * WINDOW_MS;
  } finally {
    await context.close();
  }
}

const app = await serveApp();
const floor = await serveFloor();
const browser = await launchBrowser();
try {
  const token = await demoToken(app.url);
  const returning = { 'voltavia.isFirstOpen': 'false', 'voltavia.enableLocation': '"false"' };
  const targets: Target[] = [
    { name: 'floor: one Vant button', url: floor.url, ready: '.van-button' },
    { name: 'home, signed out', url: app.url, ready: '[data-route="/home"] .leaflet-marker-icon', stored: returning },
    {
      name: 'home, charging banner',
      url: app.url,
      ready: '[data-route="/home"] .map-order .ripple-wave',
      stored: { ...returning, 'voltavia.accessToken': JSON.stringify(token) },
    },
  ];
  console.log(`Main-thread task time of an idle screen, per ${WINDOW_MS / 1000} s, median of ${RUNS}`);
  for (const target of targets) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await idleTaskTime(browser, target));
    const spent = median(times);
    console.log(`${target.name.padEnd(25)}${spent.toFixed(0).padStart(6)} ms   ${((spent / WINDOW_MS) * 100).toFixed(1).padStart(5)} % of the main thread`);
  }
} finally {
  await browser.close();
  await app.close();
  await floor.close();
}
