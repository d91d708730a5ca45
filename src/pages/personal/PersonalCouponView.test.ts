// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/** An electricity coupon off an amount, a service-fee discount coupon without a threshold, an electricity discount coupon of one station. */
const coupons = [
  { id: '9', type: 1, deductionType: 1, couponAmount: 5, activityRules: 30, surplusTerm: 12, updateDate: '2023-05-01 08:00:00' },
  { id: '10', type: 2, deductionType: 2, couponAmount: 8, surplusTerm: 3, updateDate: '2023-04-02 10:00:00' },
  { id: '11', type: 2, deductionType: 1, couponAmount: 9, surplusTerm: 5, activityStationId: '4', activityStationName: '湘江世纪城充电站', updateDate: '2023-03-03 09:00:00' },
];
/**
 * Both endpoints answer with the same coupons, so what differs between tabs comes from the card:
 * days left on the first, `updateDate` cut to its date on the second.
 */
const lists = { '/saleCouponValidity/list': { records: coupons }, '/saleCouponUse/list': { records: coupons } };

// The second coupon has no `activityRules`, so its amount stands alone as ￥8 with no threshold
// text.
describeControls(
  'PersonalCouponView',
  [
    { tab: '未使用', shows: { 电费满减券: '￥5 满30可用', 服务费折扣券: '￥8', 电费折扣券: '', '.coupon-station': '仅限湘江世纪城充电站', 有效期: ['12天', '3天', '5天'] } },
    { tab: '已使用', shows: { 使用日期: ['2023-05-01', '2023-04-02', '2023-03-03'] } },
    { tab: '未使用', tap: BACK_ARROW, causes: { closes: true } },
    { tab: '未使用', tap: '已使用', causes: { request: '/saleCouponUse/list' } },
    { tab: '未使用', tap: '已过期', causes: { request: '/saleCouponInvalid/list' } },
  ],
  async ({ tab }) => {
    const screen = await mountScreen('/personal/coupon', { data: lists });
    // The controller starts on 未使用, so only another tab needs a tap.
    if (tab !== '未使用') {
      screen.tap(tab);
      // Fits 已使用 alone; a row starting on 已过期 would have to wait for its own endpoint.
      await screen.expectCaused({ request: '/saleCouponUse/list' });
      await screen.settled();
    }
    return screen;
  },
);
