// @vitest-environment happy-dom
import { describeControls, mountHomeTab } from '@/testing/mount-screen';

/**
 * State "1" counts as running, so tapping this order opens the charging monitor with its id alone.
 */
const running = { id: '7', orderCode: 'CD0007', state: '1' };
/**
 * State "2" is not running, so this order opens the detail instead, where type 0 picks the
 * endpoint to load from.
 */
const ended = { id: '8', orderCode: 'CD0008', state: '2', paymentStatus: '2' };

describeControls(
  'OrderView',
  [
    { tap: '查看我的账单', causes: { opens: '/personal/record' } },
    { tap: '已完成', causes: { request: '/order/getOrderLogList', body: { current: 1, size: 5 } } },
    { tap: '异常订单', causes: { request: '/order/getOrderExceptionList', body: { current: 1, size: 5 } } },
    { tap: 'CD0007', causes: { opens: '/charge', args: { orderId: '7' } } },
    { tap: 'CD0008', causes: { opens: '/order/detail', args: { orderId: '8', type: 0 } } },
  ],
  () => mountHomeTab('订单', { data: { '/order/getOrderList': { records: [running, ended] } } }),
);
