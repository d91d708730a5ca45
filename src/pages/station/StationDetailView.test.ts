// @vitest-environment happy-dom
import { currentPosition } from '@/services/CurrentPosition';
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * The gun the "开始充电" tap is expected to open, with args 11 and 01. Its card reads "已连接", and its
 * device number is the pile's code followed by the gun's: 7301001 and 01 give 730100101.
 */
const freeGun = { id: '21', pileId: '11', gunNumCode: '01', gunCode: 'A枪', status: 0, chargePower: '120', pileChargeLog: { status: 0, carStatus: 2 } };
/** A gun for each other state: charging (with its SOC and time left), offline, fault. */
const chargingGun = { id: '22', pileId: '11', gunNumCode: '02', status: 2, chargePower: '60', chargeVoltage: 3805, chargeElectric: 1234, chargeTimeRemaining: 30, pileChargeLog: { status: 2, carStatus: 1, soc: 57 } };
/**
 * Status 0 like the free gun, but without a pileChargeLog: its card is expected to read "离线", not
 * "已连接".
 */
const offlineGun = { id: '23', pileId: '12', gunNumCode: '03', status: 0, chargePower: '7' };
/**
 * Status 6 is expected to read "故障", although a charge log is present.
 */
const faultGun = { id: '24', pileId: '12', gunNumCode: '04', status: 6, chargePower: '7', pileChargeLog: { status: 6, carStatus: 1 } };
/**
 * The price shown is the original less the reduction: 1.2 - 0.1 gives 1.1000. The second pile has
 * no name, so its guns are titled with its code.
 */
const station = {
  id: '3',
  name: '五一广场充电站',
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
  lat: '28.199014',
  lon: '112.951889',
  pileList: [
    { id: '11', name: '1号桩', code: '7301001', pileGuns: [freeGun, chargingGun] },
    { id: '12', code: '7301002', pileGuns: [offlineGun, faultGun] },
  ],
};

// A list of values under one label gives them in screen order, so the four powers belong to the
// four guns. Voltage and current arrive in tenths: 3805 shows as 380.5V and 1234 as 123.4A.
describeControls(
  'StationDetailView',
  [
    {
      shows: {
        五一广场充电站: '营业中 | 08:00-22:00 | 停车：5元/小时',
        '.station-price-info-price': '￥1.1000元/度',
        '.station-price-info-list': '1.2000元/度',
        直降: '0.1000元/度',
        '空:': ['1', '2'],
        '/ 总:': ['4', '3'],
        '.station-address': '五一大道1号0.3公里',
        '1号桩 01号枪': '已连接',
        '1号桩 02号枪': '充电中',
        '7301002 03号枪': '离线',
        '7301002 04号枪': '故障',
        '电桩功率：': ['120kW', '60kW', '7kW', '7kW'],
        '设备编号：': ['730100101', '730100102', '730100203', '730100204'],
        '工作电压：': '380.5V',
        '工作电流：': '123.4A',
        'SOC：': '57%',
        '预计剩余：': '30分钟',
      },
    },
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
