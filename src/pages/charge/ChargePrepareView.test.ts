// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * Station 3, pile 11 and gun 21 have different ids, so a mix-up in the start body would show.
 */
const ready = {
  available: true,
  elecStation: { id: '3', name: '五一广场充电站' },
  elecPile: { id: '11', stationId: '3', pileGuns: [{ id: '21', gunNumCode: '01' }] },
};
/**
 * Both wallets are enabled and the first is selected at the start: tapping the second asks for a
 * new estimate, while the start case still sends "w1".
 */
const wallets = [
  { walletId: 'w1', walletName: '个人钱包', enabled: '1', paymentAmountType: '1', usableAmount: '88.00' },
  { walletId: 'w2', walletName: '运营商钱包', enabled: '1', paymentAmountType: '2', usableAmount: '990.00' },
];

// With `loads: false` the ready answer carries null data and the screen offers "重新加载", whose tap
// repeats the request with the route's own arguments.
describeControls(
  'ChargePrepareView',
  [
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
      data: { '/charge/readyCharge': loads ? ready : null, '/fiCustomerWallet/wallets': wallets },
    }),
);
