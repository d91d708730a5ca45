// The records the sandbox answers with are the app's own record tables from src/records, so the
// keys and JSON types on both sides of the wire cannot drift apart. Every answer is built through
// `shape`, which writes each key of the table in wire order with its JSON type.
import { Json, type JsonType } from '../src/records/JsonConvert';
import {
  BillFlowEntity,
  CardItemEntity,
  CarItemEntity,
  CouponItemEntity,
  CustomerWalletEntity,
  FeedbackItemEntity,
  NotificationItemEntity,
  OrderTotalEntity,
  SessionEntity,
  SessionUser,
  WalletEntity,
} from '../src/records/account-records';
import {
  ChargeReadyInfoData,
  ChargeReadyInfoDataElecPile,
  ChargeReadyInfoDataElecPilePileGuns,
  OrderEntity,
  OrderEvaluateEntity,
  OrderOrderDetailsList,
  OrderOrderMain,
  OrderOrderRelevant,
  SeatOrderEntity,
} from '../src/records/order-records';
import type { FieldTable, FieldType as AppFieldType } from '../src/records/record-table';
import {
  PileChargeLog,
  StationEntity,
  StationPileList,
  StationPileListPileGuns,
  StationPileListRunState,
  StationPriceElecDiscountVO,
  StationPriceEntity,
  StationPriceTimeDiscountVOList,
  StationTagsList,
} from '../src/records/station-records';

export type FieldType = 'string' | 'int' | 'double' | 'bool' | { record: RecordTable } | { list: RecordTable };
export type RecordTable = Readonly<Record<string, FieldType>>;

const SCALARS = new Map<JsonType<unknown>, FieldType>([
  [Json.String, 'string'],
  [Json.int, 'int'],
  [Json.double, 'double'],
  [Json.bool, 'bool'],
]);

const tables = new Map<FieldTable, RecordTable>();

function fieldType(field: AppFieldType): FieldType {
  const list = 'listOf' in field;
  const type = list ? field.listOf : 'asIs' in field ? field.asIs : field;
  if ('fields' in type) {
    const table = tableOf((type as unknown as { fields: FieldTable }).fields);
    return list ? { list: table } : { record: table };
  }
  const scalar = SCALARS.get(type);
  // The sandbox writes scalar lists and other JSON types nowhere yet; say so instead of guessing.
  if (!scalar || list) throw new Error(`the sandbox has no wire form for ${list ? 'a list of ' : ''}${type.typeName}`);
  return scalar;
}

/** The sandbox's view of one of the app's record tables, built once per table. */
function tableOf(fields: FieldTable): RecordTable {
  let table = tables.get(fields);
  if (!table) {
    table = Object.freeze(Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, fieldType(field)])));
    tables.set(fields, table);
  }
  return table;
}

const app = (record: { fields: FieldTable }) => tableOf(record.fields);

export const TAG = app(StationTagsList);
export const RUN_STATE = app(StationPileListRunState);
export const CHARGE_LOG = app(PileChargeLog);
export const GUN = app(StationPileListPileGuns);
export const READY_GUN = app(ChargeReadyInfoDataElecPilePileGuns);
export const PILE = app(StationPileList);
export const READY_PILE = app(ChargeReadyInfoDataElecPile);
export const STATION = app(StationEntity);
export const ELEC_DISCOUNT = app(StationPriceElecDiscountVO);
export const TIME_DISCOUNT = app(StationPriceTimeDiscountVOList);
export const STATION_PRICE = app(StationPriceEntity);
export const READY_INFO = app(ChargeReadyInfoData);
export const ORDER_MAIN = app(OrderOrderMain);
export const ORDER_DETAIL = app(OrderOrderDetailsList);
export const ORDER_RELEVANT = app(OrderOrderRelevant);
export const ORDER = app(OrderEntity);
export const ORDER_EVALUATE = app(OrderEvaluateEntity);
export const SEAT_ORDER = app(SeatOrderEntity);
export const SESSION_USER = app(SessionUser);
export const SESSION = app(SessionEntity);
export const WALLET = app(WalletEntity);
export const CUSTOMER_WALLET = app(CustomerWalletEntity);
export const BILL_FLOW = app(BillFlowEntity);
export const ORDER_TOTAL = app(OrderTotalEntity);
export const COUPON_ITEM = app(CouponItemEntity);
export const CAR_ITEM = app(CarItemEntity);
export const CARD_ITEM = app(CardItemEntity);
export const FEEDBACK_ITEM = app(FeedbackItemEntity);
export const NOTIFICATION_ITEM = app(NotificationItemEntity);

function convert(type: FieldType, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (type === 'string') return String(value);
  if (type === 'int') return Math.trunc(Number(value));
  if (type === 'double') return Number(value);
  if (type === 'bool') return Boolean(value);
  if ('record' in type) return shape(type.record, value as Record<string, unknown>);
  return (value as Record<string, unknown>[]).map((item) => shape(type.list, item));
}

/** The record's keys in wire order, each converted to its JSON type; a key not given is null. */
export function shape(record: RecordTable, values: Record<string, unknown>): Record<string, unknown> {
  for (const key in values) {
    if (!(key in record)) throw new Error(`unknown record key ${key}`);
  }
  const result: Record<string, unknown> = {};
  for (const key in record) result[key] = convert(record[key] as FieldType, values[key]);
  return result;
}

/** A copy of a shaped record with some keys set again, each converted to its JSON type; the wire order stays. */
export function withFields(record: RecordTable, shaped: Record<string, unknown>, values: Record<string, unknown>): Record<string, unknown> {
  const result = { ...shaped };
  for (const key in values) {
    const type = record[key];
    if (!type) throw new Error(`unknown record key ${key}`);
    result[key] = convert(type, values[key]);
  }
  return result;
}
