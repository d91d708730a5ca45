// @vitest-environment happy-dom
import { currentPosition } from '@/services/CurrentPosition';
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * Its `pileId` and `gunNumCode` are the very arguments the "开始充电" row expects the preparation to
 * open with.
 */
const freeGun = { id: '21', pileId: '11', gunNumCode: '01', gunCode: 'A枪', pileChargeLog: { status: 0, carStatus: 2 } };
/**
 * The id matches the route argument below, and the coordinates lie close to the position set
 * there.
 */
const station = { id: '3', name: '五一广场充电站', lat: '28.199014', lon: '112.951889', pileList: [{ id: '11', pileGuns: [freeGun] }] };

// A starred station offers the opposite action, so the "收藏" row looks for the control under its
// new label "取消收藏". The "扫码充电" row ends at the permission question, before any camera is opened.
describeControls(
  'StationDetailView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '收藏', causes: { checked: '取消收藏' } },
    { tap: '领券', causes: { dialog: '优惠券领取' } },
    { tap: '价格详情', causes: { opens: '/station/price' } },
    { tap: '导航', causes: { dialog: '高德地图' } },
    { tap: '详情', causes: { checked: '详情' } },
    { tap: '评价', causes: { checked: '评价' } },
    { tap: '开始充电', causes: { opens: '/charge/prepare', args: { pileId: '11', gunNumCode: '01' } } },
    { tap: '扫码充电', causes: { dialog: '需要打开相机权限' } },
  ],
  () =>
    mountScreen('/station', {
      args: { id: '3' },
      data: { '/elecStation/info': station },
      // The address row, with its navigation button, shows once the phone's position is known.
      before: () => void (currentPosition.value = { latitude: 28.2, longitude: 112.95 }),
    }),
);
