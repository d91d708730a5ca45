// Lighthouse (mobile preset, simulated throttling) on the start and home screens and on the floor
// page, three runs each, medians side by side. Run: npm run bench:lighthouse (it builds first).
import { launch } from 'chrome-launcher';
import lighthouse, { type Config } from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/harness';
import { demoToken, median, serveApp, serveFloor } from './serve';

const RUNS = 3;
// Fixed ports for Chromium's debugging protocol, which Lighthouse drives: a new one for each run,
// so a browser still closing never answers for the next. BENCH_DEBUG_PORT moves the range, for a
// machine where another run holds these.
const FIRST_DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9721);
const DEBUG_PORTS = Array.from({ length: 40 }, (_, i) => FIRST_DEBUG_PORT + i);
let runs = 0;

const config: Config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    // Long enough that a returning user's trace reaches home, which replaces the splash after 2 s.
    pauseAfterLoadMs: 4000,
    networkQuietThresholdMs: 2000,
  },
};

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** Audits of accessibility and best practices that did not pass. */
  failing: string[];
}

type Preset = (page: import('playwright-core').Page) => Promise<void>;

async function audit(url: string, preset?: Preset): Promise<Figures> {
  const port = DEBUG_PORTS[runs++ % DEBUG_PORTS.length]!;
  const chrome = await launch({
    chromePath: chromiumPath(),
    port,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    if (preset) {
      // Settings a returning user has, written into the fresh profile before Lighthouse loads the page.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = await browser.contexts()[0]!.newPage();
      await preset(page);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, { port, logLevel: 'error', disableStorageReset: preset !== undefined }, config);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const failing = ['accessibility', 'best-practices'].flatMap((id) =>
      (categories[id]?.auditRefs ?? []).filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id),
    );
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      speedIndex: value('speed-index'),
      failing,
    };
  } finally {
    const exited = new Promise((done) => chrome.process.once('exit', done));
    chrome.kill();
    await exited;
  }
}

function medians(runs: Figures[]): Figures {
  const of = (key: keyof Omit<Figures, 'failing'>) => median(runs.map((run) => run[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    cls: of('cls'),
    speedIndex: of('speedIndex'),
    failing: [...new Set(runs.flatMap((run) => run.failing))],
  };
}

const app = await serveApp();
const floor = await serveFloor();
try {
  const token = await demoToken(app.url);
  // A returning user agreed to the consent dialog and answered the map's location question before,
  // so home is measured as it shows, not behind that question.
  const returningUser: Preset = async (page) => {
    await page.goto(`${app.url}/robots.txt`);
    await page.evaluate((value) => {
      localStorage.setItem('voltavia.isFirstOpen', 'false');
      localStorage.setItem('voltavia.enableLocation', '"false"');
      localStorage.setItem('voltavia.accessToken', JSON.stringify(value));
    }, token);
  };

  const signedOut: Preset = async (page) => {
    await page.goto(`${app.url}/robots.txt`);
    await page.evaluate(() => {
      localStorage.setItem('voltavia.isFirstOpen', 'false');
      localStorage.setItem('voltavia.enableLocation', '"false"');
    });
  };

  // The demo account has a session charging, so its home shows the map's live order banner.
  const pages: [string, string, Preset | undefined][] = [
    ['floor: one Vant button', floor.url, undefined],
    ['start screen (first launch)', app.url, undefined],
    ['home, signed in, charging', app.url, returningUser],
    ['home, signed out', app.url, signedOut],
  ];
  const results: [string, Figures][] = [];
  for (const [name, url, preset] of pages) {
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await audit(url, preset));
    results.push([name, medians(runs)]);
  }

  console.log(`Lighthouse 12.2.3, mobile preset, simulated throttling; medians of ${RUNS} runs`);
  console.log('page                            perf  a11y  b.p.   FCP ms   LCP ms  TBT ms  SI ms    CLS');
  for (const [name, f] of results) {
    const cells = [f.performance, f.accessibility, f.bestPractices].map((n) => String(n).padStart(5));
    const times = [f.fcp, f.lcp].map((n) => n.toFixed(0).padStart(8));
    console.log(`${name.padEnd(31)}${cells.join(' ')} ${times.join(' ')} ${f.tbt.toFixed(0).padStart(7)} ${f.speedIndex.toFixed(0).padStart(6)} ${f.cls.toFixed(3).padStart(6)}`);
  }
  for (const [name, f] of results) if (f.failing.length) console.log(`not passed on ${name}: ${f.failing.join(', ')}`);
} finally {
  await app.close();
  await floor.close();
}
