// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/** Order 8 of station 3, ended: awaiting payment or paid. */
const endedOrder = (paymentStatus: string) => ({
  orderMain: { id: '8', stationId: '3', orderCode: 'CD0008', state: '2', paymentStatus, orderAmount: 10 },
  orderDetailsList: [{ id: '1', electricityPrice: 6, servePrice: 4 }],
});

// The payment status of each row decides which controls exist to tap. With "1" the order awaits
// payment, so the coupon row and 立即支付 respond; with "2" canReview holds and 评价 opens the review
// screen. Type 0 makes the controller load through fetchOrderDetail, and hasComment stays false as
// no reviews are supplied.
describeControls(
  'OrderDetailView',
  [
    { paymentStatus: '1', tap: BACK_ARROW, causes: { closes: true } },
    { paymentStatus: '1', tap: '查看分时计费详情', causes: { dialog: '分时计费详情' } },
    { paymentStatus: '1', tap: '优惠券：', causes: { dialog: '优惠券使用' } },
    { paymentStatus: '1', tap: '提交异常', causes: { dialog: '提交异常' } },
    { paymentStatus: '1', tap: '立即支付', causes: { request: '/order/paySuccess' } },
    { paymentStatus: '2', tap: '评价', causes: { opens: '/order/comment', args: { orderId: '8', stationId: '3', hasComment: false } } },
  ],
  ({ paymentStatus }) => mountScreen('/order/detail', { args: { orderId: '8', type: 0 }, data: { '/order/getOrderDetail': endedOrder(paymentStatus) } }),
);
