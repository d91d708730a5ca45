// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

const order = { orderMain: { id: '8', stationId: '3', state: '2', paymentStatus: '1', orderAmount: 50 } };
/** One coupon to use, one whose threshold the order misses, one of another station. */
const coupons = [
  { id: '9', activityName: '新用户立减', couponAmount: 5, activityRules: 30, endTime: '2023-12-31' },
  { id: '10', activityName: '满百减十', couponAmount: 10, activityRules: 100, endTime: '2024-01-31' },
  { id: '11', activityName: '梅溪湖专享', couponAmount: 3, activityStationId: '4', endTime: '2024-02-29' },
];

/** The unpaid order's coupon row: the user's valid coupons to choose from. */
describeControls(
  'CouponUseDialog',
  [
    {
      shows: {
        新用户立减: '￥5 满30可用',
        满百减十: '￥10 满100可用',
        梅溪湖专享: '￥3 无门槛',
        '2023-12-31到期': '使用',
        '2024-01-31到期': '订单金额未满100元',
        '2024-02-29到期': '不适用于本电站',
      },
    },
    { tap: '关闭', causes: { dialogCloses: true } },
    { tap: '.van-overlay', causes: { dialogCloses: true } },
    { tap: '使用', causes: { request: '/order/getActualPayment' } },
  ],
  async () => {
    const screen = await mountScreen('/order/detail', {
      args: { orderId: '8', type: 0 },
      data: { '/order/getOrderDetail': order, '/saleCouponValidity/list': { records: coupons } },
    });
    await screen.expectCaused({ shows: '优惠券：' });
    screen.tap('优惠券：');
    await screen.expectCaused({ dialog: '新用户立减' });
    return screen;
  },
);
