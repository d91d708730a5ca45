import { textInputDialog } from '@/core/overlay';
import { withdraw } from '@/net/endpoints/wallet';
import { debugLog } from '@/utils/log';
import { formatYuan, typedYuan, yuanToFen } from '@/utils/money';
import { AuthService } from './AuthService';

/**
 * The message shown under the withdrawal field, or nothing when `text` may be withdrawn from a
 * balance of `balanceYuan`. The typed text is compared exactly, so an amount that becomes 0 fen
 * (0.001) is refused rather than sent as a withdrawal of nothing.
 */
export function withdrawalMessage(text: string, balanceYuan: number): string | undefined {
  if (text.trim() === '') return '不能为空';
  const amount = typedYuan(text);
  if (amount === undefined) return '请输入数字';
  if (amount.fen <= 0) return '请输入有效余额';
  const balanceFen = yuanToFen(balanceYuan) ?? 0;
  if (amount.fen > balanceFen || (amount.fen === balanceFen && amount.belowFen)) return '请输入有效余额';
  return undefined;
}

/** The withdrawal dialog for `balanceYuan`: answers the confirmed amount text, or nothing when cancelled. */
export async function askWithdrawalAmount(balanceYuan: number): Promise<string | undefined> {
  const texts = await textInputDialog({
    title: '提现',
    message: `当前可用余额：${formatYuan(balanceYuan)}元`,
    fields: [{ placeholder: '请输入提现数额', type: 'decimal', maxlength: 10, validator: (text) => withdrawalMessage(text, balanceYuan) }],
  });
  return texts?.[0];
}

/**
 * Withdraws the confirmed amount text, in fen cut toward zero from the typed digits, then reloads
 * the wallet. Rejects when the withdrawal fails (the user has already seen the snackbar); a failed
 * reload leaves the balance to the next load, the withdrawal stands.
 */
export async function withdrawAndReloadWallet(text: string): Promise<void> {
  debugLog('withdraw', text);
  const amount = typedYuan(text);
  if (amount === undefined || amount.fen <= 0) throw new Error(`not an amount to withdraw: ${text}`);
  await withdraw(amount.fen);
  await AuthService.to.getWalletInfo().catch(() => undefined);
}
