// What a phone downloads before its first screen shows, read from Chromium's network (resource
// timing), for the floor page, the first launch's start screen and a returning driver's home in
// the same run: what was requested before the screen was in the page (for the floor, its button;
// for the start screen, Vue's; for home, its map), and everything up to the network going quiet.
// Sent brotli (what a browser takes) and gzip (asked for by header). Then the returning driver's
// first load to home on slow 3G (2 s round trips, 50 KB/s), no offline shell, beside the floor's:
// the time, the files that had arrived, and the round trips on the critical path.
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

interface SlowLoad {
  /** Milliseconds from the navigation to the screen shown. */
  shown: number;
  /** Files (and API answers) that had arrived when the screen was shown. */
  files: number;
  /** Round trips on the critical path: the chain of requests, each sent after the one before it had arrived, that ends last before the screen. */
  roundTrips: number;
}

interface Exchange {
  sent: number;
  arrived: number;
}

/** The longest-ending chain of exchanges, each sent once its predecessor had arrived, back from `end`. */
function criticalChain(exchanges: readonly Exchange[], end: number): number {
  let count = 0;
  let before = end;
  for (;;) {
    const last = exchanges.filter((e) => e.arrived <= before).sort((a, b) => b.arrived - a.arrived)[0];
    if (!last) return count;
    count++;
    before = last.sent;
  }
}

/** The first load to the screen over slow 3G, with no cache and no offline shell. */
async function slowLoad(browser: Browser, target: Target): Promise<SlowLoad> {
  const { context, page } = await open(browser, target);
  try {
    const cdp = await context.newCDPSession(page);
    const sent = new Map<string, number>();
    const exchanges: Exchange[] = [];
    // Sent when the request had a connection, not when it joined the queue for one: a wait for a connection is a round trip too.
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (response.timing) sent.set(requestId, response.timing.requestTime * 1000 + response.timing.sendStart);
    });
    cdp.on('Network.loadingFinished', ({ requestId, timestamp }) => {
      const at = sent.get(requestId);
      if (at !== undefined) exchanges.push({ sent: at, arrived: timestamp * 1000 });
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await page.goto('/', { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForSelector(target.shown, { timeout: 120_000 });
    const shown = (await page.evaluate('window.__shown')) as number;
    // The protocol's clock and the page's differ by the navigation's start: both measure from it here.
    const navigationStart = Math.min(...exchanges.map((e) => e.sent));
    const before = exchanges.map((e) => ({ sent: e.sent - navigationStart, arrived: e.arrived - navigationStart })).filter((e) => e.arrived <= shown);
    return { shown, files: before.length, roundTrips: criticalChain(before, shown) };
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

  console.log(`\nSlow 3G (2 s round trips, 50 KB/s), no cache, no offline shell: navigation to the screen shown, medians of ${SLOW_RUNS}`);
  console.log('page                     shown at   files in   round trips on the critical path');
  for (const target of [targets[0]!, targets[2]!]) {
    const runs: SlowLoad[] = [];
    for (let run = 0; run < SLOW_RUNS; run++) runs.push(await slowLoad(browser, target));
    const of = (key: keyof SlowLoad) => median(runs.map((r) => r[key]));
    const times = runs.map((r) => (r.shown / 1000).toFixed(1)).join(', ');
    console.log(`${target.name.padEnd(25)}${(of('shown') / 1000).toFixed(1).padStart(6)} s ${String(of('files')).padStart(8)} ${String(of('roundTrips')).padStart(10)}        (runs: ${times} s)`);
  }
} finally {
  await browser.close();
  await app.close();
  await floor.close();
}
