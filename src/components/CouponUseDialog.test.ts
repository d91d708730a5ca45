// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

const order = { orderMain: { id: '8', state: '2', paymentStatus: '1', orderAmount: 50 } };
/**
 * No `activityStationId` skips `refusalOf`'s station rule, and an order amount of 50 clears the
 * threshold of 30, so neither rule gives a reason to refuse this coupon.
 */
const coupon = { id: '9', activityName: '新用户立减', couponAmount: 5, activityRules: 30 };

/** The unpaid order's coupon row: the user's valid coupons to choose from. */
describeControls(
  'CouponUseDialog',
  [
    { tap: '关闭', causes: { dialogCloses: true } },
    { tap: '.van-overlay', causes: { dialogCloses: true } },
    { tap: '使用', causes: { request: '/order/getActualPayment' } },
  ],
  async () => {
    const screen = await mountScreen('/order/detail', {
      args: { orderId: '8', type: 0 },
      data: { '/order/getOrderDetail': order, '/saleCouponValidity/list': { records: [coupon] } },
    });
    // The coupon row has to be on screen before it can be tapped.
    await screen.expectCaused({ shows: '优惠券：' });
    screen.tap('优惠券：');
    await screen.expectCaused({ dialog: '新用户立减' });
    return screen;
  },
);
