/**
 * Money is handled in whole fen. Yuan texts are read digit by digit, never through floating
 * point, so 1.15 yuan is 115 fen and 0.1 + 0.2 yuan is 30 fen.
 */

const YUAN_TEXT = /^([+-]?)(\d+)(?:\.(\d*))?$|^([+-]?)\.(\d+)$/;

/**
 * Whole fen for a yuan amount as text (or a number as the backend may send it), rounded half up
 * past the second decimal; undefined when it is not a plain decimal number.
 */
export function yuanToFen(value: string | number | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'number' ? numberText(value) : value;
  const read = text === undefined ? undefined : readYuan(text);
  if (!read) return undefined;
  const roundUp = Number(read.belowFen.charAt(0) || '0') >= 5 ? 1 : 0;
  return safeFen(read.sign * (read.fen + roundUp));
}

/** A plain decimal yuan text as its sign, the whole fen it holds and the digits below a fen. */
function readYuan(text: string): { sign: 1 | -1; fen: number; belowFen: string } | undefined {
  const match = YUAN_TEXT.exec(text.trim());
  if (!match) return undefined;
  const decimals = match[3] ?? match[5] ?? '';
  return {
    sign: (match[1] ?? match[4]) === '-' ? -1 : 1,
    fen: Number(match[2] ?? '0') * 100 + Number(decimals.slice(0, 2).padEnd(2, '0')),
    belowFen: decimals.slice(2),
  };
}

/** Whole fen as a safe integer (never -0), or undefined past what a number holds exactly. */
function safeFen(fen: number): number | undefined {
  return Number.isSafeInteger(fen) ? fen || 0 : undefined;
}

/** Yuan text of whole fen with `decimals` places (0 to 2): 1234 fen, 2 places, is "12.34". */
export function fenToYuan(fen: number, decimals = 2): string {
  const negative = fen < 0;
  const abs = Math.abs(Math.round(fen));
  const scale = 10 ** (2 - decimals);
  const scaled = Math.floor((abs + Math.floor(scale / 2)) / scale);
  const text = decimals === 0 ? String(scaled) : `${Math.floor(scaled / 10 ** decimals)}.${String(scaled % 10 ** decimals).padStart(decimals, '0')}`;
  return negative && scaled !== 0 ? `-${text}` : text;
}

/** A received yuan text shown with `decimals` places; an absent or unreadable amount counts as 0. */
export function formatYuan(value: string | number | null | undefined, decimals = 2): string {
  return fenToYuan(yuanToFen(value) ?? 0, decimals);
}

/** Plain decimal text of a number as JavaScript would print it, or undefined for exponent forms. */
function numberText(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  const text = String(value);
  return /e/i.test(text) ? undefined : text;
}

/** A typed yuan amount in whole fen cut toward zero, and whether digits below a fen were cut. */
export interface TypedYuan {
  readonly fen: number;
  readonly belowFen: boolean;
}

/**
 * A typed yuan amount read digit by digit and cut toward zero to whole fen, as a withdrawal is
 * sent ("12.345" is 1234 fen, with `belowFen` set); undefined when it is not a plain decimal.
 */
export function typedYuan(text: string): TypedYuan | undefined {
  const read = readYuan(text);
  const fen = read && safeFen(read.sign * read.fen);
  return read && fen !== undefined ? { fen, belowFen: /[1-9]/.test(read.belowFen) } : undefined;
}

/** The shortest text that reads back as the same number, with at least one decimal: 100 is "100.0", 12.5 is "12.5". */
export function plainYuan(yuan: number): string {
  return Number.isInteger(yuan) ? yuan.toFixed(1) : String(yuan);
}
