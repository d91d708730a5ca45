// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * The rows print activityRules as the spending threshold, so 30 reads 满30可用. Names, amounts and
 * dates differ between the two offers, which ties each expected text to one row; the claim case
 * expects id 9, the first offer.
 */
const coupons = [
  { id: '9', activityName: '新用户立减', couponAmount: 5, activityRules: 30, endTime: '2023-12-31' },
  { id: '10', activityName: '满百减十', couponAmount: 10, activityRules: 100, endTime: '2024-01-31' },
];

/** The station detail's "领券": the station's coupons to claim. */
describeControls(
  'CouponGetDialog',
  [
    { shows: { 新用户立减: '￥5 满30可用', 满百减十: '￥10 满100可用', '2023-12-31到期': '领取', '2024-01-31到期': '领取' } },
    { tap: '关闭', causes: { dialogCloses: true } },
    { tap: '.van-overlay', causes: { dialogCloses: true } },
    { tap: '领取', causes: { request: '/saleCouponMain/getCoupon', body: { id: '9' } } },
  ],
  async () => {
    const screen = await mountScreen('/station', {
      args: { id: '3' },
      data: { '/elecStation/info': { id: '3', name: '五一广场充电站' }, '/saleCouponMain/getCouponList': { records: coupons } },
    });
    // The tap has to wait until 领券 is on screen, since the button may not be rendered right after
    // mounting.
    await screen.expectCaused({ shows: '领券' });
    screen.tap('领券');
    await screen.expectCaused({ dialog: '新用户立减' });
    return screen;
  },
);
