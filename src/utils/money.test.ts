import { describe, expect, it } from 'vitest';
import { fenOfYuan, fixedDecimals, formatFen, yuanOfFen } from './money';

describe('money', () => {
  it.each([
    ['19.99', 1999],
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [1.13, 113],
    [4.35, 435],
    ['0.005', 1],
    ['-0.005', -1],
    ['1e2', 10000],
    [1e-7, 0],
    ['5', 500],
    ['.5', 50],
    ['abc', undefined],
    ['', undefined],
    [Number.NaN, undefined],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(fenOfYuan(yuan)).toBe(fen);
  });

  it('formats fen as yuan and back', () => {
    expect([formatFen(1999), formatFen(5), formatFen(-250), formatFen(0), formatFen(1999, 1), formatFen(1950, 0)]).toEqual([
      '19.99',
      '0.05',
      '-2.50',
      '0.00',
      '20.0',
      '20',
    ]);
    expect(JSON.stringify({ actualPayment: yuanOfFen(1999) })).toBe('{"actualPayment":19.99}');
  });

  it('rounds any decimal half away from zero on its own digits', () => {
    expect([fixedDecimals(1.005, 2), fixedDecimals(2.675, 2), fixedDecimals('-1.005', 2), fixedDecimals(12.3449, 2), fixedDecimals(7, 3)]).toEqual([
      '1.01',
      '2.68',
      '-1.01',
      '12.34',
      '7.000',
    ]);
  });
});
