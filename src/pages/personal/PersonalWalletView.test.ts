// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// 提 现 only has to bring up the amount dialog; the withdrawal that follows confirmation is covered
// in PersonalWalletController.test.ts.
describeControls(
  'PersonalWalletView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '查看明细', causes: { opens: '/personal/record' } },
    { tap: '充 值', causes: { opens: '/personal/recharge' } },
    { tap: '提 现', causes: { dialog: '提现' } },
  ],
  () => mountScreen('/personal/wallet'),
);
