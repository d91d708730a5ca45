// @vitest-environment happy-dom
import { expect } from 'vitest';
import { describeControls, mountHomeTab } from '@/testing/mount-screen';

const station = { id: '3', name: '五一广场充电站', isOpen: '是', lat: '28.199014', lon: '112.951889' };
const charging = { orderMain: { id: '57', state: '1', station: '湘江世纪城充电站' }, orderRelevant: { chargerId: '1', terminalId: '2' } };

/** The map tab with a charging order, the phone located, then panned away, and a station's card open. */
async function openMap() {
  const screen = await mountHomeTab('地图', { data: { '/elecStation/list': { records: [station] }, '/order/getUserByOrderDetail': charging } });
  const { location, maps } = screen.app.fakes;
  const map = await expect.poll(() => maps.at(-1)).toBeDefined().then(() => maps.at(-1)!);
  location.emit({ latitude: 28.2, longitude: 112.95, accuracy: 10 });
  map.camera = { center: { latitude: 0, longitude: 0 }, zoom: 3 };
  map.options.onMarkerTap('3');
  return screen;
}

describeControls(
  'MapView',
  [
    { tap: '当前订单', causes: { opens: '/charge', args: { orderId: '57' } } },
    { tap: '[role="search"]', fill: { 搜索电站: '五一' }, causes: { request: '/elecStation/list', body: expect.objectContaining({ name: '五一' }) } },
    { tap: '回到我的位置', causes: { platform: (fakes) => fakes.maps.at(-1)?.camera.center.latitude !== 0 } },
    { tap: '五一广场充电站', causes: { opens: '/station', args: { id: '3' } } },
    { tap: '导航到这里', causes: { dialog: '高德地图' } },
  ],
  openMap,
);
