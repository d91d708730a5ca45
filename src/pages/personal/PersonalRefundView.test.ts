// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// The balance starts at 0 and is copied once the wallet loads, so ￥88.50 proves the copy.
describeControls(
  'PersonalRefundView',
  [{ shows: { 可退款金额: '￥88.50' } }, { tap: BACK_ARROW, causes: { closes: true } }],
  () => mountScreen('/personal/refund', { data: { '/fiCustomerWallet/list': { amount: 88.5 } } }),
);
