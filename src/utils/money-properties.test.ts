// Money read from any text or number never throws, is whole fen when readable, and round-trips exactly.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fenToYuan, formatYuan, yuanToFen } from './money';

// Up to ten trillion yuan, far past any wallet, and still exact in a double.
const fen = fc.integer({ min: -1e15, max: 1e15 });
const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
/**
 * Free strings rarely look like amounts, so near-decimal shapes and chosen edge cases are mixed
 * in. Some of these are readable ('1e3' is 1000 yuan); '0x1F' and the full-width digits are not,
 * as the pattern takes ASCII decimals.
 */
const moneyLike = fc.oneof(
  fc.string(),
  fc.stringMatching(/^[ +-]?\d{0,6}\.?\d{0,5}[ ]?$/),
  fc.constantFrom('', '.', '-', '+.', '1.', '.5', '00.10', '1e3', '0x1F', 'NaN', 'Infinity', '１２', '1,000.00', '¥12'),
);
const anyNumber = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, 1e21, 1e-7));

describe('reading money', () => {
  it('never throws on any text or number, and answers whole fen or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(moneyLike, anyNumber), (value) => {
        const result = yuanToFen(value);
        expect(result === undefined || Number.isSafeInteger(result)).toBe(true);
        // `-0 === 0` holds, so Object.is is needed to tell them apart; "-0.001" would give -0
        // without the `|| 0` in `safeUnits`.
        expect(Object.is(result, -0)).toBe(false);
        // Unreadable values pass here too, since `formatYuan` turns them into "0.00".
        expect(formatYuan(value)).toMatch(/^-?\d+\.\d\d$/);
      }),
    );
  });

  it('reads yuan with two decimals exactly, and rounds a third decimal half up', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), digits(2, 2), digits(0, 4), fc.constantFrom('', '-', '+'), (whole, cents, rest, sign) => {
        // The first digit of `rest` alone decides: 12.34 followed by "499" stays 1234 fen,
        // followed by "5" it becomes 1235.
        const expected = whole * 100 + Number(cents) + (Number(rest.charAt(0) || '0') >= 5 ? 1 : 0);
        expect(yuanToFen(`${sign}${whole}.${cents}${rest}`)).toBe(sign === '-' ? -expected || 0 : expected);
      }),
    );
  });

  it('round-trips fen through yuan text and through the number the backend may send', () => {
    fc.assert(
      fc.property(fen, (amount) => {
        const text = fenToYuan(amount);
        expect(text).toMatch(/^-?\d+\.\d\d$/);
        expect(yuanToFen(text)).toBe(amount);
        // Amounts here have at most 15 significant digits or are a round 1e15, so the quotient
        // prints as the same two-decimal value.
        expect(yuanToFen(amount / 100)).toBe(amount);
      }),
    );
  });

  it('shows fewer decimals by rounding half up, never by the float error', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e13 }), (amount) => {
        // Adding half a unit before the floor matches half up for amounts from 0: 1235 fen becomes
        // 1240.
        expect(yuanToFen(fenToYuan(amount, 1))).toBe(Math.floor((amount + 5) / 10) * 10);
        expect(yuanToFen(fenToYuan(amount, 0))).toBe(Math.floor((amount + 50) / 100) * 100);
      }),
    );
  });
});
