/**
 * Money is handled in whole fen. Yuan texts are read digit by digit, never through floating
 * point, so 1.15 yuan is 115 fen and 0.1 + 0.2 yuan is 30 fen.
 */

/** A decimal yuan text, with an exponent as the backend may write one ("3.5e1"). */
const YUAN_TEXT = /^([+-]?)(?=\.?\d)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** Past this, an exponent cannot leave a safe number of fen (or leaves none at all). */
const MAX_EXPONENT = 400;

/**
 * Whole fen for a yuan amount as text (or a number as the backend may send it), rounded half up
 * past the second decimal; undefined when it is not a decimal number.
 */
export function yuanToFen(value: string | number | null | undefined): number | undefined {
  return roundedUnits(value, 2);
}

/**
 * A received amount in units of 10^-`decimals` yuan (fen for 2, whole yuan for 0), rounded half up
 * once from its own digits; undefined when it is not a decimal number.
 */
function roundedUnits(value: string | number | null | undefined, decimals: number): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const read = readYuan(String(value), true);
  if (!read) return undefined;
  const digits = read.digits.padEnd(read.point + decimals, '0');
  const kept = digits.slice(0, read.point + decimals);
  const roundUp = Number(digits.charAt(read.point + decimals) || '0') >= 5 ? 1 : 0;
  return safeUnits(read.sign * (Number(kept || '0') + roundUp));
}

/**
 * A decimal yuan text as its sign and its digits with the decimal point after `point` of them
 * (padded with zeros so at least two decimals follow it). An exponent is read only when allowed.
 */
function readYuan(text: string, allowExponent: boolean): { sign: 1 | -1; digits: string; point: number } | undefined {
  const match = YUAN_TEXT.exec(text.trim());
  if (!match || (match[4] !== undefined && !allowExponent)) return undefined;
  const exponent = Number(match[4] ?? '0');
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined;
  const whole = match[2] ?? '';
  const fraction = match[3] ?? '';
  // Zeros in front let a negative exponent move the point left of the first digit.
  const lead = Math.max(0, -(whole.length + exponent));
  const digits = '0'.repeat(lead) + whole + fraction;
  const point = lead + whole.length + exponent;
  return { sign: match[1] === '-' ? -1 : 1, digits: digits.padEnd(point + 2, '0'), point };
}

/** Whole units as a safe integer (never -0), or undefined past what a number holds exactly. */
function safeUnits(units: number): number | undefined {
  return Number.isSafeInteger(units) ? units || 0 : undefined;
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

/**
 * A received yuan amount shown with `decimals` places (0 to 2), rounded once from its own digits
 * (35.499 with none is 35); an absent or unreadable amount counts as 0. No amount a screen shows
 * is below zero: a negative one reads 0.
 */
export function formatYuan(value: string | number | null | undefined, decimals = 2): string {
  return fenToYuan(Math.max(0, roundedUnits(value, decimals) ?? 0) * 10 ** (2 - decimals), decimals);
}

/** Prices per kWh are added and subtracted in hundred-millionths of a yuan, exactly, and rounded once where shown. */
const PRICE_UNIT_DECIMALS = 8;
const PRICE_DECIMALS = 4;
const PRICE_SCALE = 10 ** (PRICE_UNIT_DECIMALS - PRICE_DECIMALS);

/** A received price per kWh in exact units, to add or subtract before `formatPrice`; absent or unreadable counts as 0. */
export function priceUnits(value: string | number | null | undefined): number {
  return roundedUnits(value, PRICE_UNIT_DECIMALS) ?? 0;
}

/**
 * A price per kWh as every screen writes it, from `priceUnits`: 4 decimals, rounded half up once,
 * never below zero (a reduction above the list price leaves 0.0000).
 */
export function formatPrice(units: number): string {
  const shown = Math.floor((Math.max(0, units) + PRICE_SCALE / 2) / PRICE_SCALE);
  return `${Math.floor(shown / 10 ** PRICE_DECIMALS)}.${String(shown % 10 ** PRICE_DECIMALS).padStart(PRICE_DECIMALS, '0')}`;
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
  const read = readYuan(text, false);
  const fen = read && safeUnits(read.sign * Number(read.digits.slice(0, read.point + 2)));
  return read && fen !== undefined ? { fen, belowFen: /[1-9]/.test(read.digits.slice(read.point + 2)) } : undefined;
}

/** The shortest text that reads back as the same number, with at least one decimal: 100 is "100.0", 12.5 is "12.5". */
export function plainYuan(yuan: number): string {
  return Number.isInteger(yuan) ? yuan.toFixed(1) : String(yuan);
}
