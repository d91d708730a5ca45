// @vitest-environment happy-dom
import { describeControls, mountHomeTab } from '@/testing/mount-screen';

/** Charging (no end yet), awaiting payment and paid: each card reads its own amount line. */
const running = { id: '7', orderCode: 'CD0007', state: '1', station: '五一广场充电站', startTime: '2023-05-02 10:00:00', actualPayment: 0, orderReceivable: 3.2 };
/**
 * State 2 with payment status 1 reads 待付款 here, though the detail calls the same order 充电结束. The
 * card must take `orderAmount`, 10.10; `actualPayment` would give 0.00.
 */
const unpaid = {
  id: '8',
  orderCode: 'CD0008',
  state: '2',
  paymentStatus: '1',
  station: '湘江世纪城充电站',
  startTime: '2023-05-01 20:00:00',
  endTime: '2023-05-01 21:30:00',
  orderAmount: 10.1,
  actualPayment: 0,
};
/**
 * Both amounts are set and differ, so 实付金额 at 8.75 proves that the paid amount was chosen over the
 * 10.10 ordered.
 */
const ended = {
  id: '9',
  orderCode: 'CD0009',
  state: '2',
  paymentStatus: '2',
  station: '梅溪湖充电站',
  startTime: '2023-05-01 08:00:00',
  endTime: '2023-05-01 09:01:02',
  orderAmount: 10.1,
  actualPayment: 8.75,
};

// Arrays follow the order of the records, and the running order's missing end time keeps its place
// as an empty string. Its amount is the receivable 3.20, not the paid 0. A tap on CD0007 opens the
// monitor because state 1 is running, while CD0008 goes to the detail.
describeControls(
  'OrderView',
  [
    {
      shows: {
        累计充电支出: '123.40元',
        累计充电时长: '10小时5分钟',
        '订单号：CD0007': '充电中',
        '订单号：CD0008': '待付款',
        '订单号：CD0009': '充电结束',
        '电站名称：': ['五一广场充电站', '湘江世纪城充电站', '梅溪湖充电站'],
        '开始时间：': ['2023-05-02 10:00:00', '2023-05-01 20:00:00', '2023-05-01 08:00:00'],
        '结束时间：': ['', '2023-05-01 21:30:00', '2023-05-01 09:01:02'],
        '充电金额：': '3.20',
        '实付金额：': '8.75',
        '订单金额：': '10.10',
      },
    },
    { tap: '查看我的账单', causes: { opens: '/personal/record' } },
    { tap: '已完成', causes: { request: '/order/getOrderLogList', body: { current: 1, size: 5 } } },
    { tap: '异常订单', causes: { request: '/order/getOrderExceptionList', body: { current: 1, size: 5 } } },
    { tap: 'CD0007', causes: { opens: '/charge', args: { orderId: '7' } } },
    { tap: 'CD0008', causes: { opens: '/order/detail', args: { orderId: '8', type: 0 } } },
  ],
  () =>
    mountHomeTab('订单', {
      data: { '/order/getOrderList': { records: [running, unpaid, ended] }, '/order/getTotalAmount': { totalMoney: 123.4, totalTimeStr: '10小时5分钟' } },
    }),
);
