/*
 * Describes orders, their reviews, occupancy-fee orders and the charge readiness answer as field
 * tables, from which defineRecord builds the runtime records and RecordOf the static types. Larger
 * records nest smaller ones, either directly or through listOf, so converting the outer object
 * converts the inner ones too. Inner records come first because each table reads them as the
 * module loads. The pile, gun and run state tables come from the station records, so a change
 * there also reaches the readiness records here.
 */
import { Json } from './JsonConvert';
import { defineRecord, listOf, type RecordOf } from './record-table';
import { gunFields, pileFields, runStateFields, StationEntity } from './station-records';

/**
 * Two records use this table, so an added or retyped field changes both the order's main part and
 * the list item. time is an int and loses its fraction toward zero: 1830.7 reads as 1830. state is
 * text, so a JSON 2 reads as "2" and has to be compared with a text.
 */
const orderMainFields = {
  userCode: Json.String,
  orderSource: Json.String,
  orderCode: Json.String,
  prepareTime: Json.String,
  startTime: Json.String,
  endTime: Json.String,
  time: Json.int,
  power: Json.double,
  orderAmount: Json.double,
  totalElectricityPrice: Json.double,
  totalServePrice: Json.double,
  state: Json.String,
  paymentStatus: Json.String,
  operatorElectricityPrice: Json.double,
  operatorServePrice: Json.double,
  platformServePrice: Json.double,
  createDate: Json.String,
  delFlag: Json.String,
  id: Json.String,
  totalPreferentialElectricityPrice: Json.double,
  proportion: Json.double,
  orderReceivable: Json.double,
  station: Json.String,
  stationId: Json.String,
  actualPayment: Json.double,
} as const;

/** An order's main part. */
export const OrderOrderMain = defineRecord('OrderOrderMain', orderMainFields);
export type OrderOrderMain = RecordOf<typeof orderMainFields>;

/** One order of the order lists: the same fields as an order's main part. */
export const OrderListItemEntity = defineRecord('OrderListItemEntity', orderMainFields);
/**
 * Derived from the same table as OrderOrderMain, so the compiler treats the two types as
 * interchangeable and will not report one passed for the other.
 */
export type OrderListItemEntity = RecordOf<typeof orderMainFields>;

/**
 * power and the prices are doubles, so "6.5" reads as 6.5. The start and end times remain text.
 */
const orderDetailsFields = {
  terminalId: Json.String,
  orderId: Json.String,
  orderCode: Json.String,
  startTime: Json.String,
  endTime: Json.String,
  power: Json.double,
  chargingType: Json.String,
  chargingId: Json.String,
  electricityPrice: Json.double,
  servePrice: Json.double,
  basicsServe: Json.double,
  basicsElectricity: Json.double,
  id: Json.String,
  createDate: Json.String,
} as const;

/** One time-of-use segment of an order. */
export const OrderOrderDetailsList = defineRecord('OrderOrderDetailsList', orderDetailsFields);
export type OrderOrderDetailsList = RecordOf<typeof orderDetailsFields>;

/**
 * Every field is text, even chargerPower: a JSON 120 reads as "120", unlike the numeric power of
 * the main part and the segments, so calculations must convert it first.
 */
const orderRelevantFields = {
  orderCode: Json.String,
  affiliatedInstitution: Json.String,
  affiliatedInstitutionId: Json.String,
  terminalId: Json.String,
  chargerId: Json.String,
  chargerBrand: Json.String,
  chargerPower: Json.String,
  station: Json.String,
  stationId: Json.String,
  operator: Json.String,
  operatorId: Json.String,
  operatorType: Json.String,
  chargingMode: Json.String,
  id: Json.String,
} as const;

/** Related facts of an order: institution, terminal, charger, station, operator. */
export const OrderOrderRelevant = defineRecord('OrderOrderRelevant', orderRelevantFields);
export type OrderOrderRelevant = RecordOf<typeof orderRelevantFields>;

/**
 * The three parts are independent: a missing orderMain is undefined while the others are still
 * read. A missing segment list is undefined too, but a list with one element that is not an object
 * becomes empty as a whole, so an empty list does not prove that the order had no segments.
 */
const orderFields = {
  orderMain: OrderOrderMain,
  orderDetailsList: listOf(OrderOrderDetailsList),
  orderRelevant: OrderOrderRelevant,
} as const;

/** A full order. */
export const OrderEntity = defineRecord('OrderEntity', orderFields);
export type OrderEntity = RecordOf<typeof orderFields>;

/**
 * The star ratings are doubles and keep halves, so "4.5" reads as 4.5, whereas evaluateLevel is an
 * int and would cut the same value to 4. The is… flags are text and not booleans; a text such as
 * "0" is truthy, so compare the value itself.
 */
const orderEvaluateFields = {
  id: Json.String,
  createBy: Json.String,
  createDate: Json.String,
  updateBy: Json.String,
  updateDate: Json.String,
  delFlag: Json.String,
  evaluateLevel: Json.int,
  evaluateContent: Json.String,
  starRatingSpeed: Json.double,
  starRatingEnv: Json.double,
  starRatingServe: Json.double,
  orderId: Json.String,
  stationId: Json.String,
  evaluateTime: Json.String,
  evaluateBy: Json.String,
  evaluateByName: Json.String,
  likeCount: Json.int,
  isVerify: Json.String,
  isPublish: Json.String,
  isAppend: Json.String,
  preEvaluateId: Json.String,
  isTopped: Json.String,
  isRefine: Json.String,
  evaluateByImg: Json.String,
} as const;

/** One review of an order. */
export const OrderEvaluateEntity = defineRecord('OrderEvaluateEntity', orderEvaluateFields);
/**
 * OrderEvaluateEntity is not in registeredTypeNames, so JsonConvert cannot build it by name from a
 * plain object; its own fromJson does that.
 */
export type OrderEvaluateEntity = RecordOf<typeof orderEvaluateFields>;

/**
 * time is an int and the money fields are doubles: "125" reads as 125 and "3.50" as 3.5. Like the
 * reviews, this record is outside the registry and is read through its own fromJson.
 */
const seatOrderFields = {
  id: Json.String,
  createBy: Json.String,
  createDate: Json.String,
  updateBy: Json.String,
  updateDate: Json.String,
  delFlag: Json.String,
  userCode: Json.String,
  orderId: Json.String,
  terminalId: Json.String,
  orderCode: Json.String,
  prepareTime: Json.String,
  startTime: Json.String,
  endTime: Json.String,
  remarks: Json.String,
  time: Json.int,
  orderAmount: Json.double,
  actualPayment: Json.double,
  preferentialId: Json.String,
  preferential: Json.double,
  paymentTime: Json.String,
  receipt: Json.String,
  orderType: Json.String,
  state: Json.String,
  paymentStatus: Json.String,
  paymentId: Json.String,
  paymentMethod: Json.String,
  paymentAmountType: Json.String,
  station: Json.String,
  stationId: Json.String,
  clearingStatus: Json.String,
  isInvoicing: Json.String,
  abnormalRemarks: Json.String,
  approvalAmount: Json.double,
  approvalReason: Json.String,
  approvalServiceAmount: Json.double,
  walletId: Json.String,
} as const;

/** One occupancy-fee order. */
export const SeatOrderEntity = defineRecord('SeatOrderEntity', seatOrderFields);
export type SeatOrderEntity = RecordOf<typeof seatOrderFields>;

/** The prepared pile's connection state. */
export const ChargeReadyInfoDataElecPileRunState = defineRecord('ChargeReadyInfoDataElecPileRunState', runStateFields);
export type ChargeReadyInfoDataElecPileRunState = RecordOf<typeof runStateFields>;

/** One gun of the prepared pile: a station gun without its charge log. */
export const ChargeReadyInfoDataElecPilePileGuns = defineRecord('ChargeReadyInfoDataElecPilePileGuns', gunFields);
export type ChargeReadyInfoDataElecPilePileGuns = RecordOf<typeof gunFields>;

/**
 * The spread has to come first. In an object literal the later entry wins, so runState and
 * pileGuns below replace any entries of the same name from pileFields, and the nested values
 * become the readiness records.
 */
const elecPileFields = {
  ...pileFields,
  runState: ChargeReadyInfoDataElecPileRunState,
  pileGuns: listOf(ChargeReadyInfoDataElecPilePileGuns),
} as const;

/** The pile being prepared for a charge. */
export const ChargeReadyInfoDataElecPile = defineRecord('ChargeReadyInfoDataElecPile', elecPileFields);
export type ChargeReadyInfoDataElecPile = RecordOf<typeof elecPileFields>;

/**
 * available is true for 1, "1", true and "true", and false for any other present value, even
 * "TRUE", since the comparison is case-sensitive. Only a missing or null value gives undefined, so
 * a caller that needs to tell unknown from unavailable must check for it.
 */
const readyInfoDataFields = {
  msg: Json.String,
  available: Json.bool,
  elecPile: ChargeReadyInfoDataElecPile,
  elecStation: StationEntity,
} as const;

/** Whether a pile can charge now, with the pile and its station. */
export const ChargeReadyInfoData = defineRecord('ChargeReadyInfoData', readyInfoDataFields);
export type ChargeReadyInfoData = RecordOf<typeof readyInfoDataFields>;

/**
 * The readiness facts sit one level down, in data. If data is missing or is not an object it reads
 * as undefined, while status and msg are still converted.
 */
const readyInfoFields = { status: Json.int, msg: Json.String, data: ChargeReadyInfoData } as const;

/** The readiness answer in the shape of a whole response envelope. */
export const ChargeReadyInfoEntity = defineRecord('ChargeReadyInfoEntity', readyInfoFields);
export type ChargeReadyInfoEntity = RecordOf<typeof readyInfoFields>;
