/*
 * Drives the map tab against a sandbox backend: the location question, the station markers with
 * their card and detail, the navigation chooser, the charging banner and the search bar. Tests
 * that start from `phonePage` set permission, position, session and localStorage on the context
 * first and load the app afterwards, because the first load already acts on them. Marker tests
 * take positions from `markersInView` and tap those raw screen coordinates, so the map must stay
 * still between the reading and the tap. Every test closes the context it opened.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openHome, phonePage, routeStack, screenshot, signIn, useSandboxBrowser } from './harness';
import { expectRippleAt, rippleAt, ripplePlayStates } from './ripple';

const env = useSandboxBrowser();

/** Near the centre of Changsha, where the stations are. */
const NEAR_CHANGSHA = { latitude: 28.2, longitude: 112.95 };

/**
 * Gives the raw text, or null when the key is absent. The app's own quotes are part of it, so a
 * stored string reads as `"false"` with the quotes. The key is passed as an argument because the
 * callback runs in the browser and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`voltavia.${k}`), key);

/**
 * `x` and `y` are the point to tap in viewport pixels, not the corner of the box: a marker 40 wide
 * and 50 high at left 100, top 300 gives x 120, y 330.
 */
interface DrawnMarker {
  title: string;
  icon: string;
  label: string;
  x: number;
  y: number;
  width: number;
}

/** The station markers in the map's open middle (clear of the search bar, the banner and the tab bar). */
function markersInView(page: Page): Promise<DrawnMarker[]> {
  // All markers are measured in one call inside the page, and only plain values come back, since
  // DOM nodes cannot leave it. A missing title, image or label becomes an empty string, and
  // markers without an image are then dropped. The limits apply to the tap point and are
  // exclusive: x 31 passes, x 30 does not.
  return page.$$eval('.leaflet-marker-icon', (nodes) =>
    nodes
      .map((node) => {
        const box = node.getBoundingClientRect();
        return {
          title: node.getAttribute('title') ?? '',
          icon: node.querySelector('img')?.getAttribute('src') ?? '',
          label: node.querySelector('.map-marker-label')?.textContent ?? '',
          x: box.left + box.width / 2,
          y: box.top + box.height * 0.6,
          width: box.width,
        };
      })
      .filter((m) => m.icon !== '' && m.x > 30 && m.x < 360 && m.y > 260 && m.y < 600),
  );
}

/** Beside 天心阁, a closed station, with open ones around it. */
const NEAR_A_CLOSED_STATION = { latitude: 28.255, longitude: 112.955 };

/**
 * Call it before the page loads: permission and position belong to the context, so the app's first
 * lookup is answered without a prompt.
 */
async function locatedHome(context: BrowserContext, at = NEAR_CHANGSHA): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

describe('the map on first start', () => {
  it('explains before asking for the location; declining stores "false" and is not asked again', async () => {
    const { page, context } = await phonePage(env.browser, env.sandbox.url);
    // Init scripts run again on every load, the reload below included. This one therefore sets
    // only `isFirstOpen` and leaves `enableLocation` to the app, whose stored answer must survive
    // the reload.
    await context.addInitScript(() => localStorage.setItem('voltavia.isFirstOpen', 'false'));
    await page.goto('/');
    await page.waitForSelector('.explanation-dialog');
    expect(await page.textContent('.explanation-dialog')).toContain('为了推荐您身边的电站，Voltavia需要获取您的定位权限。');
    await screenshot(page, 'map-location-explanation');
    await page.getByRole('button', { name: '不同意' }).tap();
    await expect.poll(() => stored(page, 'enableLocation')).toBe('"false"');
    await page.reload();
    // `count()` does not wait. The markers show that the map is up, so a dialog missing after this
    // point was left out and is not merely late.
    await page.waitForSelector('.leaflet-marker-icon');
    expect(await page.locator('.explanation-dialog').count()).toBe(0);
    await context.close();
  });
});

describe('the map with the location granted', () => {
  it('goes to the first fix, draws open, closed and selected stations, opens the card and the detail', async () => {
    const { page, context } = await phonePage(env.browser, env.sandbox.url);
    await locatedHome(context, NEAR_A_CLOSED_STATION);
    await context.addInitScript(() => localStorage.setItem('voltavia.isFirstOpen', 'false'));
    await page.goto('/');
    await page.waitForSelector('.leaflet-marker-icon');
    // The camera sits on the fix: the my-location dot is in the middle of the map.
    await expect
      .poll(async () => {
        const dot = await page.locator('path.map-my-location').boundingBox();
        // The distance of the dot's centre from x 195 is rounded to tens of pixels: 4 px off gives
        // 0 and passes, 5 px off gives 1 and polls on. A dot without a box counts as -1, which can
        // never pass as centred. Only the horizontal position is checked.
        return dot ? Math.round(Math.abs(dot.x + dot.width / 2 - 195) / 10) : -1;
      })
      .toBe(0);
    // No dialog was answered in this test: with the permission already granted, the app stores the
    // consent itself.
    expect(await stored(page, 'enableLocation')).toBe('"true"');
    // The driver's own dot is drawn above the station markers, never under one.
    const paneOf = (selector: string) => page.locator(selector).first().evaluate((el) => Number(getComputedStyle(el.closest('.leaflet-pane') as Element).zIndex));
    // Leaflet stacks whole panes, so the z-index of the enclosing pane decides what covers what,
    // not that of the single element.
    expect(await paneOf('path.map-my-location')).toBeGreaterThan(await paneOf('.leaflet-marker-icon'));

    const markers = await markersInView(page);
    // The state of a station can be read only from the file name of its icon, so these names are
    // part of what the test relies on.
    const open = markers.find((m) => m.icon.endsWith('map_marker_normal.svg'));
    const closed = markers.find((m) => m.icon.endsWith('map_marker_disabled.svg'));
    // The `!` assertions on `open` and `closed` further down rest on these two checks. The texts
    // name the missing marker when one fails.
    expect(open, 'an open station in view').toBeDefined();
    expect(closed, 'a closed station in view').toBeDefined();
    expect(open?.label).toMatch(/^\d+$/);
    expect(closed?.label ?? '').toBe('');
    await screenshot(page, 'map-markers');

    // The closed station is tapped first, while no card is open, so a card found here could only
    // come from this tap.
    await page.touchscreen.tap(closed!.x, closed!.y);
    expect(await page.locator('.map-card').count()).toBe(0);
    await page.touchscreen.tap(open!.x, open!.y);
    await page.waitForSelector('.map-card');
    expect(await page.textContent('.map-card')).toContain(open!.title);
    expect(await page.textContent('.map-card')).toContain('导航到这里');
    // the card's "from" price is what a kWh costs now: the list price less the reduction
    const listed = ((await env.sandbox.post('/charge/api/elecStation/list', {})).data as { records: { name: string; oriPrice: string; price: string }[] }).records;
    // The marker carries no id, so its title is matched with the station's name in the list.
    const shown = listed.find((s) => s.name === open!.title)!;
    // The prices arrive as strings, and `price` is the reduction, not the amount due. With
    // `oriPrice` 1.5000 and `price` 0.2000 the card must show ￥1.3000起; a reduction of zero or
    // below leaves the list price.
    const paid = Number(shown.oriPrice) - (Number(shown.price) > 0 ? Number(shown.price) : 0);
    expect((await page.textContent('.map-card-price'))?.replace(/\s+/g, '')).toBe(`￥${paid.toFixed(4)}起`);
    // Found again by title, because the tap swaps the icon's `src` and the earlier reading is out
    // of date.
    const selected = page.locator(`.leaflet-marker-icon[title="${open!.title}"] img`);
    await expect.poll(() => selected.getAttribute('src')).toContain('map_marker_selected.svg');
    // With 0 digits `toBeCloseTo` accepts less than half a pixel either way, which allows for
    // fractional layout sizes.
    expect((await selected.boundingBox())?.width).toBeCloseTo(60, 0);
    await screenshot(page, 'map-card');

    // This point lies above the band `markersInView` reads from, so it hits none of the markers
    // listed there. The tap must close the card.
    await page.touchscreen.tap(195, 200);
    await page.waitForSelector('.map-card', { state: 'detached' });

    // The coordinates from the first reading are used again, which works only while selecting and
    // closing have not moved the map.
    await page.touchscreen.tap(open!.x, open!.y);
    await page.locator('.map-card-main').tap();
    // Home stays in the stack under the station screen, so the selectors below are tied to the
    // `/station` route.
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/station']);
    await page.waitForSelector('[data-route="/station"] .station-title');
    expect(await page.textContent('[data-route="/station"] .station-title')).toContain(open!.title);
    await context.close();
  });

  it('the navigation button offers the map providers', async () => {
    const { page, context } = await phonePage(env.browser, env.sandbox.url);
    await locatedHome(context);
    await context.addInitScript(() => localStorage.setItem('voltavia.isFirstOpen', 'false'));
    await page.goto('/');
    await page.waitForSelector('.leaflet-marker-icon');
    const open = (await markersInView(page)).find((m) => m.icon.endsWith('map_marker_normal.svg'));
    await page.touchscreen.tap(open!.x, open!.y);
    await page.getByRole('button', { name: '导航到这里', exact: true }).tap();
    await page.waitForSelector('.choice-sheet');
    expect(await page.locator('.choice-sheet-choice').allInnerTexts()).toEqual(['高德地图', '百度地图', '腾讯地图']);
    await screenshot(page, 'map-navigation-choices');
    // "取消" closes the chooser with nothing opened.
    await page.getByRole('button', { name: '取消' }).tap();
    // The first sheet must be gone before the button is tapped again, or the next wait would be
    // satisfied by the old one.
    await page.waitForSelector('.choice-sheet', { state: 'detached' });
    await page.getByRole('button', { name: '导航到这里', exact: true }).tap();
    await page.waitForSelector('.choice-sheet');
    // Nothing leaves the machine: the provider's page is answered here.
    await context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>amap</title>' }));
    // The wait starts before the tap and is awaited after it, since the new page could open before
    // a later listener was in place.
    const popup = context.waitForEvent('page');
    await page.locator('.choice-sheet-choice', { hasText: '高德地图' }).tap();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toContain('uri.amap.com/navigation');
    // The station's Chinese name is percent-encoded in the URL and has to be decoded before it can
    // be compared.
    expect(decodeURIComponent(opened.url())).toContain(open!.title);
    await context.close();
  });

  it('a signed-in user with a charging order sees the banner; tapping it opens the live monitor', async () => {
    const { page, context } = await phonePage(env.browser, env.sandbox.url);
    await locatedHome(context);
    await context.addInitScript(() => localStorage.setItem('voltavia.isFirstOpen', 'false'));
    // Signed in before the first load, so the app starts with the session and can ask for the
    // running order at once.
    await signIn(context, env.sandbox);
    await page.goto('/');
    await page.waitForSelector('.map-order');
    // The seeded session began minutes before the sandbox did: the time counts from its start, not from zero.
    await expect.poll(() => page.textContent('.map-order')).toMatch(/00:(0[1-9]|[1-5]\d):\d\d已充电时长/);
    const banner = await page.textContent('.map-order');
    // `textContent` keeps both spaces after the bar, where `innerText` could fold them into one.
    expect(banner).toMatch(/\| {2}\d+号桩 \d{2}号枪/);
    expect(banner).toContain('当前SOC');
    expect(banner).toMatch(/\d+\.\d+充电度数\(度\)/);
    // The ripple runs behind the badge on the compositor, wave for wave where the painter's curve puts it.
    await expect.poll(() => ripplePlayStates(page, '.map-order')).toEqual(Array(14).fill('running'));
    expectRippleAt(await rippleAt(page, '.map-order', 0.5), 100, 0.5);
    await screenshot(page, 'map-order-banner');
    // Another tab hides the map: the ripple pauses, and runs again when the map shows.
    await page.locator('.van-tabbar-item', { hasText: '列表' }).tap();
    await expect.poll(() => ripplePlayStates(page, '.map-order')).toEqual(Array(14).fill('paused'));
    await page.locator('.van-tabbar-item', { hasText: '地图' }).tap();
    await expect.poll(() => ripplePlayStates(page, '.map-order')).toEqual(Array(14).fill('running'));
    await page.locator('.map-order').tap();
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/charge']);
    // Home remains in the page beneath the monitor, so the banner's waves still exist there and
    // must be paused, not gone.
    await expect.poll(() => ripplePlayStates(page, '.map-order')).toEqual(Array(14).fill('paused'));
    await context.close();
  });

  it('searching from the map bar shows the list tab searching there', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    const field = page.locator('[data-route="/home"] .map-search input');
    await field.fill('五一');
    await field.press('Enter');
    await page.waitForSelector('.station-list .station-card');
    // Two fields now hold the text: the list's own search bar has taken it over, and the map's
    // field, checked below, keeps it.
    expect(await page.locator('.station-list .my-search-bar input').inputValue()).toBe('五一');
    expect(await page.locator('.station-list .station-card .station-title-name').allInnerTexts()).toEqual(['五一广场充电站']);
    expect(await field.inputValue()).toBe('五一');
    await screenshot(page, 'map-search-list');
    await context.close();
  });
});
