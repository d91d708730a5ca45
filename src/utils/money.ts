/** A decimal number as sign, digits and the count of those digits after the point. */
interface Decimal {
  readonly negative: boolean;
  readonly digits: bigint;
  readonly scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** Reads a decimal text, or a number through its shortest text (the digits it arrived as). */
function parseDecimal(value: string | number): Decimal | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const match = DECIMAL.exec(String(value).trim());
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  let digits = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { negative: sign === '-' && digits !== 0n, digits, scale };
}

/** The value in units of 10^-decimals, halves rounded away from zero. */
function scaled({ negative, digits, scale }: Decimal, decimals: number): bigint {
  let units: bigint;
  if (scale <= decimals) units = digits * 10n ** BigInt(decimals - scale);
  else {
    const divisor = 10n ** BigInt(scale - decimals);
    units = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) units += 1n;
  }
  return negative ? -units : units;
}

function formatUnits(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const text = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = text.slice(0, text.length - decimals);
  const fraction = decimals > 0 ? `.${text.slice(text.length - decimals)}` : '';
  return `${negative ? '-' : ''}${whole}${fraction}`;
}

/**
 * Whole fen of a yuan amount, exact from its decimal digits: "19.99" and 19.99 are 1999.
 * A part of a fen rounds half away from zero. Undefined when the value is not a number.
 */
export function fenOfYuan(yuan: string | number): number | undefined {
  const decimal = parseDecimal(yuan);
  return decimal === undefined ? undefined : Number(scaled(decimal, 2));
}

/** Fen as yuan text with `decimals` decimals (0 to 2), rounded half away from zero: 1999 is "19.99". */
export function formatFen(fen: number, decimals = 2): string {
  return formatUnits(scaled({ negative: fen < 0, digits: BigInt(Math.abs(Math.round(fen))), scale: 2 }, decimals), decimals);
}

/** Fen as the yuan number sent to the backend: 1999 is 19.99, which JSON writes as "19.99". */
export function yuanOfFen(fen: number): number {
  return Number(formatFen(fen, 2));
}

/**
 * Any decimal amount (energy, a unit price, yuan) as text with `decimals` decimals, rounded half
 * away from zero on its own digits, so 1.005 reads "1.01". Undefined when it is not a number.
 */
export function fixedDecimals(value: string | number, decimals: number): string | undefined {
  const decimal = parseDecimal(value);
  return decimal === undefined ? undefined : formatUnits(scaled(decimal, decimals), decimals);
}
