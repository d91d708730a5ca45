import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { FakeMapView } from '@/platform/map-view';
import { ConstConfig } from '@/services/ConstConfig';
import { MapStations } from '@/services/MapStations';
import { currentPosition } from '@/services/CurrentPosition';
import { SpUtil } from '@/storage/SpUtil';
import { startScriptedServer, type ReceivedRequest, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { MAP_CENTER, MapController } from './MapController';

let server: ScriptedServer;
let fakes: TestApp['fakes'];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

const ok = (data: unknown) => ({ json: { status: 200, msg: 'ok', data } });
const path = (request: ReceivedRequest) => request.url.replace('/charge/api', '');
const flush = () => new Promise((r) => setTimeout(r, 30));

/** Taps a button of the explanation on top, as the dialog does: agreeing first waits for what it started. */
async function press(agreed: boolean): Promise<void> {
  const dialog = nav.stack.value.find((e) => e.kind === 'dialog');
  if (!dialog) throw new Error('no dialog is showing');
  if (agreed) await (dialog.props.whileAgreeing as (() => Promise<unknown>) | undefined)?.();
  nav.remove(dialog.key, agreed);
  await flush();
}

const stations = [
  { id: '1', name: '开着的', isOpen: '是', lat: '28.20', lon: '112.90', acFree: '1', dcFree: '2' },
  { id: '2', name: '关着的', isOpen: '否', lat: '28.21', lon: '112.91' },
];

/** Answers every endpoint of the map; `order` and `status` are what the current order and its gun report. */
function answerMap(order: unknown = null, status: unknown = null): void {
  server.answer((request) => {
    if (path(request) === '/elecStation/list') return ok({ records: stations });
    if (path(request) === '/order/getUserByOrderDetail') return ok(order);
    if (path(request) === '/charge/getChargeStatus') return ok(status);
    return ok(null);
  });
}

async function openMap(signedIn = false): Promise<{ map: MapController; view: FakeMapView }> {
  ({ fakes } = await setupApp({ server, signedIn }));
  ConstConfig.amapPrivacyStatement = { hasContains: true, hasShow: true, hasAgree: true };
  currentPosition.value = undefined;
  server.requests.splice(0);
  const map = registry.put(new MapController());
  const view = new FakeMapView({ center: MAP_CENTER, zoom: 14, minZoom: 10, maxZoom: 20, privacy: ConstConfig.amapPrivacyStatement, tiles: '', onMarkerTap: () => {}, onMapTap: () => {} });
  map.onMapCreated(view);
  await flush();
  return { map, view };
}

beforeEach(() => {
  answerMap();
});

describe('location', () => {
  it('explains first; agreeing and granting stores "true" and starts 5-second fixes with the keys and privacy given', async () => {
    await openMap();
    const dialog = nav.stack.value.find((e) => e.kind === 'dialog');
    expect(dialog?.props).toMatchObject({ title: '温馨提示', text: '为了推荐您身边的电站，Voltavia需要或许您的定位权限。' });
    await press(true);
    expect(SpUtil.getString('enableLocation')).toBe('true');
    expect(fakes.location.privacy).toEqual({ shown: true, agreed: true });
    expect(fakes.location.keys).toEqual({ android: '', ios: '' });
    expect(fakes.location.running).toBe(true);
    expect(fakes.location.options).toMatchObject({ intervalMs: 5000, onceLocation: false, highAccuracy: true, distanceFilter: -1, fullAccuracy: false });
  });

  it.each([
    ['declining', false, 'granted'],
    ['agreeing and then refusing the system prompt', true, 'denied'],
  ] as const)('%s stores "false", and the next start does not ask again', async (_case, agree, system) => {
    await openMap();
    fakes.permissions.answers.location = system;
    await press(agree);
    expect(SpUtil.getString('enableLocation')).toBe('false');
    expect(fakes.location.running).toBe(false);
    registry.put(new MapController());
    await flush();
    expect(nav.stack.value.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });

  it('granted already: starts without asking; the camera follows the first fix only and the button goes back to the latest', async () => {
    ({ fakes } = await setupApp({ server }));
    fakes.permissions.statuses.location = 'granted';
    ConstConfig.amapPrivacyStatement = { hasContains: true, hasShow: true, hasAgree: true };
    currentPosition.value = undefined;
    const map = registry.put(new MapController());
    const view = new FakeMapView({ center: MAP_CENTER, zoom: 14, minZoom: 10, maxZoom: 20, privacy: ConstConfig.amapPrivacyStatement, tiles: '', onMarkerTap: () => {}, onMapTap: () => {} });
    map.onMapCreated(view);
    await flush();
    expect(nav.stack.value.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    expect(SpUtil.getString('enableLocation')).toBe('true');

    map.onLocation({ latitude: '28.19', longitude: '112.97' });
    expect(view.camera).toEqual({ center: { latitude: 28.19, longitude: 112.97 }, zoom: 14 });
    view.moveCamera({ latitude: 28.3, longitude: 113 }, 16);
    map.onLocation({ latitude: 28.18, longitude: 112.96 });
    map.onLocation({ latitude: 28.5 });
    expect(view.camera.center).toEqual({ latitude: 28.3, longitude: 113 });
    expect(view.myLocation).toEqual({ latitude: 28.18, longitude: 112.96 });
    map.moveToCurrentPosition();
    expect(view.camera).toEqual({ center: { latitude: 28.18, longitude: 112.96 }, zoom: 14 });
  });

  it('a fix before the map exists still moves the camera when the map arrives; closing stops the location', async () => {
    ({ fakes } = await setupApp({ server }));
    fakes.permissions.statuses.location = 'granted';
    currentPosition.value = undefined;
    const map = registry.put(new MapController());
    await flush();
    map.onLocation({ latitude: 28.19, longitude: 112.97 });
    const view = new FakeMapView({ center: MAP_CENTER, zoom: 14, minZoom: 10, maxZoom: 20, privacy: ConstConfig.amapPrivacyStatement, tiles: '', onMarkerTap: () => {}, onMapTap: () => {} });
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
    expect(view.markers[0]?.label).toEqual({ text: '3', selected: false });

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
    server.answer({ status: 500, json: { msg: '服务器内部错误' } });
    map.fetchStationList();
    await flush();
    expect(view.markers).toHaveLength(2);
  });
});

describe('the current-order banner', () => {
  const charging = { orderMain: { id: 'o1', state: '1', station: '五一广场充电站' }, orderRelevant: { terminalId: 'g7' } };
  const status = { chargeDegrees: '1234', totalPrice: '560', soc: '56', zlVoltage: '3800', zlElectric: '600', chargeTime: '12', status: 2 };

  it('signed in, a charging order shows its figures and the elapsed time counts once per second, however often the tab is entered', async () => {
    answerMap(charging, status);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { map } = await openMap(true);
      await vi.waitFor(() => expect(map.stateOfCharge.value).toBe(56));
      expect(JSON.parse(server.requests.find((r) => path(r) === '/charge/getChargeStatus')?.body ?? '{}')).toEqual({ gunId: 'g7' });
      expect([map.chargedEnergy.value, map.chargeCost.value]).toEqual([12.34, 5.6]);
      expect(map.currentOrder.value.orderMain?.id).toBe('o1');
      vi.advanceTimersByTime(3000);
      expect(map.elapsedSeconds.value).toBe(3);
      map.refreshTab();
      await flush();
      vi.advanceTimersByTime(2000);
      expect(map.elapsedSeconds.value).toBe(5);

      answerMap({ orderMain: { id: 'o1', state: '2' } });
      map.refreshTab();
      await vi.waitFor(() => expect(map.elapsedSeconds.value).toBe(0));
      vi.advanceTimersByTime(3000);
      expect(map.elapsedSeconds.value).toBe(0);
      expect(map.currentOrder.value.orderMain?.state).toBe('1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts the elapsed time from the order start when the order carries one', async () => {
    answerMap({ ...charging, orderMain: { ...charging.orderMain, startTime: '2026-06-15 09:57:55' } }, status);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.parse('2026-06-15T10:00:00+08:00') });
    try {
      const { map } = await openMap(true);
      await vi.waitFor(() => expect(map.elapsedSeconds.value).toBe(125));
      vi.advanceTimersByTime(2000);
      expect(map.elapsedSeconds.value).toBe(127);
    } finally {
      vi.useRealTimers();
    }
  });

  it('signed out asks for no order on opening; an order that is not charging and a reply of the wrong types show nothing', async () => {
    answerMap({ orderMain: { id: 'o2', state: '2' } }, status);
    const { map } = await openMap(false);
    expect(server.requests.map(path)).not.toContain('/order/getUserByOrderDetail');
    map.refreshTab();
    await flush();
    expect(map.currentOrder.value.orderMain).toBeUndefined();

    answerMap(charging, { chargeDegrees: 'a lot', totalPrice: '560', soc: '56' });
    map.refreshTab();
    await flush();
    expect(map.currentOrder.value.orderMain?.id).toBe('o1');
    expect([map.chargedEnergy.value, map.stateOfCharge.value, map.elapsedSeconds.value]).toEqual([0, 0, 0]);
  });
});
