/*
 * Pins down how `jsonConvert` turns loosely typed JSON into primitives, dates and records, and
 * what it gives when a value does not fit. A failed single conversion yields undefined and a
 * failed list yields an empty one, with no exception reaching the caller. A spy on `console.debug`
 * separates failures that leave a log line from those that stay silent. The later groups cover
 * which record types the registry holds and a sweep of awkward values over several types.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { developerLog } from '@/utils/log';
import { Json, jsonConvert, registeredTypeNames, type JsonType } from './JsonConvert';
import { CardItemEntity, WalletEntity } from './account-records';
import './order-records';
import { StationEntity, StationPileList } from './station-records';

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  developerLog.writing = true;
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The message is the second argument of each call; the first is the '[JsonConvert]' tag.
 */
const debugLines = () => debug.mock.calls.map((call) => String(call[1]));

describe('convert', () => {
  // The last column matters as much as the result: text that is no number gives undefined for both
  // int and double, but only double logs it. Fractions are cut toward zero, so -7.5 becomes -7 and
  // not -8. A bool does not fail on odd input: "yes" and 2 are simply false.
  const cases: [string, JsonType<unknown>, unknown, unknown, boolean][] = [
    // type, input, expected, writes a debug line
    ['int from "12"', Json.int, '12', 12, false],
    ['int from "12.9"', Json.int, '12.9', 12, false],
    ['int from 12.9', Json.int, 12.9, 12, false],
    ['int from -7.5', Json.int, -7.5, -7, false],
    ['int from " 42 "', Json.int, ' 42 ', 42, false],
    ['int from "1e3"', Json.int, '1e3', 1000, false],
    ['int from "abc"', Json.int, 'abc', undefined, false],
    ['int from ""', Json.int, '', undefined, false],
    ['int from true', Json.int, true, undefined, false],
    ['int from [1]', Json.int, [1], undefined, false],
    ['double from 5', Json.double, 5, 5, false],
    ['double from "5.5"', Json.double, '5.5', 5.5, false],
    ['double from "12.50"', Json.double, '12.50', 12.5, false],
    ['double from ".5"', Json.double, '.5', 0.5, false],
    ['double from "abc"', Json.double, 'abc', undefined, true],
    ['double from ""', Json.double, '', undefined, true],
    ['double from "0x10"', Json.double, '0x10', undefined, true],
    ['String from 123', Json.String, 123, '123', false],
    ['String from true', Json.String, true, 'true', false],
    ['String from 30.123456', Json.String, 30.123456, '30.123456', false],
    ['String from ""', Json.String, '', '', false],
    ['bool from 1', Json.bool, 1, true, false],
    ['bool from "1"', Json.bool, '1', true, false],
    ['bool from "0"', Json.bool, '0', false, false],
    ['bool from 0', Json.bool, 0, false, false],
    ['bool from "true"', Json.bool, 'true', true, false],
    ['bool from "false"', Json.bool, 'false', false, false],
    ['bool from "yes"', Json.bool, 'yes', false, false],
    ['bool from 2', Json.bool, 2, false, false],
    ['bool from true', Json.bool, true, true, false],
    ['Map from an object', Json.Map, { a: 1 }, { a: 1 }, false],
    ['Map from a string', Json.Map, 'a', undefined, true],
    ['Map from a list', Json.Map, [1], undefined, true],
    ['DateTime from "x"', Json.DateTime, 'x', undefined, true],
    ['DateTime from "2026-13-01"', Json.DateTime, '2026-13-01', undefined, true],
    ['StationEntity from a string', StationEntity, 'station', undefined, true],
    ['StationEntity from a list', StationEntity, [], undefined, true],
  ];

  it.each(cases)('%s', (_name, type, input, expected, logs) => {
    expect(jsonConvert.convert(input, type)).toEqual(expected);
    expect(debug).toHaveBeenCalledTimes(logs ? 1 : 0);
  });

  // Null and absent count as no value rather than a bad one, so even double, which logs an
  // unreadable string, stays silent here.
  it.each<JsonType<unknown>>([Json.String, Json.int, Json.double, Json.bool, Json.DateTime, Json.Map, StationEntity])(
    'gives no value for null and absent, without a debug line ($typeName)',
    (type) => {
      expect(jsonConvert.convert(null, type)).toBeUndefined();
      expect(jsonConvert.convert(undefined, type)).toBeUndefined();
      expect(debug).not.toHaveBeenCalled();
    },
  );

  // `toBe` compares identity: no copy is made, so the result and the input are the same object and
  // a change to one shows in the other.
  it('returns a value that already has the type unchanged', () => {
    const map = { a: 1 };
    const station = new StationEntity();
    const date = new Date();
    expect(jsonConvert.convert(map, Json.Map)).toBe(map);
    expect(jsonConvert.convert(station, StationEntity)).toBe(station);
    expect(jsonConvert.convert(date, Json.DateTime)).toBe(date);
  });

  it('parses ISO-8601 date-times, local without a zone and exact with one', () => {
    expect(jsonConvert.convert('2026-12-19T20:15:42Z', Json.DateTime)?.toISOString()).toBe('2026-12-19T20:15:42.000Z');
    // A space instead of the T and a one-digit fraction are accepted; 20:15:42.5 at +08:00 is
    // 12:15:42.500 UTC.
    expect(jsonConvert.convert('2026-12-19 20:15:42.5+08:00', Json.DateTime)?.toISOString()).toBe(
      '2026-12-19T12:15:42.500Z',
    );
    expect(jsonConvert.convert('2026-12-19 20:15', Json.DateTime)).toEqual(new Date(2026, 11, 19, 20, 15));
    // The built-in `Date` parser reads a bare date as midnight UTC, whereas the converter must
    // give local midnight. Building the expected value from local parts, where month 11 is
    // December, keeps the test independent of the machine's time zone.
    expect(jsonConvert.convert('2026-12-19', Json.DateTime)).toEqual(new Date(2026, 11, 19));
  });

  it('builds a record from an object through the registry', () => {
    // The numeric id comes out as the string '7', so fields are converted to their declared types
    // and not just copied.
    const station = jsonConvert.convert({ id: 7, name: '滨江站', pileList: [] }, StationEntity);
    expect(station).toBeInstanceOf(StationEntity);
    expect(station).toMatchObject({ id: '7', name: '滨江站', pileList: [] });
  });

  it('writes the failed type, the error and its stack to the debug log', () => {
    jsonConvert.convert('abc', Json.double);
    expect(debug.mock.calls[0]?.[0]).toBe('[JsonConvert]');
    // The error text is expected twice: once for the error itself and once as the opening of its
    // stack, which V8 starts with the same words.
    expect(debugLines()[0]).toMatch(/^asT<double> SyntaxError: Invalid double: abc SyntaxError: Invalid double: abc\n\s+at /);
  });

  it('treats a record type outside the registry as unimplemented', () => {
    // Having a `fromJson` is not enough: `convert` gives no value for a record type that is not
    // registered, though calling the type's own `fromJson` directly works, as the last line shows.
    expect(jsonConvert.convert({ id: '1' }, CardItemEntity)).toBeUndefined();
    expect(debugLines()[0]).toMatch(/^asT<CardItemEntity> Error: CardItemEntity unimplemented /);
    expect(CardItemEntity.fromJson({ id: 1 }).id).toBe('1');
  });
});

describe('convertListNotNull', () => {
  it('converts every element in order, without the already-typed shortcut', () => {
    expect(jsonConvert.convertListNotNull([1, 'a'], Json.String)).toEqual(['1', 'a']);
    // Elements follow the same int rules as single values: '3' is parsed and 4.7 is cut to 4.
    expect(jsonConvert.convertListNotNull(['3', 4.7], Json.int)).toEqual([3, 4]);
    expect(jsonConvert.convertListNotNull([], StationPileList)).toEqual([]);
    const piles = jsonConvert.convertListNotNull([{ id: 1 }, { id: '2' }], StationPileList);
    expect(piles?.map((pile) => pile.id)).toEqual(['1', '2']);
    expect(piles?.[0]).toBeInstanceOf(StationPileList);
    expect(debug).not.toHaveBeenCalled();
  });

  it('gives no value for null, without a debug line', () => {
    // An absent list gives undefined while a broken one gives an empty list, so a caller can tell
    // the two apart.
    expect(jsonConvert.convertListNotNull(null, StationPileList)).toBeUndefined();
    expect(jsonConvert.convertListNotNull(undefined, Json.String)).toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });

  // A list converts whole or not at all: one bad element discards the good ones beside it. Null
  // and 'abc' as an int are silent when converted singly, but as elements they fail the list and
  // are logged.
  it.each([
    ['a record list with one non-object element', [{ id: '1' }, 'x'], StationPileList],
    ['a record list with a null element', [{ id: '1' }, null], StationPileList],
    ['an int list with an element that gives no int', ['1', 'abc'], Json.int],
    ['a value that is not a list', { id: '1' }, StationPileList],
    ['a string that is not a list', 'a,b', Json.String],
  ] as [string, unknown, JsonType<unknown>][])('empties the whole list for %s and logs once', (_name, input, type) => {
    expect(jsonConvert.convertListNotNull(input, type)).toEqual([]);
    expect(debug).toHaveBeenCalledTimes(1);
    // The logged name is that of the element type, even when the input was not a list.
    expect(debugLines()[0]).toMatch(new RegExp(`^asT<${type.typeName}> `));
  });
});

describe('the registry', () => {
  it('holds exactly the registered record types, each with its from-JSON function', () => {
    const registry = jsonConvert.convertFuncMap;
    // Sorted on both sides because only membership matters; a type added to the registry or to the
    // name list alone fails here.
    expect([...registry.keys()].sort()).toEqual([...registeredTypeNames].sort());
    expect(registry.get('WalletEntity')).toBe(WalletEntity.fromJson);
    // These types must stay out of the registry; the unimplemented-type test above depends on
    // `CardItemEntity` being absent.
    for (const unregistered of ['CardItemEntity', 'FeedbackItemEntity', 'OrderEvaluateEntity', 'SeatOrderEntity']) {
      expect(registry.has(unregistered)).toBe(false);
    }
  });
});

describe('conversion never throws', () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  // Many of these break ordinary handling: `JSON.stringify` throws on the circular object and on
  // 10n, an object without a prototype cannot be turned into a string, and an invalid date throws
  // from `toISOString`. The full-width digits look numeric but are not ASCII.
  const awkward: unknown[] = [
    undefined, null, NaN, Infinity, -0, 10n, '', ' ', '１２', {}, [], [[]], circular, [circular], () => 1,
    Symbol('s'), new Date(Number.NaN), Object.create(null), { pileList: [circular] }, { pileList: 'x', id: circular },
  ];
  const types: JsonType<unknown>[] = [Json.String, Json.int, Json.double, Json.bool, Json.DateTime, Json.Map, StationEntity];

  it('for any value asked as any type, single or as a list', () => {
    for (const type of types) {
      for (const value of awkward) {
        // Each value is tried in three positions: alone, in place of a list, and as the single
        // element of one, since an element can fail on a different path from the list itself.
        expect(() => jsonConvert.convert(value, type)).not.toThrow();
        expect(() => jsonConvert.convertListNotNull(value, type)).not.toThrow();
        expect(() => jsonConvert.convertListNotNull([value], type)).not.toThrow();
      }
    }
  });
});
