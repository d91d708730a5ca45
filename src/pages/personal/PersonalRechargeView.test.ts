// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// Checks back, the amount line after picking 200 yuan, and a request sent by each of the recharge
// and withdrawal buttons.
describeControls(
  'PersonalRechargeView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '200元', causes: { shows: '需支付：200.00元' } },
    { tap: '充 值', causes: { request: '/wxPayOrder/order' } },
    { tap: '提 现', causes: { request: '/fiCustomerWallet/list' } },
  ],
  () => mountScreen('/personal/recharge'),
);
