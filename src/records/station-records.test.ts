/*
 * Runs station and price records through both conversions: fromJson turns JSON objects into typed
 * records, and toJson, JSON.stringify or String turn those back into maps or text. The reading
 * cases pin the handling of mixed number and string input, of absent, null and empty lists, and of
 * values that cannot convert. The writing cases pin key order, null for absent fields, and the
 * charge log staying a record inside maps that are otherwise plain.
 */
import { describe, expect, it, vi } from 'vitest';
import { developerLog } from '@/utils/log';
import {
  PileChargeLog,
  StationEntity,
  StationPileListPileGuns,
  StationPriceEntity,
  StationPriceTimeDiscountVOList,
} from './station-records';

const stationKeys = Object.keys(StationEntity.fields);

/**
 * Several input types differ from the field types: soc 56 reads as '56', status '3' as 3 and
 * zlElectric '60.5' as 60.5.
 */
const gunJson = {
  id: 'g1',
  pileId: 'p1',
  gunNumCode: '0101',
  status: '3',
  pileChargeLog: { soc: 56, zlVoltage: 380, zlElectric: '60.5', status: 1, carStatus: 2, gunType: 1 },
};

describe('StationEntity from JSON', () => {
  it('converts scalars to their field types and nests piles, guns and charge logs', () => {
    const station = StationEntity.fromJson({
      id: 12,
      name: '滨江站',
      lat: 30.123456,
      dcFree: 3,
      tagsList: [{ id: 1, name: '免费停车', pic: '/icon/p.png' }],
      pileList: [{ id: 'p1', runState: { connStatus: '1', gunNum: 2.0 }, pileGuns: [gunJson] }],
    });
    expect(station).toBeInstanceOf(StationEntity);
    expect(station).toMatchObject({ id: '12', name: '滨江站', lat: '30.123456', dcFree: '3' });
    expect(station.tagsList?.[0]?.id).toBe('1');
    const pile = station.pileList?.[0];
    // connStatus changes from '1' to 1, while 2.0 is already the number 2 in JavaScript.
    expect(pile?.runState).toMatchObject({ connStatus: 1, gunNum: 2 });
    const gun = pile?.pileGuns?.[0];
    expect(gun).toBeInstanceOf(StationPileListPileGuns);
    expect(gun?.status).toBe(3);
    expect(gun?.pileChargeLog).toMatchObject({ soc: '56', zlVoltage: 380, zlElectric: 60.5 });
  });

  it('keeps an absent pile list absent and an empty one empty', () => {
    expect(StationEntity.fromJson({ id: '1' }).pileList).toBeUndefined();
    // Null reads as undefined, just like a missing key, and fromJson then sets no property. An
    // empty array is a value of its own, so callers can tell "no list sent" from "no piles".
    expect(StationEntity.fromJson({ id: '1', pileList: null }).pileList).toBeUndefined();
    expect(StationEntity.fromJson({ id: '1', pileList: [] }).pileList).toEqual([]);
  });

  it('empties a pile list with one non-object element while the other fields convert, and logs it once', () => {
    developerLog.writing = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const station = StationEntity.fromJson({
      id: '1',
      name: '西湖站',
      tagsList: [{ id: '3' }],
      pileList: [{ id: 'p1' }, 'p2'],
    });
    // The string 'p2' costs the whole list: the valid pile p1 goes too, and the result is [] and
    // not undefined.
    expect(station.pileList).toEqual([]);
    expect(station).toMatchObject({ id: '1', name: '西湖站' });
    expect(station.tagsList).toHaveLength(1);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('leaves a field absent when its value cannot convert', () => {
    const log = PileChargeLog.fromJson({ soc: '80', zlVoltage: 'n/a', status: 'x' });
    expect(log.soc).toBe('80');
    // A failed conversion neither throws nor stores a fallback such as 0 or NaN; fromJson skips
    // the key.
    expect(log.zlVoltage).toBeUndefined();
    expect(log.status).toBeUndefined();
    expect(StationPileListPileGuns.fromJson({ pileChargeLog: 'none' }).pileChargeLog).toBeUndefined();
  });
});

describe('StationEntity to JSON', () => {
  it('writes every key in wire order, absent fields as null', () => {
    const json = StationEntity.toJson(StationEntity.fromJson({ name: '滨江站', pileList: [] }));
    expect(Object.keys(json)).toEqual(stationKeys);
    expect(json.name).toBe('滨江站');
    expect(json.pileList).toEqual([]);
    // An empty list passes this filter because [] is not null, so it stays distinct from an absent
    // one in the output too.
    expect(Object.entries(json).filter(([, value]) => value !== null).map(([key]) => key)).toEqual(['name', 'pileList']);
    expect(new StationEntity().toJson()).toEqual(Object.fromEntries(stationKeys.map((key) => [key, null])));
  });

  it('writes nested records as maps, the charge log as the record itself, and encodes both alike', () => {
    const station = StationEntity.fromJson({ id: '1', pileList: [{ id: 'p1', pileGuns: [gunJson] }] });
    const pile = station.toJson().pileList as Record<string, unknown>[];
    expect(pile[0]).not.toBeInstanceOf(StationEntity);
    expect(pile[0]?.runState).toBeNull();
    const gun = (pile[0]?.pileGuns as Record<string, unknown>[])[0];
    expect(gun?.status).toBe(3);
    // The asIs field hands over the very object the record holds, while the pile and the gun
    // around it have become plain maps.
    expect(gun?.pileChargeLog).toBeInstanceOf(PileChargeLog);
    // JSON.stringify calls toJSON on the charge log it meets, so the text holds the same plain
    // object a nested map would give.
    const text = JSON.parse(JSON.stringify(station.toJson())) as { pileList: { pileGuns: { pileChargeLog: unknown }[] }[] };
    expect(text.pileList[0]?.pileGuns[0]?.pileChargeLog).toEqual({
      soc: '56', zlVoltage: 380, zlElectric: 60.5, status: 1, carStatus: 2, gunType: 1,
    });
  });

  it('round-trips through its own JSON', () => {
    const station = StationEntity.fromJson({ id: '1', lat: '30.1', pileList: [{ id: 'p1', pileGuns: [gunJson] }] });
    const again = StationEntity.fromJson(JSON.parse(String(station)) as Record<string, unknown>);
    // The left side still holds a PileChargeLog and the right side a plain object; toEqual ignores
    // that difference in class. They match because gunJson fills all six charge figures: one left
    // out would be missing on the left but null on the right.
    expect(again.toJson()).toEqual(JSON.parse(JSON.stringify(station)));
  });
});

describe('StationPriceEntity', () => {
  it('writes each time-of-day period as a map of its keys', () => {
    const period = { stationId: '1', startTime: '08:00', endTime: '12:00', activityWeek: '1,2', electricityDiscount: '0.9' };
    const price = StationPriceEntity.fromJson({
      elecDiscountVO: { stationId: '1', electricityDiscount: 0.8 },
      elecPrice: '1.2',
      totalPrice: 2,
      timeDiscountVOList: [period, { ...period, startTime: '12:00', endTime: '18:00' }],
    });
    expect(price).toMatchObject({ elecPrice: 1.2, totalPrice: 2, elecDiscountVO: { electricityDiscount: 0.8 } });
    const json = StationPriceEntity.toJson(price);
    expect(Object.keys(json)).toEqual(Object.keys(StationPriceEntity.fields));
    const periods = json.timeDiscountVOList as Record<string, unknown>[];
    expect(periods).toHaveLength(2);
    for (const map of periods) {
      // The input periods have no serveDiscount or id, yet both keys must appear in each map.
      expect(Object.keys(map)).toEqual(Object.keys(StationPriceTimeDiscountVOList.fields));
    }
    expect(periods[1]).toMatchObject({ startTime: '12:00', electricityDiscount: 0.9, serveDiscount: null });
  });
});
