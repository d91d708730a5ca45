// Whatever JSON the backend sends, every record converts without throwing, each field holds a value
// of its declared type or none, and a record survives its own JSON form.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as accountRecords from './account-records';
import * as orderRecords from './order-records';
import * as stationRecords from './station-records';
import type { JsonMap, JsonType } from './JsonConvert';
import type { FieldTable, FieldType, RecordClass } from './record-table';

type AnyRecord = RecordClass<FieldTable> & { typeName: string };

/**
 * The record modules also export converter functions and bare field tables, so the filter keeps
 * only functions that carry both `fields` and `fromJson`. The Set drops a class that is exported
 * under two names. A record newly exported from one of these modules joins the tests with no edit
 * here.
 */
const records: AnyRecord[] = [...new Set([accountRecords, orderRecords, stationRecords].flatMap((module) => Object.values(module)))].filter(
  (value): value is AnyRecord => typeof value === 'function' && 'fields' in value && 'fromJson' in value,
);

/**
 * Unwraps a list or as-is field to the type inside it; a scalar type or record class is already
 * that type and comes back unchanged.
 */
const typeOf = (field: FieldType): JsonType<unknown> => ('listOf' in field ? field.listOf : 'asIs' in field ? field.asIs : field);

/** A field's value as the backend might send it: right, wrong, or a record's own fields gone astray. */
function wireValue(field: FieldType, depth: number): fc.Arbitrary<unknown> {
  const type = typeOf(field);
  // The depth limit ends the recursion yet reaches the deepest station data: station 0, pile 1,
  // gun 2, charge log 3. Beyond it, a record field gets arbitrary JSON instead.
  const nested = 'fields' in type && depth < 3 ? wireObject(type as AnyRecord, depth + 1) : fc.jsonValue({ maxDepth: 2 });
  const loose = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom('', ' ', '12', '-3.5', '1e3', 'NaN', '0x10', '2026-12-19 20:15:42', '2026-13-40', 'true', '1', '0'),
  );
  // A list field also gets values that may be no array at all, and its arrays mix good elements
  // with bad ones.
  return 'listOf' in field ? fc.oneof(fc.array(fc.oneof(nested, loose), { maxLength: 3 }), loose) : fc.oneof(nested, loose);
}

function wireObject(record: AnyRecord, depth = 0): fc.Arbitrary<JsonMap> {
  const fields = Object.entries(record.fields);
  // With no required keys, any field can be missing, so absent fields are generated too.
  return fc.record(Object.fromEntries(fields.map(([key, field]) => [key, wireValue(field, depth)])), { requiredKeys: [] }) as fc.Arbitrary<JsonMap>;
}

/** Every field of a converted record is absent or of its type, all the way down. */
function expectTyped(record: AnyRecord, value: unknown): void {
  expect(record.has(value)).toBe(true);
  for (const [key, field] of Object.entries(record.fields)) {
    const fieldValue = (value as JsonMap)[key];
    // Only undefined counts as absent. A null left on a record would go on to the type check
    // below.
    if (fieldValue === undefined) continue;
    const type = typeOf(field);
    const items = 'listOf' in field ? (expect(Array.isArray(fieldValue)).toBe(true), fieldValue as unknown[]) : [fieldValue];
    for (const item of items) {
      expect(type.has(item), `${record.typeName}.${key} = ${JSON.stringify(item)}`).toBe(true);
      if ('fields' in type && !('asIs' in field)) expectTyped(type as AnyRecord, item);
    }
  }
}

describe.each(records.map((record) => [record.typeName, record] as const))('%s from JSON', (_name, record) => {
  it('converts any JSON object, its own keys with any values, to a record whose fields keep their types', () => {
    // Random keys rarely hit a field name, which is why the property mixes these objects with ones
    // built from the record's own table.
    const anyObject = fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 })) as fc.Arbitrary<JsonMap>;
    fc.assert(
      fc.property(fc.oneof(anyObject, wireObject(record)), (json) => {
        expectTyped(record, record.fromJson(json));
      }),
      { numRuns: 150 },
    );
  });

  it('reads back its own JSON text as the same record', () => {
    fc.assert(
      fc.property(wireObject(record), (json) => {
        // The first conversion may change values, such as 12 to '12', so the comparison starts
        // from its result. The text writes absent fields as null, which must read back as absent.
        const once = record.fromJson(json);
        const again = record.fromJson(JSON.parse(once.toString()) as JsonMap);
        expect(again.toString()).toBe(once.toString());
      }),
      { numRuns: 100 },
    );
  });
});

// If the filter found no records, the suite above would have no cases and report no failure; one
// known record from each module guards against that.
it('finds the records of every family', () => {
  expect(records).toEqual(expect.arrayContaining([accountRecords.SessionUser, orderRecords.OrderEntity, stationRecords.StationEntity]));
});
