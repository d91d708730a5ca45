// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/** Order 8 of station 3, ended: awaiting payment or paid. Its fees differ, so a label read beside the other's fee fails. */
const endedOrder = (paymentStatus: string) => ({
  orderMain: {
    id: '8',
    stationId: '3',
    orderCode: 'CD0008',
    station: '五一广场充电站',
    state: '2',
    paymentStatus,
    power: 12.345,
    totalElectricityPrice: 6.1,
    totalServePrice: 4,
    totalPreferentialElectricityPrice: 1.35,
    orderReceivable: 8.75,
    orderAmount: 10.1,
    actualPayment: 8.7,
    startTime: '2023-05-01 08:00:00',
    endTime: '2023-05-01 09:01:02',
    time: 3662,
  },
  orderDetailsList: [{ id: '1', electricityPrice: 6.1, servePrice: 4 }],
});

/** The same order while it charges (opened from the map's banner): no payment status, what is charged so far. */
const chargingOrder = {
  orderMain: { id: '8', stationId: '3', orderCode: 'CD0008', station: '五一广场充电站', state: '1', power: 5.2, totalElectricityPrice: 3.1, totalServePrice: 1, orderReceivable: 4.1, time: 600 },
};

/**
 * Keyed by the `order` field of the rows below. The unpaid and paid entries share every figure, so
 * only the payment status can move 实付 from the receivable 8.75 to the paid 8.70. The charging
 * entry carries neither a payment status nor an end time.
 */
const orders: Record<string, unknown> = { unpaid: endedOrder('1'), paid: endedOrder('2'), charging: chargingOrder };

describeControls(
  'OrderDetailView',
  [
    {
      order: 'unpaid',
      shows: {
        '充电电费 (12.35度)': '￥6.10',
        '服务费 (12.35度)': '￥4.00',
        '已优惠：': '￥1.35',
        '实付：': '￥8.75',
        '支付方式：': '预扣钱包',
        '优惠券：': '未选择',
        '订单号：CD0008': '充电结束',
        '电站名称：': '五一广场充电站',
        '开始时间：': '2023-05-01 08:00:00',
        '结束时间：': '2023-05-01 09:01:02',
        '持续时间：': '01:01:02',
      },
    },
    { order: 'paid', shows: { '已优惠：': '￥1.35', '实付：': '￥8.70' } },
    {
      order: 'charging',
      shows: { '充电电费 (5.20度)': '￥3.10', '服务费 (5.20度)': '￥1.00', '充电金额：': '￥4.10', '订单号：CD0008': '充电中', '持续时间：': '00:10:00' },
    },
    { order: 'unpaid', tap: BACK_ARROW, causes: { closes: true } },
    { order: 'unpaid', tap: '查看分时计费详情', causes: { dialog: '分时计费详情' } },
    { order: 'unpaid', tap: '优惠券：', causes: { dialog: '优惠券使用' } },
    { order: 'unpaid', tap: '提交异常', causes: { dialog: '提交异常' } },
    { order: 'unpaid', tap: '立即支付', causes: { request: '/order/paySuccess' } },
    { order: 'paid', tap: '评价', causes: { opens: '/order/comment', args: { orderId: '8', stationId: '3', hasComment: false } } },
  ],
  ({ order }) => mountScreen('/order/detail', { args: { orderId: '8', type: 0 }, data: { '/order/getOrderDetail': orders[order] } }),
);
