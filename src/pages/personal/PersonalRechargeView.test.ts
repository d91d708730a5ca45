// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// `withdrawal` picks the starting point of a row: the plain screen, or the screen with the
// withdrawal dialog already open over it.
describeControls(
  'PersonalRechargeView',
  [
    { withdrawal: false, shows: { '需支付：': '5.00' } },
    { withdrawal: true, shows: { '当前可用余额：': '88.50元' } },
    { withdrawal: false, tap: BACK_ARROW, causes: { closes: true } },
    { withdrawal: false, tap: '200元', causes: { shows: '需支付：200.00元' } },
    { withdrawal: false, tap: '充 值', causes: { request: '/wxPayOrder/order' } },
    { withdrawal: false, tap: '提 现', causes: { request: '/fiCustomerWallet/list' } },
  ],
  async ({ withdrawal }) => {
    const screen = await mountScreen('/personal/recharge', { data: { '/fiCustomerWallet/list': { amount: 88.5 } } });
    if (withdrawal) {
      screen.tap('提 现');
      // The dialog opens only after the wallet has been reloaded, so the row's check must wait for
      // it.
      await screen.expectCaused({ dialog: '提现' });
    }
    return screen;
  },
);
