/** A typed yuan amount in exact fen: the whole fen (toward zero), and whether digits below a fen were cut. */
export interface TypedYuan {
  readonly fen: number;
  readonly belowFen: boolean;
}

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Reads a typed yuan amount digit by digit, never through floating point, so "1.15" is 115 fen.
 * Only plain decimals count ("5", "-1", ".5", "12.345"; spaces around are ignored); "1e3" and
 * "abc" are not amounts.
 */
export function parseYuanText(text: string): TypedYuan | undefined {
  const match = PLAIN_DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const fen = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return { fen: sign === '-' && fen !== 0 ? -fen : fen, belowFen: /[1-9]/.test(fraction.slice(2)) };
}

/** A backend yuan figure (at most two decimals) in whole fen. */
export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100);
}

/** The shortest text that reads back as the same number, with at least one decimal: 100 is "100.0", 12.5 is "12.5". */
export function plainYuan(yuan: number): string {
  return Number.isInteger(yuan) ? yuan.toFixed(1) : String(yuan);
}

/** Yuan with exactly two decimals: 12.5 is "12.50". */
export function yuanFixed(yuan: number): string {
  return yuan.toFixed(2);
}
