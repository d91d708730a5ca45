/*
 * Checks that the phone's WGS-84 fix is converted to GCJ-02 before the app draws it, sorts by it
 * or sends it. The station list is answered by the test itself with two stations, one at the
 * converted position and one at the unconverted numbers. Were the conversion skipped, the dot
 * would sit on the second station and the nearest-first order would be reversed. The test measures
 * this in pixels on the map, then in the order, the distances and the request of the list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { wgs84ToGcj02 } from '../src/platform/datum';
import { phonePage, screenshot, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();

/** Where the driver stands, as the phone's location reports it (WGS-84). */
const DRIVER = { latitude: 28.2, longitude: 112.95 };
const ON_THE_STATIONS_MAP = wgs84ToGcj02(DRIVER);

/**
 * Numbers go out as strings, as in the list answer; six decimals of a degree keep the position to
 * about a tenth of a metre.
 */
const station = (id: string, name: string, at: { latitude: number; longitude: number }) => ({
  id,
  name,
  isOpen: '是',
  lat: at.latitude.toFixed(6),
  lon: at.longitude.toFixed(6),
  dcTotal: '2',
  dcFree: '1',
  acTotal: '2',
  acFree: '1',
  price: '0.8',
  oriPrice: '1.2',
  tagsList: [],
});
// The station the driver stands at, in GCJ-02 as the backend gives it; and one at the driver's raw WGS-84 numbers, about 660 m away.
const HERE = station('1', '脚下电站', ON_THE_STATIONS_MAP);
const RAW_NUMBERS = station('2', '六百米外电站', DRIVER);

/** The middle of an element's box, or the bottom centre (where a marker's icon points). */
async function point(page: Page, selector: string, at: 'middle' | 'bottom'): Promise<{ x: number; y: number }> {
  // The box is in viewport pixels, and null for an element that is not visible, in which case the
  // next line throws.
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: at === 'middle' ? box.y + box.height / 2 : box.y + box.height };
}

const apart = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

describe("the driver's position in the stations' datum", () => {
  it('draws the dot on the station the driver stands at, and "最近距离" puts that station first', async () => {
    const { page, context } = await phonePage(env.browser, env.sandbox.url);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(DRIVER);
    // Init scripts run before the page's own, so the app already finds the flag on its first
    // start.
    await context.addInitScript(() => localStorage.setItem('voltavia.isFirstOpen', 'false'));
    const sent: Record<string, unknown>[] = [];
    // Set up before the page loads, so the first list request is answered here too. The farther
    // station comes first in the records, so the expected order cannot come from merely keeping
    // the order received.
    await context.route('**/elecStation/list', (route) => {
      sent.push(JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>);
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'ok', data: { records: [RAW_NUMBERS, HERE], total: 2 } }) });
    });
    await page.goto('/');
    const dot = 'path.map-my-location';
    const here = `.leaflet-marker-icon[title="${HERE.name}"]`;
    await page.waitForSelector(dot);
    await page.waitForSelector(here);
    // Polled because the map may still be moving to the fix after both elements exist.
    await expect.poll(async () => apart(await point(page, dot, 'middle'), await point(page, here, 'bottom'))).toBeLessThan(3);
    // Shows that the two stations are clearly apart on the screen, without which the check above
    // could not tell them from each other.
    expect(apart(await point(page, dot, 'middle'), await point(page, `.leaflet-marker-icon[title="${RAW_NUMBERS.name}"]`, 'bottom'))).toBeGreaterThan(50);
    await screenshot(page, 'map-datum-dot');

    await page.locator('.home-tabbar').getByText('列表').tap();
    await page.waitForSelector('.station-list .station-card');
    await page.locator('.station-list-menus .van-dropdown-menu__item').nth(0).tap();
    // The :visible part leaves out options of menus that are in the page but closed.
    await page.locator('.van-dropdown-item__option:visible', { hasText: '最近距离' }).tap();
    const titles = () => page.locator('.station-list .station-card .station-title-name').allInnerTexts();
    await expect.poll(titles).toEqual([HERE.name, RAW_NUMBERS.name]);
    // Earlier list requests are recorded as well; the last one belongs to the sorting just chosen.
    const request = sent.at(-1)!;
    expect(request.sort).toBe('distance');
    expect(request.lat).toBeCloseTo(ON_THE_STATIONS_MAP.latitude, 6);
    expect(request.lon).toBeCloseTo(ON_THE_STATIONS_MAP.longitude, 6);
    // The station under the driver's feet reads 0.1 rather than 0.0, and the one about 660 m away
    // reads 0.7.
    expect(await page.locator('.station-list .station-address-navigate').allInnerTexts()).toEqual(['0.1公里', '0.7公里']);
    await screenshot(page, 'map-datum-nearest');
    await context.close();
  });
});
