/*
 * Drives the station screens in a real browser with Playwright and checks them against the sandbox
 * server from `env`: the list, a station's detail, its prices and its coupons. Each test opens its
 * own context, acts by taps, typing and touch gestures, and closes the context at the end. Results
 * are read from the rendered page, from the requests it sends and from the route stack. Listeners
 * and route handlers are attached before the action they watch, since they miss whatever was sent
 * earlier. Reads that don't wait by themselves are wrapped in `expect.poll` wherever the page may
 * still be changing.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { wgs84ToGcj02 } from '../src/platform/datum';
import { openHome, phonePage, routeStack, screenshot, signIn, snackbarTexts, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();

/**
 * The browser is given this raw point; expected requests and distances are computed from
 * `LOCATED`. Comparing them with this one would be off by the shift between the two datums.
 */
const NEAR_CHANGSHA = { latitude: 28.2, longitude: 112.95 };
/** The phone reports WGS-84; the app works with its GCJ-02 point, the stations' datum. */
const LOCATED = wgs84ToGcj02(NEAR_CHANGSHA);

/** A phone past the consent, with the location granted near Changsha. */
async function locatedPhone(): Promise<{ context: BrowserContext; page: Page }> {
  // The page is not navigated here: callers do their own `goto('/')`, which must come after this
  // function so that the permission, the position and the stored flag are in place when the app
  // starts.
  const opened = await phonePage(env.browser, env.sandbox.url);
  await opened.context.grantPermissions(['geolocation']);
  await opened.context.setGeolocation(NEAR_CHANGSHA);
  // An init script runs before the page's own scripts on every navigation, so the flag is set on
  // the first load and set again after a reload.
  await opened.context.addInitScript(() => localStorage.setItem('voltavia.isFirstOpen', 'false'));
  return opened;
}

/** The bodies of the station-list requests the page sends. */
function listRequests(page: Page): Record<string, unknown>[] {
  // The array is returned empty and filled later by the listener, so a test keeps one reference
  // and reads `sent.at(-1)` for the latest request. Requests sent before the call are not in it.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    // Recorded when the request goes out, not when it is answered, so a request that later fails
    // counts too. One without a body is skipped.
    if (request.url().endsWith('/elecStation/list') && request.postData()) bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
  });
  return bodies;
}

/**
 * `:visible` leaves out the options of menus that are closed but still in the DOM; `hasText`
 * matches any part of the option's text.
 */
const menuOption = (page: Page, text: string) => page.locator('.van-dropdown-item__option:visible', { hasText: text });
const listTab = (page: Page) => page.locator('.home-tabbar').getByText('列表').tap();
/**
 * `allInnerTexts` returns what is rendered at that moment without waiting, which is why callers
 * poll it after anything that loads.
 */
const cardTitles = (page: Page) => page.locator('.station-list .station-card .station-title-name').allInnerTexts();
/**
 * Reaching the end of this element is what makes the list ask for its next page.
 */
const scrollListToEnd = (page: Page) => page.locator('.station-list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** A finger pulling the list down, as pull-to-refresh wants it. */
async function pullDown(page: Page, context: BrowserContext, x: number, y: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the gesture is sent as raw touch events
  // over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 25 pixels, 250 in all: a pull from y = 320 ends at 570. The steps let the page
  // follow the finger as it would a real drag.
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  // The protocol wants an empty list of points for `touchEnd`. Lifting the finger is what lets the
  // refresh start.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the station list', () => {
  it('pages by 5, refreshes by pulling, lists all again for an empty search, and retries a failed page', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    const sent = listRequests(page);
    await listTab(page);
    await page.waitForSelector('.station-list .station-card');
    await expect.poll(() => cardTitles(page)).toHaveLength(5);
    // `toEqual` is exact: with nothing chosen, the request holds these three fields and no sort,
    // filter or position.
    expect(sent.at(-1)).toEqual({ name: '', current: 1, size: 5 });
    await screenshot(page, 'stations-list');

    await scrollListToEnd(page);
    // Ten cards mean page 2 was added below page 1; had it replaced page 1 there would still be
    // five.
    await expect.poll(() => cardTitles(page)).toHaveLength(10);
    expect(sent.at(-1)).toMatchObject({ current: 2, size: 5 });

    // A pull refreshes from the top of the scroller; further down the same gesture would just
    // scroll the list back up.
    await page.locator('.station-list-body').evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, context, 195, 320);
    // Page 2 was the last request, so a change back to 1 shows that the pull sent a new one. The
    // fall from ten cards to five then shows that the old pages were dropped.
    await expect.poll(() => sent.at(-1)?.current).toBe(1);
    await expect.poll(() => cardTitles(page)).toHaveLength(5);

    const search = page.locator('.station-list .my-search-bar input');
    await search.fill('充电站');
    await search.press('Enter');
    await expect.poll(() => sent.at(-1)).toEqual({ name: '充电站', current: 1, size: 5 });
    await search.fill('没有这个电站');
    await search.press('Enter');
    await page.waitForSelector('.station-list .van-empty');
    expect(await page.textContent('.station-list .van-empty')).toContain('暂无电站');
    // Clearing the box after a search without results must bring back the full first page, not
    // leave the empty state standing.
    await search.fill('');
    await search.press('Enter');
    await expect.poll(() => cardTitles(page)).toHaveLength(5);
    expect(sent.at(-1)).toEqual({ name: '', current: 1, size: 5 });

    // Counts the failures still to be served. `failures--` is reached only when `current` is 2, so
    // page 1 requests don't use it up: the first page 2 request sees 1 > 0 and gets the 500, the
    // retry sees 0 > 0 and goes through to the sandbox.
    let failures = 1;
    await page.route('**/elecStation/list', (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { current?: number };
      if (body.current === 2 && failures-- > 0) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"msg":"服务器开小差了"}' });
      return route.continue();
    });
    await scrollListToEnd(page);
    await page.getByText('加载失败，点击重试').waitFor();
    // A failed page leaves the cards already loaded in place, and the retry below brings the count
    // to ten by adding the missing page.
    expect(await cardTitles(page)).toHaveLength(5);
    expect(await snackbarTexts(page)).toContain('提示\n服务器开小差了');
    await screenshot(page, 'stations-list-error');
    await page.getByText('加载失败，点击重试').tap();
    await expect.poll(() => cardTitles(page)).toHaveLength(10);
    await context.close();
  });

  it('keeps its pages and its place across tab switches, asking for nothing; a pull reloads from page 1', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    const sent = listRequests(page);
    await listTab(page);
    await expect.poll(() => cardTitles(page)).toHaveLength(5);
    await scrollListToEnd(page);
    // Each page must be rendered before the next scroll; otherwise the scroll would go to the old
    // end and page 3 might not be asked for.
    await expect.poll(() => cardTitles(page)).toHaveLength(10);
    await scrollListToEnd(page);
    await expect.poll(() => cardTitles(page)).toHaveLength(15);
    const body = page.locator('.station-list-body');
    // Halfway keeps clear of both ends: at the bottom the list could ask for a fourth page, and at
    // the top a lost position would look the same as a kept one.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    // Read back instead of computed, because the browser may round or clamp the value it was asked
    // to scroll to.
    const place = await body.evaluate((el) => el.scrollTop);
    const titles = await cardTitles(page);
    // Marks how many requests were sent so far; `sent.slice(asked)` is then whatever came after
    // this point.
    const asked = sent.length;

    await page.locator('.home-tabbar').getByText('地图').tap();
    await page.locator('.station-list').waitFor({ state: 'hidden' });
    await listTab(page);
    await page.locator('.station-list').waitFor();
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(place);
    expect(await cardTitles(page)).toEqual(titles);
    await screenshot(page, 'stations-place-kept');

    // The list tab is already active here: tapping it again must neither scroll nor reload.
    await page.locator('.home-tabbar').getByText('列表').tap();
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(place);
    expect(await cardTitles(page)).toEqual(titles);
    // Checked after both taps, so it covers the switch to the map and back as well as the repeated
    // tap.
    expect(sent.slice(asked)).toEqual([]);

    await body.evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, context, 195, 320);
    // The whole slice is compared, so the pull must send exactly one request, for page 1, and not
    // one for each page that was loaded.
    await expect.poll(() => sent.slice(asked)).toEqual([{ name: '', current: 1, size: 5 }]);
    await expect.poll(() => cardTitles(page)).toHaveLength(5);
    await context.close();
  });

  it('refused the location: the cards keep their addresses, and "开启定位" says where the setting is, or asks, then shows the distances', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await listTab(page);
    const entry = page.locator('.station-list-locate');
    await entry.getByText('未开启定位，无法显示电站距离').waitFor();
    const address = page.locator('.station-list .station-address').first();
    await expect.poll(() => address.locator('.station-address-text').innerText()).not.toBe('');
    // Without a position the button reads just "导航"; once located, the same button shows the
    // distance instead.
    expect(await address.getByRole('button', { name: '导航' }).innerText()).toBe('导航');
    await screenshot(page, 'stations-location-refused');

    // The browser no longer asks: the app says where its setting is.
    const cdp = await context.newCDPSession(page);
    // The permission has to be set for this test's own browser context. Without its id,
    // `Browser.setPermission` would act on the browser's default context and this page would
    // notice nothing.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    // Playwright's `grantPermissions` can grant but not deny, so both settings go through the
    // DevTools protocol, for the sandbox's origin.
    const setLocation = (setting: 'denied' | 'granted') =>
      cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting, origin: env.sandbox.url, browserContextId: targetInfo.browserContextId });
    await setLocation('denied');
    await entry.getByRole('button', { name: '开启定位' }).tap();
    const alert = page.locator('.van-dialog', { hasText: '定位权限已关闭' });
    await alert.waitFor();
    expect(await alert.innerText()).toContain('将“位置信息”改为“允许”，再回到这里点按“开启定位”。');
    await screenshot(page, 'stations-location-where');
    await alert.getByRole('button', { name: '确定' }).tap();
    // The dialog must be gone before the next tap, or it would lie over the entry below.
    await alert.waitFor({ state: 'detached' });

    // Allowed there: the next tap finds it allowed and the map starts locating.
    await setLocation('granted');
    // Set before the tap, so that a position is ready when the app asks for one.
    await context.setGeolocation(NEAR_CHANGSHA);
    await entry.getByRole('button', { name: '开启定位' }).tap();
    await entry.waitFor({ state: 'detached' });
    // Kilometres with exactly one decimal: "3.2公里" matches, "3公里" does not.
    await expect.poll(() => address.getByRole('button', { name: '导航' }).innerText()).toMatch(/^\d+\.\d公里$/);
    // The inner quotes belong to the stored value, which is the JSON form of the string "true",
    // not of a boolean.
    expect(await page.evaluate(() => localStorage.getItem('voltavia.enableLocation'))).toBe('"true"');
    await screenshot(page, 'stations-location-enabled');
    await context.close();
  });

  it('"最近距离" puts the nearest station first; the pile and parking menus filter', async () => {
    const { page, context } = await locatedPhone();
    const sent = listRequests(page);
    await page.goto('/');
    await page.waitForSelector('.leaflet-marker-icon');
    await listTab(page);
    // A distance on a card shows that the position has arrived, which sorting by distance needs
    // for its `lat` and `lon`.
    await page.locator('.station-list .station-address-navigate', { hasText: '公里' }).first().waitFor();

    // Asks the sandbox directly, without paging or filters, for the stations from which the
    // expected order is worked out independently of the app.
    const all = ((await env.sandbox.post('/charge/api/elecStation/list', {})).data as { records: { name: string; lat: string; lon: string; acTotal: string; hasParkingPrice: string }[] }).records;
    // A flat approximation in degrees, good enough for ordering nearby stations. A degree of
    // longitude is shorter than one of latitude by cos 28.2°, about 0.88, so 0.01° east counts as
    // 0.0088.
    const away = (s: { lat: string; lon: string }) => Math.hypot(Number(s.lat) - LOCATED.latitude, (Number(s.lon) - LOCATED.longitude) * Math.cos((28.2 * Math.PI) / 180));
    // Sorts a copy, as `sort` works in place and `all` is used again below.
    const nearest = [...all].sort((a, b) => away(a) - away(b))[0]!;

    await page.locator('.station-list-menus .van-dropdown-menu__item').nth(0).tap();
    await menuOption(page, '最近距离').tap();
    await expect.poll(async () => (await cardTitles(page))[0]).toBe(nearest.name);
    expect(sent.at(-1)).toMatchObject({ sort: 'distance', lat: LOCATED.latitude, lon: LOCATED.longitude, current: 1 });
    const distances = await page.locator('.station-list .station-address-navigate').allInnerTexts();
    // `parseFloat` stops at the unit, so "3.2公里" gives 3.2. Comparing numbers matters: sorted as
    // text, "10.1" would come before "9.8".
    expect(distances.map((d) => Number.parseFloat(d))).toEqual([...distances.map((d) => Number.parseFloat(d))].sort((a, b) => a - b));
    await screenshot(page, 'stations-nearest');

    await page.locator('.station-list-menus .van-dropdown-menu__item').nth(1).tap();
    await menuOption(page, '交流桩').tap();
    await expect.poll(() => sent.at(-1)?.pileType).toBe('ac');
    await page.locator('.station-list-menus .van-dropdown-menu__item').nth(2).tap();
    await menuOption(page, '无停车费').tap();
    await expect.poll(() => sent.at(-1)?.parking).toBe('free');
    // The filters and the sort must hold together: stations with at least one AC pile and without
    // a parking price, still nearest first. Any `hasParkingPrice` other than the string "true"
    // counts as free.
    const freeAc = all.filter((s) => Number(s.acTotal) > 0 && s.hasParkingPrice !== 'true').sort((a, b) => away(a) - away(b));
    await expect.poll(() => cardTitles(page)).toEqual(freeAc.slice(0, 5).map((s) => s.name));
    expect(await page.locator('.station-list-menus').innerText()).toContain('交流桩');
    await context.close();
  });
});

/** Two piles of two guns: a car on an idle gun, a car on a busy gun, an offline gun, a charging one. */
const fourGuns = {
  id: '1',
  name: '测试充电站',
  isOpen: '是',
  dcTotal: '2',
  dcFree: '1',
  acTotal: '2',
  acFree: '0',
  oriPrice: '1.2',
  price: '0.2',
  pileList: [
    {
      id: 'p1',
      name: '1号桩',
      code: '7309001',
      pileGuns: [
        { pileId: 'p1', gunNumCode: '01', chargePower: '60', chargeVoltage: '2200', chargeElectric: '105', status: 0, chargeTimeRemaining: '0', pileChargeLog: { soc: '0', status: 0, carStatus: 2 } },
        { pileId: 'p1', gunNumCode: '02', chargePower: '60', chargeVoltage: '0', chargeElectric: '0', status: 1, chargeTimeRemaining: '40', pileChargeLog: { soc: '0', status: 1, carStatus: 2 } },
      ],
    },
    {
      id: 'p2',
      code: '7309002',
      pileGuns: [
        { pileId: 'p2', gunNumCode: '01', chargePower: '7', chargeVoltage: '0', chargeElectric: '0', status: 0 },
        { pileId: 'p2', gunNumCode: '02', chargePower: '7', chargeVoltage: '2200', chargeElectric: '320', status: 2, chargeTimeRemaining: '35', pileChargeLog: { soc: '56', status: 2, carStatus: 1 } },
      ],
    },
  ],
};

describe('the station detail', () => {
  it('shows four gun cards with their states; "开始充电" goes through login and back', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    // Any station's detail is answered with `fourGuns`, so it doesn't matter which card is tapped.
    await page.route('**/elecStation/info', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: 'ok', data: fourGuns }) }));
    await listTab(page);
    await page.locator('.station-list .station-card').first().tap();
    await page.waitForSelector('.station-terminal');
    const cards = page.locator('.station-terminal');
    expect(await cards.count()).toBe(4);
    // The first and third guns both have status 0; the third, which has no `pileChargeLog`, is the
    // one expected to read offline. Its pile has no name either, so with whitespace removed the
    // code 7309002 and gun 01 give "730900201号枪离线".
    const heads = await page.locator('.station-terminal-head').allInnerTexts();
    // Each gun as its sticker names it: the pile's name, or its code when it has none.
    expect(heads.map((h) => h.replace(/\s+/g, ''))).toEqual(['1号桩01号枪已连接', '1号桩02号枪已连接', '730900201号枪离线', '730900202号枪充电中']);
    // The device number is the pile's code followed by the gun's: 7309001 and 01 give 730900101.
    expect(await page.locator('.station-terminal-number').allInnerTexts()).toEqual(['设备编号：730900101', '设备编号：730900102', '设备编号：730900201', '设备编号：730900202']);
    expect(await cards.nth(0).innerText()).toContain('电桩功率：60kW');
    // The computed style comes back in `rgb()` form however the stylesheet writes the colour.
    const colour = (i: number) => cards.nth(i).locator('.station-terminal-state').evaluate((el) => getComputedStyle(el).color);
    // Green, grey and blue, each darkened as far as text in it needs to read (theme.ts).
    expect([await colour(0), await colour(2), await colour(3)]).toEqual(['rgb(56, 124, 37)', 'rgb(110, 110, 110)', 'rgb(36, 105, 222)']);
    // Voltages arrive in tenths: "2200" is shown as 220.0V.
    expect(await cards.nth(0).innerText()).toContain('工作电压：220.0V');
    expect(await cards.nth(3).innerText()).toContain('SOC：56%');
    expect(await cards.nth(2).innerText()).not.toContain('SOC');
    // Two guns read "已连接", yet there is one start button across all four cards.
    expect(await page.getByRole('button', { name: '开始充电' }).count()).toBe(1);
    // Equals `oriPrice` less `price`, 1.2 − 0.2, written with four decimals.
    expect(await page.textContent('.station-detail-header')).toContain('1.0000');
    await screenshot(page, 'station-guns');

    await page.getByRole('button', { name: '开始充电' }).tap();
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/station', '/login']);
    await page.getByPlaceholder('请输入用户名').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('demo123');
    await page.getByLabel('同意用户协议').tap();
    await page.getByRole('button', { name: '登   录' }).tap();
    // Login takes itself off the stack and returns to the station without starting the charge; the
    // user taps "开始充电" again, and this time it leads to the preparation screen.
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/station']);
    await page.getByRole('button', { name: '开始充电' }).tap();
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/station', '/charge/prepare']);
    await context.close();
  });

  it('reloads the reviews from page 1 on "评价", says "暂无评价" without any, navigates, and keeps a star', async () => {
    const { page, context } = await locatedPhone();
    await page.goto('/');
    await page.waitForSelector('.leaflet-marker-icon');
    const reviewPages: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/cdOrderEvaluate/publist')) reviewPages.push((JSON.parse(request.postData() ?? '{}') as { current: number }).current);
    });
    // A locator is resolved at each use, so this one can be made before the list is shown and
    // still works after the reload further down.
    const search = page.locator('.station-list .my-search-bar input');
    await listTab(page);
    await search.fill('五一');
    await search.press('Enter');
    await page.locator('.station-list .station-card').first().tap();
    await page.waitForSelector('[data-route="/station"] .station-title');
    // Scoped to the station's own route element, because the cards in the list have "导航" buttons
    // too.
    const detail = page.locator('[data-route="/station"]');
    await detail.getByRole('tab', { name: '评价' }).tap();
    await detail.locator('.station-comment').first().waitFor();
    expect(reviewPages.at(-1)).toBe(1);
    const before = reviewPages.length;
    await detail.getByRole('tab', { name: '终端' }).tap();
    await detail.getByRole('tab', { name: '评价' }).tap();
    await expect.poll(() => reviewPages.length).toBeGreaterThanOrEqual(before + 2);
    // Compares the new page numbers with as many ones: [1, 1] passes, [1, 2] fails. It allows more
    // than two requests as long as each is for page 1.
    expect(reviewPages.slice(before)).toEqual(reviewPages.slice(before).map(() => 1));
    await screenshot(page, 'station-reviews');

    await detail.getByRole('button', { name: '导航' }).tap();
    await page.waitForSelector('.choice-sheet');
    expect(await page.locator('.choice-sheet-choice').allInnerTexts()).toEqual(['高德地图', '百度地图', '腾讯地图']);
    // A click above the sheet dismisses it. The wait that follows keeps it from covering the next
    // tap.
    await page.mouse.click(195, 100);
    await page.waitForSelector('.choice-sheet', { state: 'detached' });

    await detail.getByRole('button', { name: '收藏' }).tap();
    // Role names match by substring, so "收藏" would also find "取消收藏"; the longer name is what
    // proves the change.
    await expect.poll(() => detail.getByRole('button', { name: '取消收藏' }).count()).toBe(1);
    await screenshot(page, 'station-starred');
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['/home']);

    // A reload discards what the page held in memory, so the star has to come back from somewhere
    // that outlives it.
    await page.reload();
    await page.waitForSelector('.leaflet-marker-icon');
    await listTab(page);
    await page.locator('.station-list-menus .van-dropdown-menu__item').nth(0).tap();
    await menuOption(page, '收藏').tap();
    await expect.poll(() => cardTitles(page)).toEqual(['五一广场充电站']);
    await page.locator('.station-list .station-card').first().tap();
    await expect.poll(() => page.locator('[data-route="/station"]').getByRole('button', { name: '取消收藏' }).count()).toBe(1);
    await page.goBack();

    await page.locator('.station-list-menus .van-dropdown-menu__item').nth(0).tap();
    // Leaves the "收藏" choice first; with it still active, the search would look among starred
    // stations and miss this one.
    await menuOption(page, '综合排序').tap();
    await search.fill('望城区政府');
    await search.press('Enter');
    await expect.poll(() => cardTitles(page)).toEqual(['望城区政府充电站']);
    await page.locator('.station-list .station-card').first().tap();
    await page.locator('[data-route="/station"]').getByRole('tab', { name: '评价' }).tap();
    await page.locator('[data-route="/station"] .van-empty').waitFor();
    expect(await page.textContent('[data-route="/station"] .van-empty')).toContain('暂无评价');
    await context.close();
  });
});

describe('a tapped station on a slow network', () => {
  // No service worker: it would answer the held code from its cache.
  it('shows its frame at once while its code comes, then its figures as loading, never as zeros, until they come', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox, { serviceWorkers: 'block' });
    await listTab(page);
    await page.locator('.station-list .station-card').first().waitFor();
    // A gate for a route handler: requests wait on `held` until `release()` is called, and later
    // ones pass straight through. With two gates the test lets the code go first and the data
    // second, and can look at the screen in between.
    const hold = () => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      return { held, release: () => release() };
    };
    const code = hold();
    const info = hold();
    // The wildcard stands for the part of the built file's name that changes with its content. The
    // handler must be in place before the tap that loads the screen.
    await page.route('**/assets/StationDetailView-*.js', async (route) => {
      await code.held;
      await route.continue();
    });
    await page.route('**/elecStation/info', async (route) => {
      await info.held;
      await route.continue();
    });

    await page.locator('.station-list .station-card').first().tap();
    await page.locator('.route-loading', { hasText: '加载中...' }).waitFor();
    await screenshot(page, 'station-code-loading');
    code.release();
    await page.locator('.station-detail-counts-pending', { hasText: '加载中...' }).waitFor();
    expect(await page.locator('.route-loading').count()).toBe(0);
    // While the data is held, neither zero counts nor "暂无终端" may appear, since a user would take
    // them for real figures.
    expect(await page.textContent('[data-route="/station"]')).not.toMatch(/空:0|总:0|暂无终端/);
    await screenshot(page, 'station-data-loading');
    info.release();
    // The total must begin with a digit from 1 to 9, while the free count may be zero: "空:0 /
    // 总:12" passes, "空:0 / 总:0" does not.
    await expect.poll(() => page.locator('.station-detail-counts').innerText()).toMatch(/空:\d+ \/ 总:[1-9]\d*/);
    expect(await page.locator('.station-terminal').count()).toBeGreaterThan(0);
    expect(await routeStack(page)).toEqual(['/home', '/station']);
    await context.close();
  });

  it('backing out of the frame before the code comes leaves home as it was', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox, { serviceWorkers: 'block' });
    await listTab(page);
    await page.locator('.station-list .station-card').first().waitFor();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/StationDetailView-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('.station-list .station-card').first().tap();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.locator('.route-loading').waitFor({ state: 'detached' });
    // Let go once the frame has been left, so the code arrives for a screen nobody is waiting for.
    // It must not put the station back on the stack.
    release();
    await page.waitForResponse('**/assets/StationDetailView-*.js');
    expect(await routeStack(page)).toEqual(['/home']);
    await context.close();
  });
});

describe('prices and coupons', () => {
  it('marks the current tariff period; claims a coupon, and a second claim shows the refusal', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    // The page was opened before this sign-in, so it is reloaded to start with the session.
    await signIn(context, env.sandbox);
    await page.reload();
    await listTab(page);
    const card = page.locator('.station-list .station-card').first();
    await card.getByText('价格详情').tap();
    await page.waitForSelector('.price-card');
    expect(await page.locator('.price-card-current').count()).toBe(1);
    expect(await page.textContent('.price-card-current')).toContain('当前时段');
    // Prices with 4 decimals, as every other screen writes them; the last period runs to 24:00.
    expect(await page.locator('.price-card').first().innerText()).toMatch(/电费\s+\d+\.\d{4}元\/度\s+服务费\s+\d+\.\d{4}元\/度\s+总计\s+￥\d+\.\d{4}元\/度/);
    // The day's end must read 24:00, not 00:00, which would put the end of the period before its
    // start.
    expect(await page.locator('.price-card-period').last().innerText()).toMatch(/^\d{2}:\d{2} ~ 24:00/);
    await screenshot(page, 'station-prices');
    await page.locator('.price-card').last().scrollIntoViewIfNeeded();
    await screenshot(page, 'station-prices-evening');
    await page.goBack();

    await card.getByRole('button', { name: '领券' }).tap();
    await page.waitForSelector('.coupon-get-card');
    await screenshot(page, 'station-coupons');
    // The demo account holds some of these already: the first offer it can still claim.
    const claims = page.locator('.coupon-get-card .coupon-get-claim');
    // -1 means nothing claimed yet. The loop ends at the first success and keeps its index, which
    // is used again when the sheet is reopened.
    let claimed = -1;
    for (let i = 0; i < (await claims.count()) && claimed < 0; i++) {
      // The same refusal twice shows one snackbar: each claim is waited for by its answer.
      const answered = page.waitForResponse((r) => r.url().endsWith('/saleCouponMain/getCoupon'));
      await claims.nth(i).tap();
      // The outcome is in the answer's body: `data.code` is the string "0" for a claim that
      // worked, and otherwise `data.msg` holds the reason shown in the snackbar.
      const { data } = (await (await answered).json()) as { data: { code: string; msg: string } };
      if (data.code === '0') {
        claimed = i;
        await expect.poll(() => claims.nth(i).innerText()).toBe('已领取');
      } else {
        await expect.poll(() => snackbarTexts(page)).toContain(`领取失败\n${data.msg}`);
      }
    }
    // Fails here if the account could claim none of the offers, as the steps below need one that
    // was.
    expect(claimed).toBeGreaterThanOrEqual(0);
    expect(await claims.nth(claimed).isDisabled()).toBe(true);
    expect(await snackbarTexts(page)).toContain('领取成功\n优惠券已放入您的账户');
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.waitForSelector('.coupon-get', { state: 'detached' });

    await card.getByRole('button', { name: '领券' }).tap();
    await page.waitForSelector('.coupon-get-card');
    const again = page.locator('.coupon-get-card .coupon-get-claim').nth(claimed);
    // The reopened sheet offers the same coupon again, which is what makes a second claim
    // possible. The index still fits as long as the offers come in the same order.
    expect(await again.innerText()).toBe('领取');
    await again.tap();
    await expect.poll(async () => (await snackbarTexts(page)).includes('领取失败\n您已领取过该优惠券，每人限领一张')).toBe(true);
    // A refusal leaves the button as it was, in contrast to the "已领取" of a successful claim.
    expect(await again.innerText()).toBe('领取');
    await screenshot(page, 'station-coupon-refused');
    await context.close();
  });
});

