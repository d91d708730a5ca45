/*
 * Pins down how station, gun and review records turn into the texts, icons and stars a driver
 * sees. Rows hold plain JSON values, the two builders below make records of them, and the
 * functions of station-texts are compared with literal results. No state passes between cases, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { OrderEvaluateEntity } from '@/records/order-records';
import { PileChargeLog, StationEntity, StationPileListPileGuns } from '@/records/station-records';
import { canStartCharge, chargeSpeedIcon, gunState, priceDrop, priceLine, reviewLevel, reviewScore, starsFor, stationStatusLine } from './station-texts';

const station = (json: Record<string, unknown>) => StationEntity.fromJson(json);
/**
 * The first status goes on the gun itself, the second argument into its charge log. gunState and
 * canStartCharge read the log alone, so a row may let the two differ. Without a log, pileChargeLog
 * stays undefined, which is the offline case.
 */
const gun = (status: number | undefined, log?: { status?: number; carStatus?: number }) =>
  StationPileListPileGuns.fromJson({ status, pileChargeLog: log && PileChargeLog.fromJson(log).toJson() });

describe('station price line and badge', () => {
  // Here price is the reduction and oriPrice the list price. With 1.5 off 1.2, priceLine hands
  // formatPrice a negative difference, so 0.0000 depends on formatPrice stopping at zero; the
  // badge still reads 1.5000 because priceDrop formats the reduction by itself.
  it.each([
    ['no reduction', { price: '0', oriPrice: '1.2' }, { shown: '1.2000' }, undefined],
    ['a reduction is taken off the list price', { price: '0.1', oriPrice: '1.2' }, { shown: '1.1000', struck: '1.2000' }, '0.1000'],
    ['a reduction of 0.2 on 1.2', { price: '0.2', oriPrice: '1.2' }, { shown: '1.0000', struck: '1.2000' }, '0.2000'],
    ['0.0 is no reduction', { price: '0.0', oriPrice: '1.2' }, { shown: '1.2000' }, undefined],
    ['absent prices count as 0', {}, { shown: '0.0000' }, undefined],
    ['the difference is exact', { price: '0.1', oriPrice: '0.8567' }, { shown: '0.7567', struck: '0.8567' }, '0.1000'],
    ['a reduction above the list price leaves 0, never a negative price', { price: '1.5', oriPrice: '1.2' }, { shown: '0.0000', struck: '1.2000' }, '1.5000'],
    ['a fifth decimal rounds half up from the digits sent', { price: '0', oriPrice: '2.00005' }, { shown: '2.0001' }, undefined],
  ])('%s', (_case, json, line, drop) => {
    expect(priceLine(station(json))).toEqual(line);
    expect(priceDrop(station(json))).toBe(drop);
  });
});

describe('station title', () => {
  // Parking costs something only on the exact text 'true', so 'TRUE' reads as free. A missing
  // businessTime keeps its slot, hence the two spaces between the bars.
  it.each([
    [{ isOpen: '是', businessTime: '00:00-24:00', hasParkingPrice: 'true', parkingPrice: '5元/小时' }, '营业中 | 00:00-24:00 | 停车：5元/小时'],
    [{ isOpen: '否', hasParkingPrice: 'false', parkingPrice: '5元/小时' }, '休息中 |  | 停车：免费'],
    [{ hasParkingPrice: 'TRUE' }, '休息中 |  | 停车：免费'],
  ])('%o reads %s', (json, text) => expect(stationStatusLine(station(json))).toBe(text));

  it('shows the slow icon without DC guns', () => {
    // A missing dcTotal has to parse to a number below 1: with NaN the comparison would be false
    // and the fast icon would show.
    expect([undefined, '0', '1', '3'].map((dcTotal) => chargeSpeedIcon(station({ dcTotal })))).toEqual([
      '/assets/icon/charge_slow_icon.svg',
      '/assets/icon/charge_slow_icon.svg',
      '/assets/icon/charge_fast_icon.svg',
      '/assets/icon/charge_fast_icon.svg',
    ]);
  });
});

describe('gun states', () => {
  // A connected car outranks the log's status, so a busy gun with a car reads as connected yet
  // cannot start. An empty log matches no earlier rule and ends as charging, whatever the gun's
  // own status is.
  it.each([
    ['no log', gun(0), '离线', 'offline', false],
    ['a car on an idle gun', gun(0, { status: 0, carStatus: 2 }), '已连接', 'ready', true],
    ['a car on a busy gun', gun(2, { status: 1, carStatus: 2 }), '已连接', 'ready', false],
    ['idle', gun(0, { status: 0, carStatus: 0 }), '空闲', 'ready', false],
    ['settled', gun(3, { status: 3 }), '空闲', 'ready', false],
    ['fault', gun(6, { status: 6 }), '故障', 'fault', false],
    ['charging', gun(2, { status: 2, carStatus: 1 }), '充电中', 'charging', false],
    ['a log without status', gun(2, {}), '充电中', 'charging', false],
  ])('%s', (_case, g, text, tone, start) => {
    expect(gunState(g)).toEqual({ text, tone });
    expect(canStartCharge(g)).toBe(start);
  });
});

describe('reviews', () => {
  it('scores, levels and stars', () => {
    const review = OrderEvaluateEntity.fromJson({ evaluateLevel: 1, starRatingEnv: 4, starRatingServe: 5, starRatingSpeed: 3 });
    expect(reviewScore(review).toFixed(1)).toBe('4.0');
    expect(starsFor(reviewScore(review))).toEqual([1, 1, 1, 1, 0]);
    expect(starsFor(0)).toEqual([0, 0, 0, 0, 0]);
    // 4.7 doubles to 9.4 and rounds to 9 halves, leaving the fifth star half full; 4.2 gives 8
    // halves and 4.8 gives 10.
    expect(starsFor(4.7)).toEqual([1, 1, 1, 1, 0.5]);
    expect(starsFor(4.2)).toEqual([1, 1, 1, 1, 0]);
    expect(starsFor(4.8)).toEqual([1, 1, 1, 1, 1]);
    expect(starsFor(2.5)).toEqual([1, 1, 0.5, 0, 0]);
    // Level 0 is a real level, so a truthiness check in reviewLevel would lose it.
    expect([0, 1, 2, 3, undefined].map((level) => reviewLevel(level)?.text)).toEqual(['好评', '中评', '差评', undefined, undefined]);
  });
});
