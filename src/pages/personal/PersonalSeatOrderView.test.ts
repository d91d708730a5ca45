// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * Lists one order that reads as awaiting payment, state 2 with payment status 1; its pay button
 * must send that order's id.
 */
const unpaid = { id: '5', orderCode: 'ZW0005', state: '2', paymentStatus: '1', orderAmount: 3 };

describeControls(
  'PersonalSeatOrderView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '去支付', causes: { request: '/order/paymentOrderSeat', body: { id: '5' } } },
  ],
  () => mountScreen('/personal/seatOrder', { data: { '/order/getOrderSeatList': { records: [unpaid] } } }),
);
