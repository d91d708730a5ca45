// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * The station's price is a reduction, not a second price: 1.2 less 0.1 gives the 1.1000 expected
 * below, followed by the list price 1.2000, which is what priceLine computes.
 */
const ready = {
  available: true,
  elecStation: { id: '3', name: '五一广场充电站', oriPrice: '1.2', price: '0.1' },
  elecPile: { id: '11', stationId: '3', name: '2号桩', code: '7301002', powerType: '直流快充', pileGuns: [{ id: '21', gunNumCode: '01' }] },
};
/**
 * Only the first wallet has a lockAmount, so the line about ￥12 on hold must come from w1. The
 * differing paymentAmountType lets the estimate request prove which wallet was tapped.
 */
const wallets = [
  { walletId: 'w1', walletName: '个人钱包', enabled: '1', paymentAmountType: '1', usableAmount: '88.00', lockAmount: 12 },
  { walletId: 'w2', walletName: '运营商钱包', enabled: '1', paymentAmountType: '2', usableAmount: '990.00' },
];

// The charge request expects w1 though that row taps no wallet, so the first wallet has to be
// chosen on load. With loads false the backend answers null, and the reload button must repeat the
// request with the pile and gun from the screen's args.
describeControls(
  'ChargePrepareView',
  [
    {
      loads: true,
      shows: {
        '.prepare-station': '五一广场充电站',
        '.prepare-gun': '2号桩 01号枪 · 直流快充',
        '.prepare-price': '￥1.1000元/度（含服务费）￥1.2000元/度',
        '.prepare-wallet-name': ['个人钱包', '运营商钱包'],
        '可用余额：': ['￥88', '￥990'],
        '.prepare-wallet-hold': '另有￥12被未结清的订单冻结，结清后可用',
        预扣金: '￥100',
      },
    },
    { loads: false, shows: { 未能获取电桩信息: '重新加载' } },
    { loads: true, tap: BACK_ARROW, causes: { closes: true } },
    { loads: true, tap: '领券', causes: { dialog: '优惠券领取' } },
    { loads: true, tap: '运营商钱包', causes: { request: '/order/getOrderEstimate', body: { walletId: 'w2', paymentAmountType: '2' } } },
    {
      loads: true,
      tap: '开始充电',
      causes: {
        request: '/charge/startCharge',
        body: { stationId: '3', pileId: '11', gunId: '21', walletId: 'w1', paymentMethod: '1', orderSource: 'APP', chargingMode: '0', chargingModeValue: '1' },
      },
    },
    { loads: false, tap: '重新加载', causes: { request: '/charge/readyCharge', body: { pileId: '11', gunNumCode: '01' } } },
  ],
  ({ loads }) =>
    mountScreen('/charge/prepare', {
      args: { pileId: '11', gunNumCode: '01' },
      data: { '/charge/readyCharge': loads ? ready : null, '/fiCustomerWallet/wallets': wallets, '/order/getOrderEstimate': { amount: '99.6' } },
    }),
);
