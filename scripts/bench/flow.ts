// A Lighthouse user flow at 4x CPU (real throttling through the DevTools protocol, the mobile
// preset's network) over a returning, signed-in driver's walk: home's navigation, then the list
// tab, a station, the orders tab, the charging monitor and the personal tab, each a timespan of
// the tap to its content. The floor page's navigation runs the same way first. Prints
// performance, TBT and INP per step, medians of three flows. Run: npm run bench:flow.
import puppeteer, { type Page } from 'puppeteer-core';
import { startFlow, type Config, type FlowResult } from 'lighthouse';
import { chromiumPath } from '../../e2e/harness';
import { demoToken, median, serveApp, serveFloor } from './serve';

const RUNS = 3;

const config: Config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    throttlingMethod: 'devtools',
    throttling: { cpuSlowdownMultiplier: 4, requestLatencyMs: 562.5, downloadThroughputKbps: 1474.56, uploadThroughputKbps: 675 },
    // Long enough that the trace reaches home, which replaces the splash after 2 s.
    pauseAfterLoadMs: 4000,
    networkQuietThresholdMs: 2000,
    disableStorageReset: true,
  },
};

interface StepFigures {
  name: string;
  performance: number;
  tbt: number;
  inp: number;
}

function figuresOf(result: FlowResult): StepFigures[] {
  return result.steps.map((step) => {
    const { categories, audits } = step.lhr;
    return {
      name: step.name,
      performance: Math.round((categories.performance?.score ?? Number.NaN) * 100),
      tbt: audits['total-blocking-time']?.numericValue ?? Number.NaN,
      inp: audits['interaction-to-next-paint']?.numericValue ?? Number.NaN,
    };
  });
}

/** A tap and what it waits for, measured as one timespan. */
async function step(flow: Awaited<ReturnType<typeof startFlow>>, name: string, act: () => Promise<unknown>): Promise<void> {
  await flow.startTimespan({ name });
  await act();
  await flow.endTimespan();
}

const tab = (page: Page, title: string) => page.locator(`.van-tabbar-item ::-p-text(${title})`).click();

async function walk(appUrl: string, floorUrl: string, token: string): Promise<StepFigures[]> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    const floorFlow = await startFlow(page, { config, name: 'floor' });
    await floorFlow.navigate(floorUrl, { name: 'floor: one Vant button' });

    await page.goto(`${appUrl}/robots.txt`);
    await page.evaluate((value) => {
      localStorage.clear();
      localStorage.setItem('voltavia.isFirstOpen', 'false');
      localStorage.setItem('voltavia.enableLocation', '"false"');
      localStorage.setItem('voltavia.accessToken', JSON.stringify(value));
    }, token);
    const flow = await startFlow(page, { config, name: 'a returning driver' });
    await flow.navigate(appUrl, { name: 'home (navigation)' });
    await page.waitForSelector('[data-route="/home"] .leaflet-marker-icon');
    await step(flow, 'the list tab', async () => {
      await tab(page, '列表');
      await page.waitForSelector('.station-list .station-card');
    });
    await step(flow, 'a station', async () => {
      await page.locator('.station-list .station-card').click();
      await page.waitForSelector('[data-route="/station"] .station-terminal');
    });
    await page.goBack();
    await page.waitForSelector('[data-route="/station"]', { hidden: true });
    await step(flow, 'the orders tab', async () => {
      await tab(page, '订单');
      await page.waitForSelector('.order-page .order-card');
    });
    await step(flow, 'the monitor', async () => {
      await page.locator('.order-page .order-card').click();
      await page.waitForSelector('[data-route="/charge"] .charge-gauge');
    });
    await page.goBack();
    await page.waitForSelector('[data-route="/charge"]', { hidden: true });
    await step(flow, 'the personal tab', async () => {
      await tab(page, '我的');
      await page.waitForSelector('.personal-header');
    });
    return [...figuresOf(await floorFlow.createFlowResult()), ...figuresOf(await flow.createFlowResult())];
  } finally {
    await browser.close();
  }
}

const app = await serveApp();
const floor = await serveFloor();
try {
  const token = await demoToken(app.url);
  const runs: StepFigures[][] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await walk(app.url, floor.url, token));
  console.log(`Lighthouse 12.2.3 user flow, 4x CPU (DevTools throttling), mobile network; medians of ${RUNS} flows`);
  console.log('step                         perf   TBT ms   INP ms');
  const first = runs[0] ?? [];
  first.forEach((figures, i) => {
    const of = (key: 'performance' | 'tbt' | 'inp') => median(runs.map((r) => r[i]?.[key] ?? Number.NaN));
    const cell = (n: number) => (Number.isNaN(n) ? '-' : n.toFixed(0)).padStart(8);
    console.log(`${figures.name.padEnd(28)}${cell(of('performance')).slice(2)}${cell(of('tbt'))}${cell(of('inp'))}`);
  });
} finally {
  await app.close();
  await floor.close();
}
