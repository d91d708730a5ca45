// @vitest-environment happy-dom
import { expect } from 'vitest';
import { currentPosition } from '@/services/CurrentPosition';
import { SpUtil } from '@/storage/SpUtil';
import { describeControls, mountHomeTab, type Control, type Shown } from '@/testing/mount-screen';

/**
 * The other card sits exactly at the position `before` sets, hence its 0.0公里; moving this pair or
 * that position changes the expected distances.
 */
const station = { id: '3', name: '五一广场充电站', lat: '28.199014', lon: '112.951889' };
/** Two cards: open with a reduction and paid parking, resting at its list price. */
const stations = [
  {
    ...station,
    isOpen: '是',
    businessTime: '08:00-22:00',
    hasParkingPrice: 'true',
    parkingPrice: '5元/小时',
    oriPrice: '1.2',
    price: '0.1',
    dcFree: '1',
    dcTotal: '4',
    acFree: '2',
    acTotal: '3',
    address: '五一大道1号',
  },
  { id: '4', name: '湘江世纪城充电站', isOpen: '否', businessTime: '00:00-24:00', oriPrice: '0.9', price: '0', dcFree: '0', dcTotal: '2', acTotal: '0', lat: '28.2', lon: '112.95' },
];
/**
 * Matches just the fields given, so a row need not repeat the paging fields and other values sent
 * in the same request.
 */
const asked = (fields: Record<string, unknown>) => ({ request: '/elecStation/list', body: expect.objectContaining(fields) });

// In the first row `price` is a reduction: 1.2 − 0.1 shows as 1.1000, and a reduction of 0 leaves
// the list price blank. Pile counts add DC and AC, so 1 + 2 = 3 free of 4 + 3 = 7; the second
// card's absent `acFree` counts as 0.
describeControls<(Control | Shown) & { stations?: typeof stations; refusedBefore?: true }>(
  'StationListView',
  [
    {
      stations,
      shows: {
        五一广场充电站: '营业中 | 08:00-22:00 | 停车：5元/小时',
        湘江世纪城充电站: '休息中 | 00:00-24:00 | 停车：免费',
        '.station-price-info-price': ['￥1.1000元/度', '￥0.9000元/度'],
        '.station-price-info-list': ['1.2000元/度', ''],
        直降: '0.1000元/度',
        空: ['3', '0'],
        共: ['7', '2'],
        '.station-address': ['五一大道1号0.3公里', '0.0公里'],
      },
    },
    { tap: '[role="search"]', fill: { 搜索电站: '五一' }, causes: asked({ name: '五一' }) },
    { tap: '最近距离', afterTapping: ['综合排序'], causes: asked({ sort: 'distance' }) },
    { tap: '直流桩', afterTapping: ['直流桩/交流桩'], causes: asked({ pileType: 'dc' }) },
    { tap: '无停车费', afterTapping: ['停车费'], causes: asked({ parking: 'free' }) },
    { tap: '五一广场充电站', causes: { opens: '/station', args: { id: '3' } } },
    { tap: '开启定位', refusedBefore: true, causes: { platform: (fakes) => fakes.permissions.requests.includes('location') } },
  ],
  (row) =>
    mountHomeTab('列表', {
      data: { '/elecStation/list': { records: row.stations ?? [station] } },
      before: async (app) => {
        if (!row.refusedBefore) {
          // Nearest first needs the phone's position.
          currentPosition.value = { latitude: 28.2, longitude: 112.95 };
          return;
        }
        // Still undecided at system level, so the tap on 开启定位 is expected to put `location` among
        // the recorded requests.
        app.fakes.permissions.statuses.location = 'prompt';
        await SpUtil.setString('enableLocation', 'false');
      },
    }),
);
