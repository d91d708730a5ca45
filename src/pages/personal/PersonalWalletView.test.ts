// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * The screen shows the whole 88.5, while the dialog splits it into 88.5 - 20 = 68.50 available and
 * 20.00 held.
 */
const wallet = { '/fiCustomerWallet/list': { amount: 88.5, lockAmount: 20 } };

// The withdrawal flag says whether a row needs the dialog opened before it is checked.
describeControls(
  'PersonalWalletView',
  [
    { withdrawal: false, shows: { 我的余额: '￥88.5' } },
    { withdrawal: true, shows: { '当前可用余额：': '68.50元', '冻结金额：': '20.00元' } },
    { withdrawal: false, tap: BACK_ARROW, causes: { closes: true } },
    { withdrawal: false, tap: '查看明细', causes: { opens: '/personal/record' } },
    { withdrawal: false, tap: '充 值', causes: { opens: '/personal/recharge' } },
    { withdrawal: false, tap: '提 现', causes: { dialog: '提现' } },
  ],
  async ({ withdrawal }) => {
    const screen = await mountScreen('/personal/wallet', { data: wallet });
    if (withdrawal) {
      screen.tap('提 现');
      // The dialog must be up before the screen is handed back, or its amounts could not be found.
      await screen.expectCaused({ dialog: '提现' });
    }
    return screen;
  },
);
