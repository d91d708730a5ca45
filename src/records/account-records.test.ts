/*
 * Checks how the account records turn loosely typed JSON into typed fields and back. The reading
 * cases pass a small object to a record's fromJson and look at the converted fields, where
 * toMatchObject ignores fields that are not listed. The writing cases go the other way, and two of
 * them compare the written keys with the record's own field table.
 */
import { describe, expect, it } from 'vitest';
import {
  CardItemEntity,
  CouponItemEntity,
  CustomerWalletEntity,
  FeedbackItemEntity,
  NotificationItemEntity,
  SessionEntity,
  SessionUser,
  WalletEntity,
} from './account-records';


describe('SessionEntity', () => {
  it('nests the user and keeps a missing token absent', () => {
    const session = SessionEntity.fromJson({ user: { id: 5, userPhone: '13800000000', startAmount: '10' } });
    expect(session.token).toBeUndefined();
    expect(session.user).toBeInstanceOf(SessionUser);
    // The number 5 becomes the text "5" and the text "10" becomes the number 10, because the table
    // and not the JSON decides each type.
    expect(session.user).toMatchObject({ id: '5', userPhone: '13800000000', startAmount: 10 });
    expect(SessionEntity.fromJson({ token: 'abc' }).token).toBe('abc');
  });

  it('writes every user key in wire order as null for a new user', () => {
    const json = SessionUser.toJson(new SessionUser());
    // Array equality also compares positions, so moving a key in the output fails here even when
    // no key is lost.
    expect(Object.keys(json)).toEqual(Object.keys(SessionUser.fields));
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });
});

describe('wallets', () => {
  it('reads amounts as doubles', () => {
    expect(WalletEntity.fromJson({ amount: '12.50', lockAmount: 3 })).toMatchObject({ amount: 12.5, lockAmount: 3 });
  });

  it('cuts the selectable wallet amounts to whole numbers', () => {
    // Both amounts are declared as int, so 99.9 and "100.5" lose their fractions instead of being
    // rounded to 100 and 101.
    const wallet = CustomerWalletEntity.fromJson({ usableAmount: 99.9, amount: '100.5', enabled: 1, walletName: '个人钱包' });
    expect(wallet).toMatchObject({ usableAmount: 99, amount: 100, enabled: '1', walletName: '个人钱包' });
  });

  it('renders its text form as the JSON of all its keys', () => {
    const wallet = WalletEntity.fromJson({ id: '1' });
    const text = JSON.parse(String(wallet)) as Record<string, unknown>;
    expect(Object.keys(text)).toEqual(Object.keys(WalletEntity.fields));
    // Fields without a value must still appear as null, so only the id is left after filtering.
    expect(Object.entries(text).filter(([, value]) => value !== null)).toEqual([['id', '1']]);
  });
});

it.each([
  ['0', 0],
  [1, 1],
  ['x', undefined],
])('reads a notification delFlag of %o as %o', (delFlag, expected) => {
  // The text "x" is no number and gives undefined, not 0.
  expect(NotificationItemEntity.fromJson({ id: '1', delFlag }).delFlag).toBe(expected);
});

it('converts coupons, cards and feedback with their own field types', () => {
  const coupon = CouponItemEntity.fromJson({ type: '1', discountRate: '0.85', couponAmount: 10.0, surplusTerm: '7' });
  expect(coupon).toMatchObject({ type: 1, discountRate: 0.85, couponAmount: 10, surplusTerm: 7 });
  const card = CardItemEntity.fromJson({ userCard: 88001234, bindStatus: 1 });
  expect(card).toMatchObject({ userCard: '88001234', bindStatus: '1' });
  expect(FeedbackItemEntity.fromJson({ id: 3, content: '充电桩故障' }).toJson()).toMatchObject({ id: '3', content: '充电桩故障', replyPics: null });
});
