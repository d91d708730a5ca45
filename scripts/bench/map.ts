// The map with 2,000 stations in Chromium at a phone viewport: time from the tab opening to the
// markers drawn, and frames per second while panning and zooming; the app without tiles (dist/),
// the app over tiles from the loopback tile service, and beside them the floor: plain Leaflet with
// the same 2,000 plain markers, without and with the same tiles. Needs a build in dist/.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp, launchBrowser, phonePage, startSandbox } from '../../e2e/harness';
import { startTileServer } from '../../e2e/tile-server';
import { staticOptions } from '../../server/static';

/**
 * Measures each page in its own browser context. `measure` feeds in the stations, times the
 * markers, then drives real touch and wheel input while `framesDuring` records animation frames.
 * The app takes the stations from an intercepted list request and the floor page from
 * `window.__stations`, both built from the same records. `main` starts the tile server first,
 * because the tiled build and the tiled floor address both need its template. It then runs the
 * cases one after another, so that they do not compete for the processor, and prints the figures
 * once all are in.
 */
const STATIONS = 2000;
/**
 * Middle of the station spread and also the position the browser reports. The floor page's map
 * starts at the same coordinates, so change both together or the two would draw different
 * stations.
 */
const CENTRE = { latitude: 28.228304, longitude: 112.938882 };
/**
 * A lower bound: a gesture that has begun when the time runs out is still finished.
 */
const GESTURE_MS = 4000;

/** A repeatable spread of stations around Changsha, one in five closed. */
function stations(): Record<string, unknown>[] {
  // The fixed seed gives every run and every page the same stations. The first draw is 1250496027
  // / 2^31, about 0.582, which puts station 1 at latitude 28.228304 + 0.082 * 0.2, about 28.2448.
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
  // Gestures run one after another until `ms` has passed, so the last one may overrun. The rate
  // stays right because it is worked out from the frame stamps, not from `ms`.
  while (Date.now() - started < ms) await gesture();
  // A callback still pending may add one more stamp, but only to this call's `bench` object. The
  // next call installs a new one, so recordings do not mix.
  const stamps = await page.evaluate<number[]>(`(() => {
    window.__frames.running = false;
    return window.__frames.stamps;
  })()`);
  // `slice(1)` shifts the list by one, so `stamps[i]` is the frame before `t`. Sorting the gaps
  // puts the longest last and lets the percentile be read by index.
  const gaps = stamps.slice(1).map((t, i) => t - (stamps[i] ?? t)).sort((a, b) => a - b);
  const span = (stamps.at(-1) ?? 0) - (stamps[0] ?? 0);
  // Frames are counted as intervals: 241 stamps over 4000 ms give 240 * 1000 / 4000 = 60 fps. The
  // 95% figure is then the gap at index 228 of 240.
  return { fps: ((stamps.length - 1) * 1000) / span, longestMs: gaps.at(-1) ?? 0, p95Ms: gaps[Math.floor(gaps.length * 0.95)] ?? 0 };
}

/** One finger dragging across the map in small steps, as a pan does. */
async function pan(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  // Thirty moves with a 16 ms wait after each make a drag last at least 480 ms, so a 4000 ms
  // window holds nine drags at most.
  const steps = 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Each point is computed from the start, so no error adds up: with dx 120 and dy 80, step 15
    // is 60 and 40 away, and step 30 lands exactly on the target.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}


interface Figures {
  /**
   * From the container's appearance to the first marker; near 0 when both arrive in the same batch
   * of DOM changes.
   */
  readonly tabToMarkersMs: number;
  /**
   * Counted from the start of navigation, where the page's `performance.now()` is zero.
   */
  readonly startToMarkersMs: number;
  /**
   * Marker icons in the page just after the first one was seen.
   */
  readonly drawn: number;
  readonly panning: Frames;
  readonly zooming: Frames;
  readonly closeUp: Frames;
}

type Frames = Awaited<ReturnType<typeof framesDuring>>;

/**
 * Opens `path` on `origin` with the stations answered, waits for the markers, then pans, zooms and
 * pans again. `container` is the element whose appearance starts the clock.
 */
async function measure(browser: Browser, origin: string, path: string, container: string): Promise<Figures> {
  const { page, context } = await phonePage(browser, origin);
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(CENTRE);
    const records = stations();
    const answer = JSON.stringify({ status: 200, msg: 'ok', data: { records, total: STATIONS } });
    await context.route('**/elecStation/list', (route) => route.fulfill({ contentType: 'application/json', body: answer }));
    const positions = JSON.stringify(records.map((s) => [Number(s.lat), Number(s.lon)]));
    // Must be registered before `goto`, since init scripts run ahead of the page's own scripts.
    // The observer watches `document` itself, and each mark is written only once, so later changes
    // leave the first time standing.
    await context.addInitScript(`(() => {
      localStorage.setItem('voltavia.isFirstOpen', 'false');
      window.__stations = ${positions};
      const marks = {};
      window.__marks = marks;
      new MutationObserver(() => {
        if (marks.tab === undefined && document.querySelector(${JSON.stringify(container)})) marks.tab = performance.now();
        if (marks.markers === undefined && document.querySelector('.leaflet-marker-icon')) marks.markers = performance.now();
      }).observe(document, { childList: true, subtree: true });
    })()`);
    await page.goto(path);
    await page.waitForSelector('.leaflet-marker-icon', { timeout: 20_000 });
    const marks = await page.evaluate<Record<string, number>>('window.__marks');
    const drawn = await page.locator('.leaflet-marker-icon').count();

    const cdp = await context.newCDPSession(page);
    const box = (await page.locator(container).boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const paneAt = () => page.locator('.leaflet-map-pane').evaluate((el) => getComputedStyle(el).transform);
    // One trial drag proves that touch input reaches the map; otherwise a still map would yield a
    // flattering frame rate.
    const before = await paneAt();
    await pan(cdp, middle, 120, 80);
    if ((await paneAt()) === before) throw new Error('the drag did not move the map');
    let direction = 1;
    const panning = await framesDuring(page, GESTURE_MS, async () => {
      // Each drag starts where the last one ended and runs back, so the map swings around one area
      // instead of drifting away from the stations.
      await pan(cdp, { x: middle.x - 100 * direction, y: middle.y - 60 * direction }, 200 * direction, 120 * direction);
      direction = -direction;
    });

    // Wheel events go to the mouse's current position, so the pointer has to be over the map
    // first.
    await page.mouse.move(middle.x, middle.y);
    const zoomAt = () => page.locator('.leaflet-proxy').evaluate((el) => getComputedStyle(el).transform);
    const zoomBefore = await zoomAt();
    let zoomIn = true;
    let zoomSteps = 0;
    let zoomed = false;
    const zooming = await framesDuring(page, GESTURE_MS, async () => {
      await page.mouse.wheel(0, zoomIn ? -120 : 120);
      await new Promise((r) => setTimeout(r, 350));
      // The wheel turns round after every third step: three in, three out, three in again. The 350
      // ms pause gives each step time to show.
      if (++zoomSteps % 3 === 0) zoomIn = !zoomIn;
      // Checked after each step and then kept, because the map may be back at its first zoom when
      // the window ends.
      zoomed ||= (await zoomAt()) !== zoomBefore;
    });
    if (!zoomed) throw new Error('the wheel did not zoom the map');

    // Starts at whatever zoom the wheel left behind, and takes over `direction` from the first
    // panning run.
    const closeUp = await framesDuring(page, GESTURE_MS, async () => {
      await pan(cdp, { x: middle.x - 100 * direction, y: middle.y }, 200 * direction, 0);
      direction = -direction;
    });
    return { tabToMarkersMs: marks.markers! - marks.tab!, startToMarkersMs: marks.markers!, drawn, panning, zooming, closeUp };
  } finally {
    await context.close();
  }
}

/** The floor page, built with Vite as the app is and served on loopback. */
async function serveMapFloor(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'voltavia-map-floor-'));
  // With `configFile: false` the app's own Vite settings stay out of the floor page. `emptyOutDir`
  // is stated because the output lies outside the Vite root.
  await build({ root: join(import.meta.dirname, 'map-floor'), configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2020' } });
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, staticOptions(outDir));
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, close: () => app.close() };
}

function report(name: string, f: Figures): void {
  const line = (gesture: string, frames: Frames) =>
    console.log(`    ${gesture}: ${frames.fps.toFixed(1)} fps, 95% of frames within ${frames.p95Ms.toFixed(1)} ms, longest ${frames.longestMs.toFixed(1)} ms`);
  console.log(`  ${name}`);
  console.log(`    map shown -> markers drawn: ${f.tabToMarkersMs.toFixed(0)} ms (${f.drawn} markers and clusters in the page); page start -> markers: ${f.startToMarkersMs.toFixed(0)} ms`);
  line('panning at zoom 14', f.panning);
  line('zooming in and out', f.zooming);
  line('panning after zooming', f.closeUp);
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run "npx vite build" first');
  const tiles = await startTileServer();
  const plain = await startSandbox();
  // The tile address is compiled into this second build, so the app under test differs from the
  // plain one in its build as well as its server.
  const tiled = await startSandbox({ staticDir: await buildApp({ VITE_MAP_TILES: tiles.template, VITE_MAP_TILES_DATUM: 'wgs84' }), mapTiles: tiles.template });
  const floor = await serveMapFloor();
  const browser = await launchBrowser();
  try {
    // Each `await` in the list finishes before the next begins. Keep it so: parallel runs would
    // slow each other's frames.
    const figures = [
      ['the app, no tiles', await measure(browser, plain.url, '/', '.map-canvas')],
      ['the app, WGS-84 tiles from the loopback tile service', await measure(browser, tiled.url, '/', '.map-canvas')],
      ['floor: plain Leaflet, 2,000 plain markers, no tiles', await measure(browser, floor.url, '/', '.leaflet-container')],
      ['floor: plain Leaflet, 2,000 plain markers, the same tiles', await measure(browser, floor.url, `/?tiles=${encodeURIComponent(tiles.template)}`, '.leaflet-container')],
    ] as const;
    // Read after all the measurements, so the count covers the app and the floor page together.
    console.log(`map with ${STATIONS} stations (Chromium, 390x844, software rendering); ${tiles.requests.length} tiles served`);
    for (const [name, f] of figures) report(name, f);
    console.log('  (the app\'s page start includes the start screen\'s 2 s)');
  } finally {
    await browser.close();
    await Promise.all([plain.close(), tiled.close(), floor.close(), tiles.close()]);
  }
}

await main();
