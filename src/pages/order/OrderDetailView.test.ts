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

describeControls(
  'OrderDetailView',
  [
    {
      paymentStatus: '1',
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
    { paymentStatus: '2', shows: { '已优惠：': '￥1.35', '实付：': '￥8.70' } },
    { paymentStatus: '1', tap: BACK_ARROW, causes: { closes: true } },
    { paymentStatus: '1', tap: '查看分时计费详情', causes: { dialog: '分时计费详情' } },
    { paymentStatus: '1', tap: '优惠券：', causes: { dialog: '优惠券使用' } },
    { paymentStatus: '1', tap: '提交异常', causes: { dialog: '提交异常' } },
    { paymentStatus: '1', tap: '立即支付', causes: { request: '/order/paySuccess' } },
    { paymentStatus: '2', tap: '评价', causes: { opens: '/order/comment', args: { orderId: '8', stationId: '3', hasComment: false } } },
  ],
  ({ paymentStatus }) => mountScreen('/order/detail', { args: { orderId: '8', type: 0 }, data: { '/order/getOrderDetail': endedOrder(paymentStatus) } }),
);
