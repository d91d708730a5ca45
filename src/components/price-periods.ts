import { networkMinuteOfDay } from '@/platform/network-clock';
import { Json, jsonConvert } from '@/records/JsonConvert';
import type { StationPriceTimeDiscountVOList } from '@/records/station-records';
import { formatPrice, priceUnits } from '@/utils/money';

/** The time of day of a date-time text as hours + minutes / 60, or undefined when it is not one. */
export function hourOfDay(text: string): number | undefined {
  const date = jsonConvert.convert(text, Json.DateTime);
  return date && date.getHours() + date.getMinutes() / 60;
}

/** A period that ends at 00:00 ends at midnight, the end of its day. */
function endHourOfDay(text: string): number | undefined {
  const hour = hourOfDay(text);
  return hour === 0 ? 24 : hour;
}

/**
 * The first period whose bounds hold the network's time of day at `now` (both ends included;
 * dates are ignored), or −1. A bound that is not a date-time leaves it at −1.
 */
export function currentPeriod(periods: readonly StationPriceTimeDiscountVOList[] | undefined, now: number): number {
  const time = networkMinuteOfDay(now) / 60;
  for (const [index, period] of (periods ?? []).entries()) {
    const start = hourOfDay(period.startTime ?? '');
    const end = endHourOfDay(period.endTime ?? '');
    if (start === undefined || end === undefined) return -1;
    if (start <= time && time <= end) return index;
  }
  return -1;
}

/** Hours and minutes of a date-time text ("2023-01-01 08:00:00" gives 08:00); a shorter text as it is. */
function clockOf(dateTime: string | undefined): string {
  if (dateTime === undefined) return '';
  return dateTime.length >= 16 ? dateTime.slice(11, 16) : dateTime;
}

/**
 * A period's bounds as clocks, the end of one that runs to midnight as "24:00" (whether the
 * backend writes it as the next day's 00:00 or the day's last minute, 23:59).
 */
export function periodClocks(startTime: string | undefined, endTime: string | undefined): { start: string; end: string } {
  const end = clockOf(endTime);
  return { start: clockOf(startTime), end: end === '00:00' || end === '23:59' ? '24:00' : end };
}

/** "08:00 ~ 18:00": a tariff period as the price list and the monitor head it. */
export function periodText(period: StationPriceTimeDiscountVOList): string {
  const { start, end } = periodClocks(period.startTime, period.endTime);
  return `${start} ~ ${end}`;
}

/** A tariff period's price per kWh, electricity and service: each, and their total. */
export function periodPrices(period: StationPriceTimeDiscountVOList): { electricity: string; service: string; total: string } {
  const electricity = priceUnits(period.electricityDiscount);
  const service = priceUnits(period.serveDiscount);
  return { electricity: formatPrice(electricity), service: formatPrice(service), total: formatPrice(electricity + service) };
}
