import { parseYuanText, yuanToFen } from './money';

/** The withdrawal dialog's field, shared by the wallet and recharge screens. */
export const WITHDRAWAL_MAX_LENGTH = 10;

/**
 * The message shown under the withdrawal field, or nothing when `text` may be withdrawn from a
 * balance of `balanceYuan`. The text is compared exactly, so an amount that becomes 0 fen
 * (0.001) is refused rather than sent as a withdrawal of nothing.
 */
export function withdrawalMessage(text: string, balanceYuan: number): string | undefined {
  if (text.trim() === '') return '不能为空';
  const amount = parseYuanText(text);
  if (amount === undefined) return '请输入数字';
  if (amount.fen <= 0) return '请输入有效余额';
  const balanceFen = yuanToFen(balanceYuan);
  if (amount.fen > balanceFen || (amount.fen === balanceFen && amount.belowFen)) return '请输入有效余额';
  return undefined;
}
