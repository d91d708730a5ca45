// @vitest-environment happy-dom
import { expect, vi } from 'vitest';
import { networkClock } from '@/platform/network-clock';
import { describeControls, mountHomeTab } from '@/testing/mount-screen';

/**
 * The card's expected figures come from these fields: 1.2 less 0.1 gives "￥1.1000 起", 1 + 2 free
 * guns give 3, and 4 + 3 in total give 7.
 */
const station = {
  id: '3',
  name: '五一广场充电站',
  isOpen: '是',
  lat: '28.199014',
  lon: '112.951889',
  oriPrice: '1.2',
  price: '0.1',
  dcFree: '1',
  dcTotal: '4',
  acFree: '2',
  acTotal: '3',
  tagsList: [{ id: '1', name: '免费停车' }],
};
/** The charging order's station, whose gun 2 is pile 1's gun "01". */
const chargingStation = { id: '4', name: '湘江世纪城充电站', pileList: [{ id: '1', name: '1号桩', code: '7301001', powerType: '直流快充', pileGuns: [{ id: '2', gunNumCode: '01' }] }] };
/**
 * State '1' sends getCurrentOrder down its charging branch. terminalId '2' is both the gun whose
 * status is fetched and the entry looked for in pileGuns, and 3662 seconds read as 01:01:02.
 */
const charging = {
  orderMain: { id: '57', state: '1', station: '湘江世纪城充电站', time: 3662 },
  orderRelevant: { chargerId: '1', terminalId: '2', stationId: '4' },
};
/** 12.34 kWh and 10.10 yuan so far, at 57 %. */
const chargeStatus = { soc: '57', status: 2, chargeDegrees: '1234', totalPrice: '1010' };

/** The map tab with a charging order, the phone located, then panned away, and a station's card open. */
async function openMap() {
  const screen = await mountHomeTab('地图', {
    data: {
      '/elecStation/list': { records: [station] },
      '/order/getUserByOrderDetail': charging,
      '/charge/getChargeStatus': chargeStatus,
      '/elecStation/info': chargingStation,
    },
    // The clock stands still, so the elapsed time reads what the order reported.
    before: () => void vi.spyOn(networkClock, 'now').mockReturnValue(Date.UTC(2023, 4, 1)),
  });
  const { location, maps } = screen.app.fakes;
  // The map must exist before the steps below, which overwrite its camera and call its marker
  // handler.
  const map = await expect.poll(() => maps.at(-1)).toBeDefined().then(() => maps.at(-1)!);
  // The first fix moves the camera, so it has to come before the pan; emitted later, it could undo
  // it.
  location.emit({ latitude: 28.2, longitude: 112.95, accuracy: 10 });
  // Latitude 0 is the marker for "panned away": the "回到我的位置" row passes once the centre's latitude
  // is something else.
  map.camera = { center: { latitude: 0, longitude: 0 }, zoom: 3 };
  // onMarkerTap finds the station through the marker's index, so the station list must be in by
  // now; an unknown id would open no card.
  map.options.onMarkerTap('3');
  return screen;
}

describeControls(
  'MapView',
  [
    {
      shows: {
        当前SOC: '57',
        '.map-order-station': '湘江世纪城充电站 | 1号桩 01号枪',
        已充电时长: '01:01:02',
        '充电度数(度)': '12.34',
        '充电费用(元)': '10.1',
        '.map-card-name': '五一广场充电站',
        '.map-card-price': '￥1.1000 起',
        '空：': '3',
        '共：': '7',
        '.map-card-tags': '免费停车',
      },
    },
    { tap: '当前订单', causes: { opens: '/charge', args: { orderId: '57' } } },
    { tap: '[role="search"]', fill: { 搜索电站: '五一' }, causes: { request: '/elecStation/list', body: expect.objectContaining({ name: '五一' }) } },
    { tap: '回到我的位置', causes: { platform: (fakes) => fakes.maps.at(-1)?.camera.center.latitude !== 0 } },
    { tap: '五一广场充电站', causes: { opens: '/station', args: { id: '3' } } },
    { tap: '导航到这里', causes: { dialog: '高德地图' } },
  ],
  openMap,
);
