import { debugLog } from '../utils/log';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A type a JSON value converts to, known by the name the wire contract gives it. */
export interface JsonType<T> {
  readonly typeName: string;
  /** A value that already has the type is returned unchanged by `convert`. */
  readonly has: (value: unknown) => value is T;
}

type FromJson = (json: JsonMap) => unknown;

/** A record type: its from-JSON function builds the record from a JSON object. */
export interface RecordType<T> extends JsonType<T> {
  fromJson(json: JsonMap): T;
}

/** Converts one JSON value; never throws. */
export type Reader<T> = (value: unknown) => T | undefined;

/** One conversion step: a value, or undefined for no value; throws when the value cannot be the type. */
type Step<T> = (value: unknown) => T | undefined;

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const scalar = <T>(typeName: string, has: (value: unknown) => value is T): JsonType<T> => ({ typeName, has });

/** The scalar types a record field may have. */
export const Json = {
  String: scalar('String', (value): value is string => typeof value === 'string'),
  int: scalar('int', (value): value is number => Number.isInteger(value)),
  double: scalar('double', (value): value is number => typeof value === 'number'),
  bool: scalar('bool', (value): value is boolean => typeof value === 'boolean'),
  DateTime: scalar('DateTime', (value): value is Date => value instanceof Date),
  Map: scalar('Map', isJsonObject),
} as const;

const SCALAR_NAMES: ReadonlySet<string> = new Set(Object.values(Json).map((type) => type.typeName));

/** The record types the registry holds, in its order; the others convert only through their own fromJson. */
export const registeredTypeNames = [
  'BillFlowEntity',
  'CarItemEntity',
  'ChargeReadyInfoEntity',
  'ChargeReadyInfoData',
  'ChargeReadyInfoDataElecPile',
  'ChargeReadyInfoDataElecPileRunState',
  'ChargeReadyInfoDataElecPilePileGuns',
  'CouponItemEntity',
  'CustomerWalletEntity',
  'NotificationItemEntity',
  'OrderEntity',
  'OrderOrderMain',
  'OrderOrderDetailsList',
  'OrderOrderRelevant',
  'OrderListItemEntity',
  'OrderTotalEntity',
  'SessionEntity',
  'SessionUser',
  'StationEntity',
  'StationTagsList',
  'StationServerTagsList',
  'StationPileList',
  'StationPileListRunState',
  'StationPileListPileGuns',
  'StationPriceEntity',
  'StationPriceElecDiscountVO',
  'StationPriceTimeDiscountVOList',
  'WalletEntity',
  'PileChargeLog',
  'AppVersionEntity',
] as const;

const INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** The usual text form of a JSON value: 12 as "12", true as "true", null as "null". */
function textOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

const asString: Step<string> = textOf;

const asInt: Step<number> = (value) => {
  const text = textOf(value);
  if (INTEGER.test(text)) return Number(text);
  return DECIMAL.test(text) ? Math.trunc(Number(text)) : undefined;
};

const asDouble: Step<number> = (value) => {
  const text = textOf(value);
  if (!DECIMAL.test(text)) throw new SyntaxError(`Invalid double: ${text}`);
  return Number(text);
};

const asBool: Step<boolean> = (value) => {
  const text = textOf(value);
  return text === '0' || text === '1' ? text === '1' : text === 'true';
};

const asDateTime: Step<Date> = (value) => {
  const text = textOf(value).trim();
  const parts = ISO_DATE_TIME.exec(text);
  if (!parts) throw new SyntaxError(`Invalid date format: ${text}`);
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const millisecond = Number(`0.${parts[7] ?? 0}`) * 1000;
  const zone = parts[8];
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year!, month! - 1, day!);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year!, month! - 1, day!);
  date.setUTCHours(hour, minute, second, millisecond);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const offset = zone.slice(1).replace(':', '');
    const minutes = Number(offset.slice(0, 2)) * 60 + Number(offset.slice(2) || 0);
    date.setTime(date.getTime() - sign * minutes * 60_000);
  }
  return date;
};

const asMap: Step<JsonMap> = (value) => {
  if (!isJsonObject(value)) throw new TypeError(`${textOf(value)} is not a Map`);
  return value;
};

function logFailure(typeName: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugLog('JsonConvert', `asT<${typeName}> ${String(error)} ${stack}`);
}

/**
 * Turns loosely typed JSON into the wanted scalar or record, with one set of tolerant rules.
 * A value that cannot be converted gives no value and one debug line; nothing throws.
 */
export class JsonConvert {
  private readonly registry = new Map<string, FromJson>();
  private readonly readers = new Map<JsonType<unknown>, Reader<unknown>>();
  private readonly listReaders = new Map<JsonType<unknown>, Reader<unknown[]>>();

  /** Record type name to its from-JSON function; each record module registers its types as it loads. */
  get convertFuncMap(): ReadonlyMap<string, FromJson> {
    return this.registry;
  }

  /** Adds a record type to the registry when it is one of `registeredTypeNames`. */
  register<T>(type: RecordType<T>): void {
    if ((registeredTypeNames as readonly string[]).includes(type.typeName)) {
      this.registry.set(type.typeName, type.fromJson);
    }
  }

  /** Whether values can convert to the type: a scalar, or a record in the registry. */
  converts(type: JsonType<unknown>): boolean {
    return SCALAR_NAMES.has(type.typeName) || this.registry.has(type.typeName);
  }

  /** The value as a `T`, or undefined when it is null or cannot be one. */
  convert<T>(value: unknown, type: JsonType<T>): T | undefined {
    return this.reader(type)(value);
  }

  /**
   * Every element of the array as a `T`, in order; undefined for null. A value that is not an
   * array, or any element that cannot be a `T`, gives an empty list.
   */
  convertListNotNull<T>(value: unknown, type: JsonType<T>): T[] | undefined {
    return this.listReader(type)(value);
  }

  /** `convert` bound to one type and resolved once, so record tables read each field without lookups. */
  reader<T>(type: JsonType<T>): Reader<T> {
    let reader = this.readers.get(type);
    if (!reader) {
      const asT = this.asT(type);
      const { typeName, has } = type;
      reader = (value) => {
        if (value === null || value === undefined) return undefined;
        if (has(value)) return value;
        try {
          return asT(value);
        } catch (error) {
          logFailure(typeName, error);
          return undefined;
        }
      };
      this.readers.set(type, reader);
    }
    return reader as Reader<T>;
  }

  /** `convertListNotNull` bound to one element type, resolved once. */
  listReader<T>(type: JsonType<T>): Reader<T[]> {
    let reader = this.listReaders.get(type);
    if (!reader) {
      const asT = this.asT(type);
      const { typeName } = type;
      reader = (value) => {
        if (value === null || value === undefined) return undefined;
        try {
          if (!Array.isArray(value)) throw new TypeError(`${textOf(value)} is not a List`);
          const list: unknown[] = [];
          for (const element of value) {
            const item = asT(element);
            if (item === undefined) throw new TypeError(`${textOf(element)} gives no ${typeName}`);
            list.push(item);
          }
          return list;
        } catch (error) {
          logFailure(typeName, error);
          return [];
        }
      };
      this.listReaders.set(type, reader);
    }
    return reader as Reader<T[]>;
  }

  /** The conversion step for a type, chosen by its name. */
  private asT<T>(type: JsonType<T>): Step<T> {
    const { typeName } = type;
    switch (typeName) {
      case 'String':
        return asString as Step<T>;
      case 'int':
        return asInt as Step<T>;
      case 'double':
        return asDouble as Step<T>;
      case 'bool':
        return asBool as Step<T>;
      case 'DateTime':
        return asDateTime as Step<T>;
      case 'Map':
        return asMap as Step<T>;
    }
    const fromJson = this.registry.get(typeName);
    if (!fromJson) {
      return () => {
        throw new Error(`${typeName} unimplemented`);
      };
    }
    return (value) => {
      if (!isJsonObject(value)) throw new TypeError(`${textOf(value)} is not a ${typeName}`);
      return fromJson(value) as T;
    };
  }
}

export const jsonConvert = new JsonConvert();
