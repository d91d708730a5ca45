/*
 * Checks how a station's tariff periods are matched to an instant, headed and priced. Records are
 * built through fromJson, as from a server answer, then passed to the function under test.
 * Instants are passed in explicitly, so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { StationPriceTimeDiscountVOList } from '@/records/station-records';
import { currentPeriod, periodPrices, periodText } from './price-periods';

/**
 * The periods are dated the 20th while the instants below fall on the 21st, so a match can only
 * come from the time of day.
 */
const period = (start: string, end: string) =>
  StationPriceTimeDiscountVOList.fromJson({ startTime: `2026-12-20 ${start}:00`, endTime: `2026-12-20 ${end}:00` });
const day = [period('00:00', '08:00'), period('08:00', '18:00'), period('18:00', '23:59')];
// Instants, read in the network's zone whatever the machine's zone is.
const at = (time: string) => Date.parse(`2026-12-21T${time}+08:00`);

describe('current tariff period', () => {
  // At 08:00:00 two periods touch, and the later one wins in the same way at 18:00. 23:59:30 lies
  // past the written end of 23:59:00 but must still give 2, leaving no gap before midnight.
  it.each([
    ['08:00:00', 0],
    ['12:30:00', 1],
    ['23:59:30', 2],
    ['00:00:00', 0],
  ])('at %s it is period %d', (time, index) => expect(currentPeriod(day, at(time))).toBe(index));

  it('reads the time of day in Asia/Shanghai: 13:30 UTC is 21:30 there', () => {
    // Read as UTC, 13:30 would fall in the first period and give 0.
    const evening = [period('12:00', '18:00'), period('21:00', '23:59')];
    expect(currentPeriod(evening, Date.parse('2026-12-21T13:30:00Z'))).toBe(1);
  });

  it('is −1 with no list, a period past midnight, or a bound that is not a date-time', () => {
    expect(currentPeriod(undefined, at('12:00:00'))).toBe(-1);
    expect(currentPeriod([period('22:00', '06:00')], at('23:00:00'))).toBe(-1);
    const broken = StationPriceTimeDiscountVOList.fromJson({ startTime: '08:00', endTime: '2026-12-20 18:00:00' });
    // 12:30 fits the 08:00 to 18:00 period of the day, yet one unreadable bound makes the whole
    // list answer −1.
    expect(currentPeriod([broken, ...day], at('12:30:00'))).toBe(-1);
  });

  it('holds a period that ends at the next day\'s 00:00 until midnight', () => {
    const evening = [period('08:00', '22:00'), StationPriceTimeDiscountVOList.fromJson({ startTime: '2026-12-20 22:00:00', endTime: '2026-12-21 00:00:00' })];
    expect([currentPeriod(evening, at('23:30:00')), currentPeriod(evening, at('21:59:00'))]).toEqual([1, 0]);
  });

  it.each([
    ['08:00:00', '18:00:00', '08:00 ~ 18:00'],
    ['18:00:00', '23:59:59', '18:00 ~ 24:00'],
    ['18:00:00', '23:59:00', '18:00 ~ 24:00'],
    ['00:00:00', '00:00:00', '00:00 ~ 24:00'],
  ])('heads %s to %s as %s: a period ending at midnight ends at 24:00', (start, end, text) => {
    const bounds = StationPriceTimeDiscountVOList.fromJson({ startTime: `2026-12-20 ${start}`, endTime: `2026-12-20 ${end}` });
    expect(periodText(bounds)).toBe(text);
  });

  it('writes each price and their sum with 4 decimals, the sum exact', () => {
    const prices = (electricityDiscount?: number, serveDiscount?: number) =>
      periodPrices(StationPriceTimeDiscountVOList.fromJson({ electricityDiscount, serveDiscount }));
    expect(prices(0.5, 0.3)).toEqual({ electricity: '0.5000', service: '0.3000', total: '0.8000' });
    expect(prices(0.403, 0.1)).toEqual({ electricity: '0.4030', service: '0.1000', total: '0.5030' });
    expect(prices(0.1, 0.2)).toEqual({ electricity: '0.1000', service: '0.2000', total: '0.3000' });
    // A missing price counts as zero, and a negative one shows as zero without lowering the total.
    expect(prices(undefined, -0.2)).toEqual({ electricity: '0.0000', service: '0.0000', total: '0.0000' });
  });
});
