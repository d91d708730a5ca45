// What a phone downloads before its first screen shows, read from Chromium's network (resource
// timing), for the floor page, the first launch's start screen and a returning driver's home in
// the same run: what was requested before the screen was in the page (for the floor, its button;
// for the start screen, Vue's; for home, its map), and everything up to the network going quiet.
// Sent brotli (what a browser takes) and gzip (asked for by header). Then the returning driver's
// first load to home on slow 3G (2 s round trips, 50 KB/s), no offline shell, beside the floor's.
// Run: npm run bench:load.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../../e2e/harness';
import { demoToken, median, serveApp, serveFloor } from './serve';

interface Loaded {
  /** Requested before the screen was in the page, in bytes as sent. */
  js: number;
  css: number;
  files: string[];
  /** Everything up to the network going quiet after the screen. */
  allJs: number;
  allCss: number;
  /** When the screen was in the page, in ms from the navigation. */
  shown: number;
}

// Notes when the screen's content enters the page.
const markShown = (selector: string) => `new MutationObserver((_changes, observer) => {
  if (document.querySelector(${JSON.stringify(selector)})) {
    window.__shown = performance.now();
    observer.disconnect();
  }
}).observe(document, { childList: true, subtree: true });`;

// Run in the page as text: tsx would wrap named functions in a helper the page does not have.
const IN_PAGE = `(() => {
  const shown = window.__shown ?? NaN;
  const resources = performance.getEntriesByType('resource');
  const kind = (r) => (/\\.js(\\?|$)/.test(r.name) ? 'js' : /\\.css(\\?|$)/.test(r.name) ? 'css' : 'other');
  const sum = (list, type) => list.filter((r) => kind(r) === type).reduce((total, r) => total + r.encodedBodySize, 0);
  const early = resources.filter((r) => r.startTime < shown);
  return {
    js: sum(early, 'js'),
    css: sum(early, 'css'),
    files: early.filter((r) => kind(r) !== 'other').map((r) => new URL(r.name).pathname),
    allJs: sum(resources, 'js'),
    allCss: sum(resources, 'css'),
    shown,
  };
})()`;

interface Target {
  name: string;
  url: string;
  /** The element whose arrival is the screen shown. */
  shown: string;
  /** Settings the phone has before the page loads. */
  stored?: Record<string, string>;
}

async function open(browser: Browser, target: Target): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(browser, target.url, { serviceWorkers: 'block' });
  await context.addInitScript(markShown(target.shown));
  if (target.stored) {
    await context.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, target.stored);
  }
  return { context, page };
}

async function measure(browser: Browser, target: Target, encoding: string): Promise<Loaded> {
  const { context, page } = await open(browser, target);
  await context.setExtraHTTPHeaders({ 'accept-encoding': encoding });
  try {
    await page.goto('/', { waitUntil: 'networkidle' });
    await page.waitForSelector(target.shown);
    return (await page.evaluate(IN_PAGE)) as Loaded;
  } finally {
    await context.close();
  }
}

/** Slow 3G as the phone meets it by a charger: two-second round trips and 50 KB/s each way. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };

/** Milliseconds from the navigation to the screen shown, over slow 3G, with no cache and no offline shell. */
async function slowLoad(browser: Browser, target: Target): Promise<number> {
  const { context, page } = await open(browser, target);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await page.goto('/', { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForSelector(target.shown, { timeout: 120_000 });
    return (await page.evaluate('window.__shown')) as number;
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(6);
const SLOW_RUNS = 3;

const app = await serveApp();
const floor = await serveFloor();
const browser = await launchBrowser();
try {
  const token = await demoToken(app.url);
  const targets: Target[] = [
    { name: 'floor: one Vant button', url: floor.url, shown: '.van-button' },
    { name: 'start screen', url: app.url, shown: '[data-route="/start"] .start-splash' },
    {
      name: 'home, returning driver',
      url: app.url,
      shown: '[data-route="/home"] .leaflet-marker-icon',
      stored: { 'voltavia.isFirstOpen': 'false', 'voltavia.enableLocation': '"false"', 'voltavia.accessToken': JSON.stringify(token) },
    },
  ];

  console.log('KiB as sent: requested before the screen was in the page, and up to network idle');
  console.log('page                     encoding    JS before   CSS before   JS to idle   CSS to idle   shown at');
  const details: string[] = [];
  for (const target of targets) {
    for (const encoding of ['br', 'gzip']) {
      const loaded = await measure(browser, target, encoding);
      console.log(
        `${target.name.padEnd(25)}${encoding.padEnd(10)}${kib(loaded.js)}      ${kib(loaded.css)}       ${kib(loaded.allJs)}       ${kib(loaded.allCss)}   ${loaded.shown.toFixed(0).padStart(6)} ms`,
      );
      if (encoding === 'gzip') details.push(`${target.name}: ${loaded.files.join(' ')}`);
    }
  }
  console.log(details.join('\n'));

  console.log(`\nSlow 3G (2 s round trips, 50 KB/s), no cache, no offline shell: navigation to the screen shown, median of ${SLOW_RUNS}`);
  for (const target of [targets[0]!, targets[2]!]) {
    const times: number[] = [];
    for (let run = 0; run < SLOW_RUNS; run++) times.push(await slowLoad(browser, target));
    console.log(`${target.name.padEnd(25)}${(median(times) / 1000).toFixed(1).padStart(6)} s   (runs: ${times.map((t) => (t / 1000).toFixed(1)).join(', ')} s)`);
  }
} finally {
  await browser.close();
  await app.close();
  await floor.close();
}
