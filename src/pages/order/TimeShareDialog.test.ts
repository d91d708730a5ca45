// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * One billing period is enough for the detail to offer the time-of-use dialog.
 */
const order = { orderMain: { id: '8', state: '2', paymentStatus: '1' }, orderDetailsList: [{ id: '1', electricityPrice: 6, servePrice: 4 }] };

describeControls('TimeShareDialog', [{ tap: '关闭', causes: { dialogCloses: true } }], async () => {
  const screen = await mountScreen('/order/detail', { args: { orderId: '8', type: 0 }, data: { '/order/getOrderDetail': order } });
  // The row has to be on screen before it can be tapped, and the dialog open before 关闭 can be.
  await screen.expectCaused({ shows: '查看分时计费详情' });
  screen.tap('查看分时计费详情');
  await screen.expectCaused({ dialog: '分时计费详情' });
  return screen;
});
