// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * The id comes back as the claim's request body, and the activity name is the text that shows the
 * dialog has opened.
 */
const coupon = { id: '9', activityName: '新用户立减', couponAmount: 5, activityRules: 30 };

/** The station detail's "领券": the station's coupons to claim. */
describeControls(
  'CouponGetDialog',
  [
    { tap: '关闭', causes: { dialogCloses: true } },
    { tap: '.van-overlay', causes: { dialogCloses: true } },
    { tap: '领取', causes: { request: '/saleCouponMain/getCoupon', body: { id: '9' } } },
  ],
  async () => {
    // Answers are keyed by API path. The list is wrapped in `records`, while the station is
    // answered as a bare object.
    const screen = await mountScreen('/station', {
      args: { id: '3' },
      data: { '/elecStation/info': { id: '3', name: '五一广场充电站' }, '/saleCouponMain/getCouponList': { records: [coupon] } },
    });
    await screen.expectCaused({ shows: '领券' });
    screen.tap('领券');
    await screen.expectCaused({ dialog: '新用户立减' });
    return screen;
  },
);
