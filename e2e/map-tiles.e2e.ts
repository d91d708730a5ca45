/*
 * Checks that the map places things correctly on tiles drawn in WGS-84 while the app and its
 * backend work in GCJ-02, and that streets once seen can be drawn offline. A local tile server
 * records each request, and the app is built to use it. Expected positions are computed here from
 * the Web Mercator formula, then compared in screen pixels with what the page drew. The tests
 * share the tile server and its request log, so their order counts: the first needs an empty log,
 * and the offline cases close the server and reopen it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { gcj02ToWgs84, type Coordinates } from '../src/platform/datum';
import { buildApp, launchBrowser, phonePage, screenshot, startSandbox, type Sandbox } from './harness';
import { startTileServer, type TileServer } from './tile-server';

/**
 * A GCJ-02 point, converted before each comparison with a tile. It and the zoom must equal what
 * the app opens with, since the expected tile addresses are computed from them.
 */
const CAMERA = { latitude: 28.228304, longitude: 112.938882 };
const ZOOM = 14;
const ATTRIBUTION = '© 测试图源';

let tiles: TileServer;
let sandbox: Sandbox;
let browser: Browser;

// The order is fixed by what each step needs: the build takes in the tile server's address, and
// the sandbox serves that build. Building the app is why the hook is given two minutes.
beforeAll(async () => {
  tiles = await startTileServer();
  const staticDir = await buildApp({ VITE_MAP_TILES: tiles.template, VITE_MAP_TILES_DATUM: 'wgs84', VITE_MAP_ATTRIBUTION: ATTRIBUTION });
  sandbox = await startSandbox({ staticDir, mapTiles: tiles.template });
  browser = await launchBrowser();
}, 120_000);

// If the setup fails halfway, the later variables are still undefined; the optional calls then
// close just what was started.
afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
  await tiles?.close();
});

/** A WGS-84 point's place on the Web Mercator world at a zoom: its tile and its pixel inside that tile. */
function tileSpot({ latitude, longitude }: Coordinates, zoom: number) {
  // The world's width in pixels: at zoom 14 it is 16384 tiles of 256, or 4194304.
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  // Longitude runs evenly from west to east: 112.51 at zoom 14 falls in tile 13312, about 116.5
  // pixels from its left edge.
  const x = ((longitude + 180) / 360) * size;
  // Latitude is stretched towards the poles. The equator gives a logarithm of 0 and so half the
  // height, and y grows southwards. The poles themselves have no finite place.
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size;
  return { x: Math.floor(x / 256), y: Math.floor(y / 256), dx: x % 256, dy: y % 256 };
}

/** Where a WGS-84 point is on the screen, read off the drawn tile that holds it (each tile shows its z/x/y). */
async function onScreen(page: Page, point: Coordinates): Promise<{ x: number; y: number }> {
  const spot = tileSpot(point, ZOOM);
  const tile = page.locator(`img.leaflet-tile-loaded[data-url*="/tiles/${ZOOM}/${spot.x}/${spot.y}@2x.png"]`);
  // Only a loaded tile matches, so callers wait for the tiles first or check that this one is
  // there.
  const box = (await tile.boundingBox())!;
  // Scales from the tile's 256 units to its size on the page, so the result holds however large
  // the tile is drawn.
  return { x: box.x + (spot.dx * box.width) / 256, y: box.y + (spot.dy * box.height) / 256 };
}

/**
 * 'bottom' is for station markers, whose lower edge should touch their point; 'middle' suits the
 * driver's dot and the map itself.
 */
async function centreOf(page: Page, selector: string, at: 'middle' | 'bottom' = 'middle'): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: at === 'middle' ? box.y + box.height / 2 : box.y + box.height };
}

const apart = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);
/** The addresses of the tiles drawn (each tile's image is the kept copy's object URL). */
const loadedTiles = (page: Page) =>
  page.locator('img.leaflet-tile-loaded').evaluateAll((nodes) => nodes.filter((n) => (n as HTMLImageElement).naturalWidth > 0).map((n) => n.getAttribute('data-url') ?? ''));
const allTilesDrawn = (page: Page) =>
  page.waitForFunction(() => {
    // An empty list would satisfy `every`, so at least one tile is required. A natural width above
    // 0 rules out an image that finished without a picture.
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    return tiles.length > 0 && tiles.every((tile) => tile.classList.contains('leaflet-tile-loaded') && tile.naturalWidth > 0);
  });
/** How many tiles the page's store holds, as a page opened later finds them. */
const keptCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('voltavia-tiles');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          // Before the page has made its store there is nothing to count; answering 0 lets a
          // polling caller try again.
          if (!db.objectStoreNames.contains('images')) return resolve(0);
          const count = db.transaction('images').objectStore('images').count();
          count.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database.
            db.close();
            resolve(count.result);
          };
        };
      }),
  );

describe('the map over WGS-84 tiles', () => {
  it('asks for no tile before the consent; then draws the camera on its WGS-84 tile, in retina, with the attribution', async () => {
    // Uses `phonePage` directly because `openHome` would mark the consent as already given.
    const { page, context } = await phonePage(browser, sandbox.url);
    await context.addInitScript(() => localStorage.setItem('voltavia.enableLocation', '"false"'));
    await page.goto('/');
    await page.waitForSelector('.explanation-dialog:has-text("用户协议及隐私保护")');
    // Gives tile requests sent too early the time to show up; checking at once could pass before
    // they were made.
    await page.waitForLoadState('networkidle');
    expect(tiles.requests).toEqual([]);

    await page.getByRole('button', { name: '同    意' }).tap();
    const centreTile = tileSpot(gcj02ToWgs84(CAMERA), ZOOM);
    await page.waitForSelector(`img.leaflet-tile-loaded[data-url*="/tiles/${ZOOM}/${centreTile.x}/${centreTile.y}@2x.png"]`);
    expect(tiles.requests.every((tile) => tile.z === ZOOM && tile.retina)).toBe(true);
    // The camera's point belongs in the middle of the map, so that middle must lie within 2 pixels
    // of the point found on the tiles.
    expect(await centreOf(page, '.map-canvas').then(async (middle) => apart(middle, await onScreen(page, gcj02ToWgs84(CAMERA))))).toBeLessThan(2);
    await expect.poll(() => page.locator('.leaflet-control-attribution').innerText()).toContain(ATTRIBUTION);
    await screenshot(page, 'map-tiles');
    await context.close();
  });

  it("puts each station and the driver's dot on the pixel of their WGS-84 point; the navigation hand-off still gets GCJ-02", async () => {
    // In WGS-84, as the browser's geolocation reports it, so it is compared with the tiles
    // unconverted.
    const driver = { latitude: 28.2265, longitude: 112.9395 };
    const { page, context } = await phonePage(browser, sandbox.url);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(driver);
    // Only the consent is stored: declining the location question too, as the other tests do,
    // would leave no dot to measure.
    await context.addInitScript(() => localStorage.setItem('voltavia.isFirstOpen', 'false'));
    await page.goto('/');
    await page.waitForSelector('path.map-my-location');
    await page.waitForSelector('.leaflet-marker-icon[title] img');
    await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile').length === document.querySelectorAll('img.leaflet-tile-loaded').length);

    // The phone's WGS-84 fix went to GCJ-02 and back for these tiles: the dot stands where the phone said.
    expect(apart(await centreOf(page, 'path.map-my-location'), await onScreen(page, driver))).toBeLessThan(2);

    const stations = ((await sandbox.post('/charge/api/elecStation/list', {})).data as { records: { name: string; lat: string; lon: string }[] }).records;
    const drawn = await page.locator('.leaflet-marker-icon[title]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('title') ?? ''));
    // Only stations with a marker on the map can be measured, and five are enough. The expectation
    // below keeps the loop from passing with none.
    const visible = stations.filter((s) => drawn.includes(s.name)).slice(0, 5);
    expect(visible.length).toBeGreaterThan(0);
    for (const station of visible) {
      const marker = await centreOf(page, `.leaflet-marker-icon[title="${station.name}"]`, 'bottom');
      const wgs84 = gcj02ToWgs84({ latitude: Number(station.lat), longitude: Number(station.lon) });
      const tile = tileSpot(wgs84, ZOOM);
      // A marker may stand where no tile is loaded; there is then nothing to measure it against.
      if ((await page.locator(`img.leaflet-tile-loaded[data-url*="/tiles/${ZOOM}/${tile.x}/${tile.y}@2x.png"]`).count()) === 0) continue;
      expect(apart(marker, await onScreen(page, wgs84)), station.name).toBeLessThan(2);
    }
    await screenshot(page, 'map-tiles-stations');

    const first = visible[0]!;
    const handedOff: string[] = [];
    // Set on the context so that a page opened for the navigation is caught too. The address is
    // noted and the request aborted, so nothing leaves the test.
    await context.route('https://uri.amap.com/**', (route) => {
      handedOff.push(route.request().url());
      return route.abort();
    });
    await page.locator(`.leaflet-marker-icon[title="${first.name}"]`).tap();
    await page.locator('.map-card-navigate').tap();
    await page.locator('.choice-sheet-choice', { hasText: '高德地图' }).tap();
    await expect.poll(() => handedOff.length).toBe(1);
    // The station's own coordinates are handed over unconverted, longitude first. `Number` drops
    // trailing zeros, so "112.930" is expected as 112.93.
    expect(new URL(handedOff[0]!).searchParams.get('to')).toBe(`${Number(first.lon)},${Number(first.lat)},${first.name}`);
    await context.close();
  });

  // A phone's shell registers no service worker: the page keeps the tiles itself, so both ways draw the streets seen.
  it.each([
    ['in the browser build, whose service worker opens the app offline', 'allow'],
    ['with no service worker, as in the phone shell', 'block'],
  ] as const)('offline after a first visit, the streets seen come from the kept tiles: %s', async (_way, serviceWorkers) => {
    // Each case ends with the tile server closed, so the next has to open it again.
    await tiles.reopen();
    const { page, context } = await phonePage(browser, sandbox.url, { serviceWorkers });
    await context.addInitScript(() => {
      localStorage.setItem('voltavia.isFirstOpen', 'false');
      localStorage.setItem('voltavia.enableLocation', '"false"');
    });
    await page.goto('/');
    await allTilesDrawn(page);
    const seen = await loadedTiles(page);
    expect(seen.length).toBeGreaterThan(0);
    // A tile may be drawn before it has been stored, and leaving too early would lose it for the
    // offline visit.
    await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(seen.length);
    // The offline reload can open the app only once a service worker is active.
    if (serviceWorkers === 'allow') await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    else expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length))).toBe(0);

    // The signal is gone: no tile service; in the browser no network at all, in the shell the app is on the phone.
    await tiles.close();
    const asked = tiles.requests.length;
    // Without a worker the sandbox must still deliver the app on reload, so only the tiles are cut
    // off in that case.
    if (serviceWorkers === 'allow') await context.setOffline(true);
    await page.reload();
    await allTilesDrawn(page);
    // Both lists are sorted because the tiles may be drawn in another order; the same addresses
    // must be there, none missing and none new.
    expect((await loadedTiles(page)).sort()).toEqual([...seen].sort());
    expect(tiles.requests.length).toBe(asked);
    await screenshot(page, `map-tiles-offline-${serviceWorkers === 'allow' ? 'browser' : 'no-worker'}`);
    await context.close();
  });
});
