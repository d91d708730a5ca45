import { jsonConvert, type JsonMap, type JsonType, type Reader } from './JsonConvert';

/** A list field: a JSON array whose every element converts to `T`. */
export interface ListField<T> {
  readonly listOf: JsonType<T>;
}

/** A nested record that to-JSON writes as the record itself; JSON text encodes it to the same object. */
export interface AsIsField<T> {
  readonly asIs: JsonType<T>;
}

export type FieldType = JsonType<unknown> | ListField<unknown> | AsIsField<unknown>;

/** A record's JSON keys and their types, in wire order. */
export type FieldTable = Readonly<Record<string, FieldType>>;

export const listOf = <T>(type: JsonType<T>): ListField<T> => ({ listOf: type });
export const asIs = <T>(type: JsonType<T>): AsIsField<T> => ({ asIs: type });

type FieldValue<F> =
  F extends ListField<infer T> ? T[] : F extends AsIsField<infer T> ? T : F extends JsonType<infer T> ? T : never;

/** Every field of the table, optional and typed by its JSON type. */
export type RecordFields<F extends FieldTable> = { -readonly [K in keyof F]?: FieldValue<F[K]> };

export interface RecordMethods {
  /** Every key in wire order, an absent field as null. */
  toJson(): JsonMap;
  /** Lets `JSON.stringify` encode a record as its to-JSON map. */
  toJSON(): JsonMap;
  /** The JSON text of the to-JSON map. */
  toString(): string;
}

export type RecordOf<F extends FieldTable> = RecordFields<F> & RecordMethods;

export interface RecordClass<F extends FieldTable> extends JsonType<RecordOf<F>> {
  /** A record with every field absent. */
  new (): RecordOf<F>;
  readonly fields: F;
  /** The record read from a JSON object: the one from-JSON conversion of this type. */
  fromJson(json: JsonMap): RecordOf<F>;
  /** The record as its JSON map, every key in wire order: the one to-JSON conversion. */
  toJson(record: RecordOf<F>): JsonMap;
}

type Encoder = (value: unknown) => unknown;

const writeAsIs: Encoder = (value) => value ?? null;
const writeRecord: Encoder = (value) => (value as RecordMethods | undefined)?.toJson() ?? null;
const writeRecordList: Encoder = (value) => (value as RecordMethods[] | undefined)?.map((item) => item.toJson()) ?? null;

const isRecordType = (type: JsonType<unknown>): boolean => 'fields' in type;

function isListField(field: FieldType): field is ListField<unknown> {
  return 'listOf' in field;
}

function isAsIsField(field: FieldType): field is AsIsField<unknown> {
  return 'asIs' in field;
}

function valueTypeOf(field: FieldType): JsonType<unknown> {
  if (isListField(field)) return field.listOf;
  return isAsIsField(field) ? field.asIs : field;
}

function readerOf(field: FieldType): Reader<unknown> {
  if (isListField(field)) return jsonConvert.listReader(field.listOf);
  return jsonConvert.reader(valueTypeOf(field));
}

function encoderOf(field: FieldType): Encoder {
  if (isListField(field)) return isRecordType(field.listOf) ? writeRecordList : writeAsIs;
  if (isAsIsField(field)) return writeAsIs;
  return isRecordType(field) ? writeRecord : writeAsIs;
}

/**
 * Declares a record from its table. Readers and encoders are resolved here, once per record
 * type, so converting a long list only walks two arrays per object.
 */
export function defineRecord<const F extends FieldTable>(typeName: string, fields: F): RecordClass<F> {
  const keys = Object.keys(fields);
  // A nested record outside the registry would read as nothing on every response: refuse it here.
  for (const key of keys) {
    const nested = valueTypeOf(fields[key]!);
    if (!jsonConvert.converts(nested)) {
      throw new Error(`${typeName}.${key}: ${nested.typeName} is not a registered record type, so it would never be read`);
    }
  }
  const tableFields = Object.values(fields);
  const readers = tableFields.map(readerOf);
  const encoders = tableFields.map(encoderOf);

  class JsonRecord {
    static readonly typeName = typeName;
    static readonly fields = fields;
    static readonly has = (value: unknown): value is JsonRecord => value instanceof JsonRecord;

    static fromJson(json: JsonMap): JsonRecord {
      const record = new JsonRecord() as unknown as JsonMap;
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i]!;
        const value = readers[i]!(json[key]);
        if (value !== undefined) record[key] = value;
      }
      return record as unknown as JsonRecord;
    }

    static toJson(record: JsonRecord): JsonMap {
      const source = record as unknown as JsonMap;
      const json: JsonMap = {};
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i]!;
        json[key] = encoders[i]!(source[key]);
      }
      return json;
    }

    toJson(): JsonMap {
      return JsonRecord.toJson(this);
    }

    toJSON(): JsonMap {
      return JsonRecord.toJson(this);
    }

    toString(): string {
      return JSON.stringify(JsonRecord.toJson(this));
    }
  }

  jsonConvert.register(JsonRecord as unknown as RecordClass<F>);
  return JsonRecord as unknown as RecordClass<F>;
}
