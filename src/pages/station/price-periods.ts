import { networkMinuteOfDay } from '@/platform/network-clock';
import { Json, jsonConvert } from '@/records/JsonConvert';
import type { StationPriceTimeDiscountVOList } from '@/records/station-records';

/** The time of day of a date-time text as hours + minutes / 60, or undefined when it is not one. */
export function hourOfDay(text: string): number | undefined {
  const date = jsonConvert.convert(text, Json.DateTime);
  return date && date.getHours() + date.getMinutes() / 60;
}

/**
 * The first period whose bounds hold the network's time of day at `now` (both ends included;
 * dates are ignored), or −1. A bound that is not a date-time leaves it at −1.
 */
export function currentPeriod(periods: readonly StationPriceTimeDiscountVOList[] | undefined, now: number): number {
  const time = networkMinuteOfDay(now) / 60;
  for (const [index, period] of (periods ?? []).entries()) {
    const start = hourOfDay(period.startTime ?? '');
    const end = hourOfDay(period.endTime ?? '');
    if (start === undefined || end === undefined) return -1;
    if (start <= time && time <= end) return index;
  }
  return -1;
}

/** "08:00 ~ 18:00": the clock part of both bounds. */
export const periodText = (period: StationPriceTimeDiscountVOList): string =>
  `${(period.startTime ?? '').slice(11, 16)} ~ ${(period.endTime ?? '').slice(11, 16)}`;
