/*
 * Checks the message under the withdrawal field along with the fen typedYuan derives from the same
 * text, because withdrawalMessage returns no amount. The second table adds a frozen part of the
 * balance.
 */
import { describe, expect, it } from 'vitest';
import { typedYuan } from '@/utils/money';
import { withdrawalMessage } from './withdrawal';

// Fen are cut toward zero, so 12.345 gives 1234. The cut alone would let 12.501 pass against 12.5,
// both being 1250 fen; the remainder below one fen is what makes it too much.
describe('the withdrawal field: validator and the fen it sends', () => {
  // [typed text, balance in yuan, message under the field, fen sent when valid]
  it.each([
    ['1.5', 12.5, undefined, 150],
    ['1.15', 12.5, undefined, 115],
    ['0.01', 12.5, undefined, 1],
    ['0.001', 12.5, '请输入有效余额', 0],
    ['12.345', 20, undefined, 1234],
    ['1e3', 2000, '请输入数字', undefined],
    [' 5 ', 12.5, undefined, 500],
    ['abc', 12.5, '请输入数字', undefined],
    ['', 12.5, '不能为空', undefined],
    ['   ', 12.5, '不能为空', undefined],
    ['12.5', 12.5, undefined, 1250],
    ['12.51', 12.5, '请输入有效余额', 1251],
    ['12.501', 12.5, '请输入有效余额', 1250],
    ['1.15', 1.15, undefined, 115],
    ['0', 12.5, '请输入有效余额', 0],
    ['-1', 12.5, '请输入有效余额', -100],
    ['.5', 12.5, undefined, 50],
    ['1.2.3', 12.5, '请输入数字', undefined],
  ] as const)('%j against %d yuan: %s', (text, balance, message, fen) => {
    expect(withdrawalMessage(text, balance)).toBe(message);
    // Text that is no number has no amount, so the expected fen is undefined and not 0.
    expect(typedYuan(text)?.fen).toBe(fen);
  });

  // [typed text, balance, frozen, message]: what orders hold is no part of what may be withdrawn.
  it.each([
    ['92.50', 241.77, 149.27, undefined],
    ['92.51', 241.77, 149.27, '冻结金额不可提现，最多可提现92.50元'],
    ['150', 241.77, 149.27, '冻结金额不可提现，最多可提现92.50元'],
    ['241.78', 241.77, 149.27, '请输入有效余额'],
    ['0.01', 10, 12, '冻结金额不可提现，最多可提现0.00元'],
  ] as const)('%j from %d yuan with %d frozen: %s', (text, balance, frozen, message) => {
    // Of 241.77 with 149.27 frozen, 92.50 is free. The whole balance is tested first, so 241.78
    // gets the general message and 92.51 the frozen one. With 12 frozen out of 10, the limit stops
    // at 0.00.
    expect(withdrawalMessage(text, balance, frozen)).toBe(message);
  });
});
