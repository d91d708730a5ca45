import { textInputDialog } from '@/core/overlay';
import { withdraw } from '@/net/endpoints/wallet';
import { debugLog } from '@/utils/log';
import { fenToYuan, typedYuan, yuanToFen } from '@/utils/money';
import { AuthService } from './AuthService';

/** What may be withdrawn now: the balance less what charging and unpaid orders hold, never below 0. */
function withdrawableFen(balanceYuan: number, frozenYuan: number): number {
  return Math.max(0, (yuanToFen(balanceYuan) ?? 0) - (yuanToFen(frozenYuan) ?? 0));
}

/**
 * The message shown under the withdrawal field, or nothing when `text` may be withdrawn from a
 * balance of `balanceYuan` of which `frozenYuan` is held by orders. The typed text is compared
 * exactly, so an amount that becomes 0 fen (0.001) is refused rather than sent as a withdrawal of nothing.
 */
export function withdrawalMessage(text: string, balanceYuan: number, frozenYuan = 0): string | undefined {
  if (text.trim() === '') return '不能为空';
  const amount = typedYuan(text);
  if (amount === undefined) return '请输入数字';
  if (amount.fen <= 0) return '请输入有效余额';
  const above = (limitFen: number) => amount.fen > limitFen || (amount.fen === limitFen && amount.belowFen);
  if (above(yuanToFen(balanceYuan) ?? 0)) return '请输入有效余额';
  const withdrawable = withdrawableFen(balanceYuan, frozenYuan);
  if (above(withdrawable)) return `冻结金额不可提现，最多可提现${fenToYuan(withdrawable)}元`;
  return undefined;
}

/**
 * The withdrawal dialog for a balance of `balanceYuan`, `frozenYuan` of it held by charging and
 * unpaid orders: answers the confirmed amount text, or nothing when cancelled.
 */
export async function askWithdrawalAmount(balanceYuan: number, frozenYuan = 0): Promise<string | undefined> {
  const withdrawable = withdrawableFen(balanceYuan, frozenYuan);
  const frozenFen = (yuanToFen(balanceYuan) ?? 0) - withdrawable;
  const lines = [`当前可用余额：${fenToYuan(withdrawable)}元`];
  if (frozenFen > 0) lines.push(`冻结金额：${fenToYuan(frozenFen)}元`, '充电中或待支付订单占用，不可提现');
  const texts = await textInputDialog({
    title: '提现',
    message: lines.join('\n'),
    fields: [{ placeholder: '请输入提现数额', type: 'decimal', maxlength: 10, validator: (text) => withdrawalMessage(text, balanceYuan, frozenYuan) }],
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
