// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * State '2' with paymentStatus '1' reads 待付款, and the amount line takes orderAmount, so 3 shows as
 * 3.00 under 订单金额. No other record here has paymentStatus '1'.
 */
const unpaid = {
  id: '5',
  orderCode: 'ZW0005',
  state: '2',
  paymentStatus: '1',
  station: '五一广场充电站',
  startTime: '2023-05-01 09:01:02',
  endTime: '2023-05-01 09:31:02',
  orderAmount: 3,
};
/** Occupying now, paid, and gone wrong. */
const occupying = { id: '6', orderCode: 'ZW0006', state: '1', station: '湘江世纪城充电站', startTime: '2023-05-02 10:00:00', actualPayment: 0 };
/**
 * Shares state '2' with the unpaid order, but paymentStatus '2' falls past the awaiting-payment
 * test to 已结束, and the amount comes from actualPayment.
 */
const paid = { id: '7', orderCode: 'ZW0007', state: '2', paymentStatus: '2', station: '梅溪湖充电站', startTime: '2023-04-30 18:00:00', endTime: '2023-04-30 19:00:00', actualPayment: 6.5 };
/**
 * No paymentStatus is needed for 异常. An actualPayment of 0 still shows as 0.00, because only an
 * absent amount gives an empty text.
 */
const failed = { id: '8', orderCode: 'ZW0008', state: '3', station: '梅溪湖充电站', startTime: '2023-04-29 18:00:00', endTime: '2023-04-29 18:10:00', actualPayment: 0 };

// A list of values follows the record order; the occupying order has no endTime, hence the '' in
// second place.
describeControls(
  'PersonalSeatOrderView',
  [
    {
      shows: {
        '订单号：ZW0005': '待付款',
        '订单号：ZW0006': '占位中',
        '订单号：ZW0007': '已结束',
        '订单号：ZW0008': '异常',
        '电站名称：': ['五一广场充电站', '湘江世纪城充电站', '梅溪湖充电站', '梅溪湖充电站'],
        '开始时间：': ['2023-05-01 09:01:02', '2023-05-02 10:00:00', '2023-04-30 18:00:00', '2023-04-29 18:00:00'],
        '结束时间：': ['2023-05-01 09:31:02', '', '2023-04-30 19:00:00', '2023-04-29 18:10:00'],
        '订单金额：': '3.00',
        '实付金额：': ['0.00', '6.50', '0.00'],
      },
    },
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '去支付', causes: { request: '/order/paymentOrderSeat', body: { id: '5' } } },
  ],
  () => mountScreen('/personal/seatOrder', { data: { '/order/getOrderSeatList': { records: [unpaid, occupying, paid, failed] } } }),
);
