// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * Unit prices and fees differ in both periods, so a swapped column or row shows up.
 */
const periods = [
  { id: '1', startTime: '2023-05-01 08:00:00', endTime: '2023-05-01 12:00:00', basicsElectricity: 0.61, basicsServe: 0.4, electricityPrice: 6.1, servePrice: 4 },
  { id: '2', startTime: '2023-05-01 12:00:00', endTime: '2023-05-01 18:00:00', basicsElectricity: 0.85, basicsServe: 0.5, electricityPrice: 1.7, servePrice: 1 },
];
/**
 * The four fees, 6.1 + 4 + 1.7 + 1, add up to this order amount of 12.8; keep them in step when
 * changing a period.
 */
const order = { orderMain: { id: '8', state: '2', paymentStatus: '1', orderAmount: 12.8 }, orderDetailsList: periods };

describeControls(
  'TimeShareDialog',
  [
    {
      shows: {
        '.time-share-when': ['08:00-12:00', '12:00-18:00'],
        基础电费: ['0.6100元/度', '0.8500元/度'],
        基础服务费: ['0.4000元/度', '0.5000元/度'],
        电费: ['￥6.10', '￥1.70'],
        服务费: ['￥4.00', '￥1.00'],
        总计: '￥12.80',
      },
    },
    { tap: '关闭', causes: { dialogCloses: true } },
  ],
  async () => {
    const screen = await mountScreen('/order/detail', { args: { orderId: '8', type: 0 }, data: { '/order/getOrderDetail': order } });
    // The link has to be on screen before it can be tapped.
    await screen.expectCaused({ shows: '查看分时计费详情' });
    screen.tap('查看分时计费详情');
    // Returning only once the dialog is open lets each row act on it directly.
    await screen.expectCaused({ dialog: '分时计费详情' });
    return screen;
  },
);
