// The JavaScript and CSS a phone downloads before its first screen shows, read from Chromium's
// network (resource timing), for the app's start screen and for the floor page in the same run:
// what was requested before the screen's content was in the page (for the floor, its button),
// and everything up to the network going quiet. Sent brotli (what a browser takes) and gzip
// (asked for by header). Run: npm run bench:load.
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage } from '../../e2e/harness';
import { serveApp, serveFloor } from './serve';

interface Loaded {
  /** Requested before the first screen was in the page, in bytes as sent. */
  js: number;
  css: number;
  files: string[];
  /** Everything up to the network going quiet after the first screen. */
  allJs: number;
  allCss: number;
  shown: number;
}

// Notes when the first screen's content enters the page: the splash, or the floor's button.
const MARK_SHOWN = `new MutationObserver((_changes, observer) => {
  if (document.querySelector('.start-splash, .van-button')) {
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

async function measure(browser: Browser, url: string, encoding: string): Promise<Loaded> {
  const { context, page } = await phonePage(browser, url);
  await context.setExtraHTTPHeaders({ 'accept-encoding': encoding });
  await context.addInitScript(MARK_SHOWN);
  try {
    await page.goto('/', { waitUntil: 'networkidle' });
    return (await page.evaluate(IN_PAGE)) as Loaded;
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(6);

const app = await serveApp();
const floor = await serveFloor();
const browser = await launchBrowser();
try {
  console.log('KiB as sent: requested before the first screen was in the page, and up to network idle');
  console.log('page                     encoding    JS before   CSS before   JS to idle   CSS to idle');
  const details: string[] = [];
  for (const [name, url] of [['floor: one Vant button', floor.url], ['start screen', app.url]] as const) {
    for (const encoding of ['br', 'gzip']) {
      const loaded = await measure(browser, url, encoding);
      console.log(`${name.padEnd(25)}${encoding.padEnd(10)}${kib(loaded.js)}      ${kib(loaded.css)}       ${kib(loaded.allJs)}       ${kib(loaded.allCss)}`);
      if (encoding === 'gzip') details.push(`${name}: ${loaded.files.join(' ')}`);
    }
  }
  console.log(details.join('\n'));
} finally {
  await browser.close();
  await app.close();
  await floor.close();
}
