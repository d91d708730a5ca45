// Money is kept in whole fen, energy in whole Wh and unit prices in 1/10000 yuan per kWh.

/** Fen as the yuan number the app reads (1234 fen is 12.34). */
export const yuan = (fen: number): number => fen / 100;

/** Fen as yuan text with two decimals, formed from integers so no rounding creeps in. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A yuan amount from the app (a number such as 45.67) in fen, or undefined when it is not whole fen. */
export function fenOf(yuanAmount: number): number | undefined {
  const fen = Math.round(yuanAmount * 100);
  return Math.abs(fen - yuanAmount * 100) < 1e-6 ? fen : undefined;
}

/** A unit price (1/10000 yuan per kWh) as text with four decimals. */
export function priceText(price: number): string {
  return `${Math.trunc(price / 10000)}.${String(price % 10000).padStart(4, '0')}`;
}

/** A unit price as the yuan-per-kWh number. */
export const pricePerKwh = (price: number): number => price / 10000;

/** What an amount of energy costs at a unit price, rounded to the nearest fen. */
export const costFen = (energyWh: number, price: number): number => Math.round((energyWh * price) / 100000);

/** Energy in kWh as a number (12345 Wh is 12.345). */
export const kwh = (energyWh: number): number => energyWh / 1000;

const pad = (value: number) => String(value).padStart(2, '0');

/** The network runs on Beijing time (UTC+8, no daylight saving), whatever the machine's zone. */
const BEIJING_OFFSET_MS = 8 * 3_600_000;
const beijing = (ms: number) => new Date(ms + BEIJING_OFFSET_MS);

/** Beijing date and time as yyyy-MM-dd HH:mm:ss. */
export function dateTime(ms: number): string {
  const d = beijing(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Minutes since Beijing midnight. */
export function minuteOfDay(ms: number): number {
  const d = beijing(ms);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

/** Beijing midnight of the day of `ms`. */
export function midnight(ms: number): number {
  return ms - ((ms + BEIJING_OFFSET_MS) % DAY_MS);
}

/** A Beijing date-time text (yyyy-MM-dd HH:mm:ss) as milliseconds. */
export const parseDateTime = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`);

/** A time of day in minutes as HH:mm:ss; the end of the day reads 23:59:59. */
export const clockText = (minute: number): string =>
  minute >= 1440 ? '23:59:59' : `${pad(Math.trunc(minute / 60))}:${pad(minute % 60)}:00`;

/** Seconds as "X小时Y分". */
export function hoursMinutes(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  return `${Math.trunc(minutes / 60)}小时${minutes % 60}分`;
}

export const DAY_MS = 86_400_000;
