/*
 * Drives MapController against a scripted backend, a fake map view and fake platform services.
 * Most tests go through openMap, which sets up the app, registers the controller and hands it a
 * map, then waits for the markers; tests that need a permission or an early request in place first
 * do those steps themselves. What the backend says is changed by calling answerMap again, and the
 * next refresh or poll picks it up. The three groups cover location permission and fixes, station
 * markers and their card, and the banner of the current charging order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { FakeMapView } from '@/platform/map-view';
import { ConstConfig } from '@/services/ConstConfig';
import { LocationAccess } from '@/services/LocationAccess';
import { MapStations } from '@/services/MapStations';
import { SpUtil } from '@/storage/SpUtil';
import { startScriptedServer, type ReceivedRequest, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { answersHandled, waitFor } from '@/testing/wait';
import { MAP_CENTER, MapController } from './MapController';

/**
 * One server runs for the whole file, so its answers and its request log carry over between tests
 * unless they are reset.
 */
let server: ScriptedServer;
/**
 * Replaced by each setupApp call; a test must read it after its own setup, or it would inspect the
 * fakes of an earlier test.
 */
let fakes: TestApp['fakes'];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * The backend's envelope: this 200 sits in the JSON body, apart from the HTTP status that the
 * failing-list test sets to 500.
 */
const ok = (data: unknown) => ({ json: { status: 200, msg: 'ok', data } });
const path = (request: ReceivedRequest) => request.url.replace('/charge/api', '');
const dialogs = () => nav.stack.value.filter((e) => e.kind === 'dialog');

/** Taps a button of the explanation on top, as the dialog does: agreeing first waits for what it started. */
async function press(agreed: boolean): Promise<void> {
  // expect.fail throws while no dialog is up, which makes waitFor try again; the dialog may open
  // some time after the controller starts.
  const dialog = await waitFor(() => dialogs()[0] ?? expect.fail('no dialog is showing'));
  // The work started by agreeing has to finish before the dialog is removed, so the system's
  // permission answer must already be set in the fakes when this is called.
  if (agreed) await (dialog.props.whileAgreeing as (() => Promise<unknown>) | undefined)?.();
  nav.remove(dialog.key, agreed);
}

/**
 * Coordinates and free-gun counts are texts, as the backend sends them. The first station is open
 * with 1 + 2 free guns, the second is closed and reports no counts.
 */
const stations = [
  { id: '1', name: '开着的', isOpen: '是', lat: '28.20', lon: '112.90', acFree: '1', dcFree: '2' },
  { id: '2', name: '关着的', isOpen: '否', lat: '28.21', lon: '112.91' },
];

/** Answers every endpoint of the map; `order` and `status` are what the current order and its gun report. */
function answerMap(order: unknown = null, status: unknown = null, station: unknown = null): void {
  // Installs a new handler in place of the former one, so a test can change the backend's story
  // midway. Paths not listed succeed with null data.
  server.answer((request) => {
    if (path(request) === '/elecStation/list') return ok({ records: stations });
    if (path(request) === '/order/getUserByOrderDetail') return ok(order);
    if (path(request) === '/charge/getChargeStatus') return ok(status);
    if (path(request) === '/elecStation/info') return ok(station);
    return ok(null);
  });
}

async function openMap(signedIn = false): Promise<{ map: MapController; view: FakeMapView }> {
  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the outer fakes.
  ({ fakes } = await setupApp({ server, signedIn }));
  ConstConfig.amapPrivacyStatement = { hasContains: true, hasShow: true, hasAgree: true };
  // Drops the requests made during setup, so that later searches and counts see only what the
  // controller caused.
  server.requests.splice(0);
  const map = registry.put(new MapController());
  const view = new FakeMapView({ center: MAP_CENTER, zoom: 14, minZoom: 10, maxZoom: 20, privacy: ConstConfig.amapPrivacyStatement, tiles: { template: '', datum: 'gcj02', attribution: '' }, onMarkerTap: () => {}, onMapTap: () => {} });
  map.onMapCreated(view);
  // Two markers mean the station list has been answered and drawn; tests can then tap markers or
  // change the answers without racing the first load.
  await waitFor(() => expect(view.markers).toHaveLength(stations.length));
  return { map, view };
}

// Puts back the plain answers, with no order, since a test may leave a charging order or a 500
// behind on the shared server.
beforeEach(() => {
  answerMap();
});

describe('location', () => {
  it('explains first; agreeing and granting stores "true" and starts 5-second fixes with the keys and privacy given', async () => {
    await openMap();
    await waitFor(() => expect(dialogs()[0]?.props).toMatchObject({ title: '温馨提示', text: '为了推荐您身边的电站，Voltavia需要获取您的定位权限。' }));
    await press(true);
    await waitFor(() => expect(SpUtil.getString('enableLocation')).toBe('true'));
    expect(fakes.location.privacy).toEqual({ shown: true, agreed: true });
    expect(fakes.location.keys).toEqual({ android: '', ios: '' });
    expect(fakes.location.running).toBe(true);
    expect(fakes.location.options).toMatchObject({ intervalMs: 5000, onceLocation: false, highAccuracy: true, distanceFilter: -1, fullAccuracy: false });
  });

  // The declining row leaves the system's answer at granted, so the stored "false" shows that the
  // driver's own no is enough.
  it.each([
    ['declining', false, 'granted'],
    ['agreeing and then refusing the system prompt', true, 'denied'],
  ] as const)('%s stores "false", and the next start does not ask again', async (_case, agree, system) => {
    await openMap();
    fakes.permissions.answers.location = system;
    await press(agree);
    await waitFor(() => expect(SpUtil.getString('enableLocation')).toBe('false'));
    expect(fakes.location.running).toBe(false);
    // Its permission check is done long before its station list is drawn.
    const next = registry.put(new MapController());
    await waitFor(() => expect(next.markers.value).toHaveLength(stations.length));
    expect(dialogs()).toHaveLength(0);
  });

  // The status is what a permission check reports, the answer what the system prompt would return.
  // The last row expects an empty request list: once the system no longer asks, enabling leads to
  // the alert instead of a prompt.
  it.each([
    ['the system asks again and the driver allows', 'prompt', 'granted', { stored: 'true', running: true, requests: ['location'] }, undefined],
    ['the system asks again and the driver refuses', 'prompt', 'denied', { stored: 'false', running: false, requests: ['location'] }, undefined],
    ['the system will not ask any more', 'denied', 'denied', { stored: 'false', running: false, requests: [] }, '定位权限已关闭。在设置中允许位置信息，再回到这里点按“开启定位”。'],
  ] as const)('refused once, "开启定位": %s', async (_case, status, answer, expected, alert) => {
    await openMap();
    await press(false);
    await waitFor(() => expect(LocationAccess.state.value).toBe('refused'));
    fakes.permissions.statuses.location = status;
    fakes.permissions.answers.location = answer;
    // Kept as a promise rather than awaited here, because the alert row must first see its dialog
    // and dismiss it.
    const enabling = LocationAccess.enable();
    if (alert) {
      await waitFor(() => expect(dialogs()[0]?.props).toMatchObject({ title: '提示', message: alert }));
      nav.remove(dialogs()[0]!.key);
    }
    await enabling;
    expect({ stored: SpUtil.getString('enableLocation'), running: fakes.location.running, requests: fakes.permissions.requests }).toEqual(expected);
    expect(dialogs()).toHaveLength(0);
    expect(LocationAccess.state.value).toBe(answer === 'granted' ? 'granted' : 'refused');
  });

  it('granted already: starts without asking; the camera follows the first fix only and the button goes back to the latest', async () => {
    ({ fakes } = await setupApp({ server }));
    // Set before the controller is registered, since the permission is checked as it starts.
    fakes.permissions.statuses.location = 'granted';
    ConstConfig.amapPrivacyStatement = { hasContains: true, hasShow: true, hasAgree: true };
    const map = registry.put(new MapController());
    const view = new FakeMapView({ center: MAP_CENTER, zoom: 14, minZoom: 10, maxZoom: 20, privacy: ConstConfig.amapPrivacyStatement, tiles: { template: '', datum: 'gcj02', attribution: '' }, onMarkerTap: () => {}, onMapTap: () => {} });
    map.onMapCreated(view);
    await waitFor(() => expect(SpUtil.getString('enableLocation')).toBe('true'));
    expect(dialogs()).toHaveLength(0);

    // The fix comes as texts and must reach the camera as numbers.
    map.onLocation({ latitude: '28.19', longitude: '112.97' });
    expect(view.camera).toEqual({ center: { latitude: 28.19, longitude: 112.97 }, zoom: 14 });
    // Stands for the driver panning away. The second fix moves only the location dot, and the
    // third, lacking a longitude, changes nothing, so the dot stays at 28.18, 112.96.
    view.moveCamera({ latitude: 28.3, longitude: 113 }, 16);
    map.onLocation({ latitude: 28.18, longitude: 112.96 });
    map.onLocation({ latitude: 28.5 });
    expect(view.camera.center).toEqual({ latitude: 28.3, longitude: 113 });
    expect(view.myLocation).toEqual({ latitude: 28.18, longitude: 112.96 });
    // Going back also restores the zoom, from 16 to 14.
    map.moveToCurrentPosition();
    expect(view.camera).toEqual({ center: { latitude: 28.18, longitude: 112.96 }, zoom: 14 });
  });

  it('a fix before the map exists still moves the camera when the map arrives; closing stops the location', async () => {
    ({ fakes } = await setupApp({ server }));
    fakes.permissions.statuses.location = 'granted';
    const map = registry.put(new MapController());
    await waitFor(() => expect(fakes.location.running).toBe(true));
    // No map has been handed over yet, so the controller has to remember this fix and apply it in
    // onMapCreated.
    map.onLocation({ latitude: 28.19, longitude: 112.97 });
    const view = new FakeMapView({ center: MAP_CENTER, zoom: 14, minZoom: 10, maxZoom: 20, privacy: ConstConfig.amapPrivacyStatement, tiles: { template: '', datum: 'gcj02', attribution: '' }, onMarkerTap: () => {}, onMapTap: () => {} });
    map.onMapCreated(view);
    expect(view.camera.center).toEqual({ latitude: 28.19, longitude: 112.97 });
    map.close();
    expect(fakes.location.running).toBe(false);
  });
});

describe('stations on the map', () => {
  it('posts an empty list request, draws the markers, and opens and closes the card by taps', async () => {
    const { map, view } = await openMap();
    const list = server.requests.find((r) => path(r) === '/elecStation/list');
    expect(list?.body).toBe('{}');
    expect(view.markers.map((m) => m.icon.split('/').at(-1))).toEqual(['map_marker_normal.svg', 'map_marker_disabled.svg']);
    // The label adds the free AC and DC guns as numbers: '1' and '2' give 3, where joining the
    // texts would give 12.
    expect(view.markers[0]?.label).toEqual({ text: '3', selected: false });

    // A closed station cannot be selected. It is tapped once with no card open and again while
    // station 1 is selected, and neither tap may change the selection.
    map.onMarkerTap('2');
    expect(map.selectedStation.value).toBeUndefined();
    map.onMarkerTap('1');
    expect(map.selectedStation.value?.id).toBe('1');
    expect(view.markers[0]).toMatchObject({ icon: '/assets/icon/map_marker_selected.svg', width: 60, height: 74.5, label: { text: '3', selected: true } });
    map.onMarkerTap('2');
    expect(map.selectedStation.value?.id).toBe('1');
    map.onMapTap();
    expect(map.selectedStation.value).toBeUndefined();
    expect(view.markers[0]?.width).toBe(40);
  });

  it('takes the list asked for during the splash instead of asking again; a later load asks afresh', async () => {
    ({ fakes } = await setupApp({ server }));
    ConstConfig.amapPrivacyStatement = { hasContains: true, hasShow: true, hasAgree: true };
    server.requests.splice(0);
    const lists = () => server.requests.filter((r) => path(r) === '/elecStation/list');
    // Must come after the log is emptied and before the controller exists; the count staying at 1
    // once the stations are in proves the early answer was used.
    MapStations.askEarly();
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    const map = registry.put(new MapController());
    await vi.waitFor(() => expect(map.stations.value).toHaveLength(2));
    expect(lists()).toHaveLength(1);
    map.fetchStationList();
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
  });

  it('keeps the markers when the list fails', async () => {
    const { map, view } = await openMap();
    // This fixed answer replaces the handler for all paths. The single snackbar tells that the
    // failure has been dealt with, so the markers are checked afterwards and not too early.
    server.answer({ status: 500, json: { msg: '服务器内部错误' } });
    map.fetchStationList();
    await waitFor(() => expect(overlayState.snackbars).toHaveLength(1));
    expect(view.markers).toHaveLength(2);
  });
});

describe('the current-order banner', () => {
  // terminalId is what the status request sends as gunId, and stationId is where the gun's name is
  // looked up.
  const charging = { orderMain: { id: 'o1', state: '1', station: '五一广场充电站' }, orderRelevant: { terminalId: 'g7', stationId: 's3' } };
  const status = { chargeDegrees: '1234', totalPrice: '560', soc: '56', zlVoltage: '3800', zlElectric: '600', chargeTime: '12', status: 2 };

  it('signed in, a charging order shows its figures and the elapsed time counts once per second, however often the tab is entered', async () => {
    answerMap(charging, status);
    // Must precede openMap, so that the controller's intervals are created on the fake clock.
    // setTimeout is left real, as only the listed functions are faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      const { map } = await openMap(true);
      await waitFor(() => expect(map.stateOfCharge.value).toBe(56));
      expect(JSON.parse(server.requests.find((r) => path(r) === '/charge/getChargeStatus')?.body ?? '{}')).toEqual({ gunId: 'g7' });
      expect([map.chargedEnergy.value, map.chargeCost.value]).toEqual([12.34, 5.6]);
      expect(map.currentOrder.value.orderMain?.id).toBe('o1');
      vi.advanceTimersByTime(3000);
      expect(map.elapsedSeconds.value).toBe(3);
      answerMap(charging, { ...status, soc: '57' });
      // Entering the tab again must neither restart the count nor add a second timer: one more
      // second has to give 4, where two timers would give 5.
      map.refreshTab();
      await waitFor(() => expect(map.stateOfCharge.value).toBe(57));
      vi.advanceTimersByTime(1000);
      expect(map.elapsedSeconds.value).toBe(4);
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would inherit a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('while home shows it, its figures follow a poll every 5 seconds; with no charging order left it goes, its clock and poll stopped', async () => {
    const page = { render: () => null };
    answerMap(charging, status);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      const { map } = await openMap(true);
      // The poll depends on which route is showing, so home and the covering screen need real
      // entries in the navigator; the page itself draws nothing.
      nav.setRoutes([{ name: '/home', page }, { name: '/charge', page }]);
      void nav.toNamed('/home');
      await waitFor(() => expect(nav.currentRoute).toBe('/home'));
      await waitFor(() => expect(map.chargedEnergy.value).toBe(12.34));
      const orderAsks = () => server.requests.filter((r) => path(r) === '/order/getUserByOrderDetail').length;

      answerMap(charging, { ...status, chargeDegrees: '1500', totalPrice: '700' });
      vi.advanceTimersByTime(5000);
      await waitFor(() => expect([map.chargedEnergy.value, map.chargeCost.value]).toEqual([15, 7]));

      // Covered by another screen, the banner asks nothing.
      void nav.toNamed('/charge', { orderId: 'o1' });
      await waitFor(() => expect(nav.currentRoute).toBe('/charge'));
      await answersHandled(server);
      // Read only after pending answers are handled, so a request already under way is not
      // mistaken for one sent while covered. The 10 seconds that follow span two poll periods.
      const asked = orderAsks();
      vi.advanceTimersByTime(10_000);
      await answersHandled(server);
      expect(orderAsks()).toBe(asked);

      // Back on home it catches up at once: the session has ended (no order), and the banner goes.
      answerMap(null, status);
      // No time is advanced before the banner is expected to go, so the return itself has to
      // trigger the request.
      nav.back();
      await waitFor(() => expect(map.currentOrder.value.orderMain).toBeUndefined());
      expect(map.elapsedSeconds.value).toBe(0);
      vi.advanceTimersByTime(10_000);
      await answersHandled(server);
      expect(map.elapsedSeconds.value).toBe(0);
      // The one extra request is the one made on return; the 10 seconds after it add none, which
      // shows that the poll has stopped.
      expect(orderAsks()).toBe(asked + 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an order no longer charging takes the banner away', async () => {
    answerMap(charging, status);
    const { map } = await openMap(true);
    await waitFor(() => expect(map.currentOrder.value.orderMain?.id).toBe('o1'));
    answerMap({ orderMain: { id: 'o1', state: '2' } });
    map.refreshTab();
    await waitFor(() => expect(map.currentOrder.value.orderMain).toBeUndefined());
  });

  it('a tap on the banner opens the live monitor of its order', async () => {
    const page = { render: () => null };
    answerMap(charging, status);
    const { map } = await openMap(true);
    nav.setRoutes([{ name: '/charge', page }]);
    await waitFor(() => expect(map.currentOrder.value.orderMain?.id).toBe('o1'));
    map.openChargingOrder();
    await waitFor(() => expect(nav.currentRoute).toBe('/charge'));
    expect(nav.top?.args).toEqual({ orderId: 'o1' });
  });

  // The first row also carries a start time, which alone would give 125, so 4380 proves that the
  // backend's count wins. In the second, 09:57:55 to 10:00:00 is 125 seconds.
  it.each([
    ['the seconds the backend counted', { time: 4380, startTime: '2026-06-15 09:57:55' }, 4380],
    ['without them, the order start', { startTime: '2026-06-15 09:57:55' }, 125],
  ])('counts the elapsed time from %s', async (_case, figures, seconds) => {
    answerMap({ ...charging, orderMain: { ...charging.orderMain, ...figures } }, status);
    // The start time has no zone of its own; with the clock given at +08:00, 125 comes out only if
    // the start is read at that same offset.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.parse('2026-06-15T10:00:00+08:00') });
    try {
      const { map } = await openMap(true);
      await waitFor(() => expect(map.elapsedSeconds.value).toBe(seconds));
      vi.advanceTimersByTime(2000);
      expect(map.elapsedSeconds.value).toBe(seconds + 2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("names the order's own gun, looked up once on its station", async () => {
    // Both guns are numbered 01, so the right name can only be found by the gun id g7, which
    // belongs to the second pile.
    const station = { id: 's3', pileList: [{ name: '1号桩', pileGuns: [{ id: 'g1', gunNumCode: '01' }] }, { name: '2号桩', code: '7301002', pileGuns: [{ id: 'g7', gunNumCode: '01' }] }] };
    answerMap(charging, status, station);
    const { map } = await openMap(true);
    await waitFor(() => expect(map.gunName.value).toBe('2号桩 01号枪'));
    map.refreshTab();
    await answersHandled(server);
    // The second refresh must reuse the name found before, leaving a single station request.
    expect(server.requests.filter((r) => path(r) === '/elecStation/info').map((r) => r.body)).toEqual(['{"id":"s3"}']);
  });


  it('signed out asks for no order on opening; an order that is not charging and a reply of the wrong types show nothing', async () => {
    answerMap({ orderMain: { id: 'o2', state: '2' } }, status);
    const { map } = await openMap(false);
    expect(server.requests.map(path)).not.toContain('/order/getUserByOrderDetail');
    // Unlike opening the map, refreshing the tab does ask for the order while signed out; the o1
    // expected further down arrives this way.
    map.refreshTab();
    await answersHandled(server, 2);
    expect(map.currentOrder.value.orderMain).toBeUndefined();

    // The energy is no number, which voids the whole status answer: the readable soc of 56 is
    // dropped as well, while the order itself still shows.
    answerMap(charging, { chargeDegrees: 'a lot', totalPrice: '560', soc: '56' });
    map.refreshTab();
    await answersHandled(server, 4);
    expect(map.currentOrder.value.orderMain?.id).toBe('o1');
    expect([map.chargedEnergy.value, map.stateOfCharge.value, map.elapsedSeconds.value]).toEqual([0, 0, 0]);
  });
});
