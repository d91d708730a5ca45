// The map with 2,000 stations in Chromium at a phone viewport: time from the tab opening to the
// markers drawn, and frames per second while panning and zooming. Needs a build in dist/.
import { existsSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, phonePage, startSandbox } from '../../e2e/harness';

const STATIONS = 2000;
const CENTRE = { latitude: 28.228304, longitude: 112.938882 };
const GESTURE_MS = 4000;

/** A repeatable spread of stations around Changsha, one in five closed. */
function stations(): Record<string, unknown>[] {
  let seed = 42;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  return Array.from({ length: STATIONS }, (_, i) => ({
    id: String(i + 1),
    name: `测试电站${i + 1}`,
    isOpen: i % 5 === 0 ? '否' : '是',
    lat: (CENTRE.latitude + (rand() - 0.5) * 0.2).toFixed(6),
    lon: (CENTRE.longitude + (rand() - 0.5) * 0.24).toFixed(6),
    dcTotal: '4',
    dcFree: String(i % 5),
    acTotal: '2',
    acFree: String(i % 3),
    price: '0.2',
    oriPrice: '1.3',
    tagsList: [{ id: '1', name: '快充', pic: '' }],
  }));
}

/** Counts animation frames in the page for `ms`, while `gesture` runs; answers frames per second and the longest frame. */
async function framesDuring(page: Page, ms: number, gesture: () => Promise<void>): Promise<{ fps: number; longestMs: number; p95Ms: number }> {
  // Plain text: the code runs in the page as written, without the helpers the TypeScript runner adds.
  await page.evaluate(`(() => {
    const bench = { stamps: [], running: true };
    window.__frames = bench;
    const tick = (now) => {
      bench.stamps.push(now);
      if (bench.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const started = Date.now();
  while (Date.now() - started < ms) await gesture();
  const stamps = await page.evaluate<number[]>(`(() => {
    window.__frames.running = false;
    return window.__frames.stamps;
  })()`);
  const gaps = stamps.slice(1).map((t, i) => t - (stamps[i] ?? t)).sort((a, b) => a - b);
  const span = (stamps.at(-1) ?? 0) - (stamps[0] ?? 0);
  return { fps: ((stamps.length - 1) * 1000) / span, longestMs: gaps.at(-1) ?? 0, p95Ms: gaps[Math.floor(gaps.length * 0.95)] ?? 0 };
}

/** One finger dragging across the map in small steps, as a pan does. */
async function pan(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  const steps = 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run "npx vite build" first');
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const { page, context } = await phonePage(browser, sandbox.url);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(CENTRE);
    const answer = JSON.stringify({ status: 200, msg: 'ok', data: { records: stations(), total: STATIONS } });
    await context.route('**/elecStation/list', (route) => route.fulfill({ contentType: 'application/json', body: answer }));
    await context.addInitScript(`(() => {
      localStorage.setItem('voltavia.isFirstOpen', 'false');
      const marks = {};
      window.__marks = marks;
      new MutationObserver(() => {
        if (marks.tab === undefined && document.querySelector('.map-canvas')) marks.tab = performance.now();
        if (marks.markers === undefined && document.querySelector('.leaflet-marker-icon')) marks.markers = performance.now();
      }).observe(document, { childList: true, subtree: true });
    })()`);
    await page.goto('/');
    await page.waitForSelector('.leaflet-marker-icon', { timeout: 20_000 });
    const marks = await page.evaluate<Record<string, number>>('window.__marks');
    const drawn = await page.locator('.leaflet-marker-icon').count();

    const cdp = await context.newCDPSession(page);
    const box = (await page.locator('.map-canvas').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const paneAt = () => page.locator('.leaflet-map-pane').evaluate((el) => getComputedStyle(el).transform);
    const before = await paneAt();
    await pan(cdp, middle, 120, 80);
    if ((await paneAt()) === before) throw new Error('the drag did not move the map');
    let direction = 1;
    const panning = await framesDuring(page, GESTURE_MS, async () => {
      await pan(cdp, { x: middle.x - 100 * direction, y: middle.y - 60 * direction }, 200 * direction, 120 * direction);
      direction = -direction;
    });

    await page.mouse.move(middle.x, middle.y);
    const zoomAt = () => page.locator('.leaflet-proxy').evaluate((el) => getComputedStyle(el).transform);
    const zoomBefore = await zoomAt();
    let zoomIn = true;
    let zoomSteps = 0;
    const zooming = await framesDuring(page, GESTURE_MS, async () => {
      await page.mouse.wheel(0, zoomIn ? -120 : 120);
      await new Promise((r) => setTimeout(r, 350));
      if (++zoomSteps % 3 === 0) zoomIn = !zoomIn;
    });

    const closeUp = await framesDuring(page, GESTURE_MS, async () => {
      await pan(cdp, { x: middle.x - 100 * direction, y: middle.y }, 200 * direction, 0);
      direction = -direction;
    });
    if ((await zoomAt()) === zoomBefore) throw new Error('the wheel did not zoom the map');

    console.log(`map with ${STATIONS} stations (Chromium, 390x844, software rendering)`);
    console.log(`  tab open -> markers drawn: ${(marks.markers! - marks.tab!).toFixed(0)} ms (${drawn} markers and clusters in the page)`);
    console.log(`  app start -> markers drawn: ${marks.markers!.toFixed(0)} ms (the start screen holds 2 s of it)`);
    const line = (name: string, f: { fps: number; longestMs: number; p95Ms: number }) =>
      console.log(`  ${name}: ${f.fps.toFixed(1)} fps, 95% of frames within ${f.p95Ms.toFixed(1)} ms, longest ${f.longestMs.toFixed(1)} ms`);
    line('panning at zoom 14', panning);
    line('zooming in and out', zooming);
    line('panning after zooming', closeUp);
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
