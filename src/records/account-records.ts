/*
 * Describes the account-side records as tables that map each JSON key to the type its value is
 * converted to. Each table is used twice: defineRecord builds the runtime record from it, and
 * RecordOf derives the matching static type, so one edit changes both. The declared type decides
 * the result whatever form the JSON value has, following the rules in JsonConvert. The tables are
 * evaluated from top to bottom as the module loads, so a record has to be defined before another
 * table can nest it.
 */
import { Json } from './JsonConvert';
import { defineRecord, type RecordOf } from './record-table';

/**
 * Only the amounts and the quota are numbers here; dates, flags and codes stay text exactly as
 * they arrive. A startAmount of "10" reads as 10, while one that is not a number reads as
 * undefined with a debug line. The key order is also the order in which toJson writes the keys, so
 * a new entry's position shows in the output.
 */
const sessionUserFields = {
  id: Json.String,
  userAccount: Json.String,
  userNickname: Json.String,
  userRealName: Json.String,
  userAvatar: Json.String,
  gender: Json.String,
  birthday: Json.String,
  userPhone: Json.String,
  userCard: Json.String,
  belongOperOrgId: Json.String,
  belongOperOrgName: Json.String,
  belongOperatorId: Json.String,
  belongOperatorName: Json.String,
  chargeType: Json.String,
  belongArea: Json.String,
  accountStatus: Json.String,
  startAmount: Json.double,
  startQuota: Json.double,
  stopAmount: Json.double,
  timedCharge: Json.String,
  regTime: Json.String,
  regMethod: Json.String,
  vehiclePlate: Json.String,
  vehicleVin: Json.String,
  createBy: Json.String,
  createDate: Json.String,
  updateBy: Json.String,
  updateDate: Json.String,
  delFlag: Json.String,
  accountType: Json.String,
} as const;

/** The signed-in user. */
export const SessionUser = defineRecord('SessionUser', sessionUserFields);
/**
 * Shares its name with the constant above, which TypeScript allows because values and types have
 * separate namespaces. One import therefore gives both the record to call fromJson on and the type
 * of its instances.
 */
export type SessionUser = RecordOf<typeof sessionUserFields>;

/**
 * SessionUser is itself a field type, so the user arrives as a nested record and not as a plain
 * object. A missing token stays undefined and does not become an empty text, so callers can test
 * for its presence.
 */
const sessionFields = { user: SessionUser, token: Json.String } as const;

/** A login answer: the user and the bearer token. */
export const SessionEntity = defineRecord('SessionEntity', sessionFields);
export type SessionEntity = RecordOf<typeof sessionFields>;

/**
 * Amounts are doubles and keep their fraction: "12.50" reads as 12.5.
 */
const walletFields = {
  id: Json.String,
  account: Json.String,
  name: Json.String,
  amount: Json.double,
  giveAmount: Json.double,
  chargeAmount: Json.double,
  totalCharge: Json.double,
  totalConsume: Json.double,
  totalGive: Json.double,
  totalOperator: Json.double,
  lockAmount: Json.double,
  delFlag: Json.String,
} as const;

/** The user's wallet summary. */
export const WalletEntity = defineRecord('WalletEntity', walletFields);
export type WalletEntity = RecordOf<typeof walletFields>;

/**
 * Amounts are ints here, unlike in the wallet summary, so fractions are cut toward zero: a
 * usableAmount of 99.9 reads as 99. Sharing one table between the two wallet records would change
 * these values. `enabled` is text, so a JSON 1 becomes "1", but a JSON true becomes "true" and
 * does not equal "1".
 */
const customerWalletFields = {
  paymentAmountType: Json.String,
  walletId: Json.String,
  shareWalletUserId: Json.String,
  walletOwnerType: Json.String,
  enabled: Json.String,
  ownerId: Json.String,
  ownerName: Json.String,
  walletName: Json.String,
  amount: Json.int,
  lockAmount: Json.int,
  usableAmount: Json.int,
} as const;

/** A wallet a charging session may be paid from; `enabled` "1" means it can be chosen. */
export const CustomerWalletEntity = defineRecord('CustomerWalletEntity', customerWalletFields);
export type CustomerWalletEntity = RecordOf<typeof customerWalletFields>;

/**
 * tradingAmount is the only number; tradingTime stays the received text and is not parsed into a
 * date.
 */
const billFlowFields = {
  id: Json.String,
  account: Json.String,
  accountName: Json.String,
  name: Json.String,
  tradingType: Json.String,
  tradingAmount: Json.double,
  busiType: Json.String,
  amountType: Json.String,
  tradingTime: Json.String,
  tradingAddr: Json.String,
  tradingEvent: Json.String,
  tradingObject: Json.String,
  objectName: Json.String,
  orderId: Json.String,
} as const;

/** One bill record. */
export const BillFlowEntity = defineRecord('BillFlowEntity', billFlowFields);
export type BillFlowEntity = RecordOf<typeof billFlowFields>;

/**
 * The count and the time are whole numbers and the sums keep their fraction. A totalTime of 90.5
 * reads as 90, while a totalMoney of 90.5 stays 90.5.
 */
const orderTotalFields = {
  orderCount: Json.int,
  totalTime: Json.int,
  totalTimeStr: Json.String,
  totalMoney: Json.double,
  totalElectricity: Json.double,
  totalElectricFee: Json.double,
  totalServiceFee: Json.double,
} as const;

/** The user's charging totals. */
export const OrderTotalEntity = defineRecord('OrderTotalEntity', orderTotalFields);
export type OrderTotalEntity = RecordOf<typeof orderTotalFields>;

/**
 * The numeric fields follow two rules. couponAmount is an int, so 10.5 would read as 10, whereas
 * discountRate, totalAmount and receivedAmount are doubles, so "0.85" stays 0.85. The start and
 * end times are plain text, and any comparison by date has to parse them first.
 */
const couponItemFields = {
  id: Json.String,
  createBy: Json.String,
  createDate: Json.String,
  updateBy: Json.String,
  updateDate: Json.String,
  delFlag: Json.String,
  sortBy: Json.int,
  remarks: Json.String,
  userCode: Json.String,
  userName: Json.String,
  activityName: Json.String,
  type: Json.int,
  discountRate: Json.double,
  couponAmount: Json.int,
  couponsNumber: Json.int,
  activityStationName: Json.String,
  activityUserName: Json.String,
  activityStationId: Json.String,
  activityUserId: Json.String,
  activityIntroduction: Json.String,
  state: Json.String,
  activityRules: Json.String,
  deductionType: Json.int,
  startTime: Json.String,
  endTime: Json.String,
  term: Json.String,
  totalAmount: Json.double,
  receivedAmount: Json.double,
  receivedNumber: Json.int,
  surplusTerm: Json.int,
} as const;

/** One coupon or coupon offer. */
export const CouponItemEntity = defineRecord('CouponItemEntity', couponItemFields);
export type CouponItemEntity = RecordOf<typeof couponItemFields>;

const carItemFields = {
  id: Json.String,
  userAccount: Json.String,
  vehiclePlate: Json.String,
  bindDate: Json.String,
  bindStatus: Json.String,
  createBy: Json.String,
  createDate: Json.String,
  delFlag: Json.String,
} as const;

/** One bound vehicle. */
export const CarItemEntity = defineRecord('CarItemEntity', carItemFields);
export type CarItemEntity = RecordOf<typeof carItemFields>;

/**
 * Differs from the vehicle table only in holding userCard in place of vehiclePlate. The card
 * number is text, so 88001234 reads as "88001234", and leading zeros survive when the JSON sends
 * it as text.
 */
const cardItemFields = {
  id: Json.String,
  userAccount: Json.String,
  userCard: Json.String,
  bindDate: Json.String,
  bindStatus: Json.String,
  createBy: Json.String,
  createDate: Json.String,
  delFlag: Json.String,
} as const;

/** One bound charging card. */
export const CardItemEntity = defineRecord('CardItemEntity', cardItemFields);
/**
 * CardItemEntity is not among the registeredTypeNames, so JsonConvert cannot build it from a plain
 * object by name; such JSON has to go through CardItemEntity.fromJson.
 */
export type CardItemEntity = RecordOf<typeof cardItemFields>;

/**
 * replyPics is a single text. If the JSON holds an array there, the field receives that array's
 * JSON text and not a list.
 */
const feedbackItemFields = {
  id: Json.String,
  name: Json.String,
  content: Json.String,
  createBy: Json.String,
  createDate: Json.String,
  delFlag: Json.String,
  replyId: Json.String,
  replyAccount: Json.String,
  replyName: Json.String,
  replyPics: Json.String,
} as const;

/** One feedback entry or one reply to it. */
export const FeedbackItemEntity = defineRecord('FeedbackItemEntity', feedbackItemFields);
/**
 * Also absent from registeredTypeNames, so it is read through its own fromJson.
 */
export type FeedbackItemEntity = RecordOf<typeof feedbackItemFields>;

/**
 * With delFlag as an int, "0" reads as 0 and "x" as undefined. The int step returns undefined for
 * such text instead of throwing, so no debug line appears. Code comparing the flag must use a
 * number here and a text for the other records.
 */
const notificationItemFields = {
  id: Json.String,
  type: Json.String,
  title: Json.String,
  content: Json.String,
  files: Json.String,
  status: Json.String,
  delFlag: Json.int,
  remarks: Json.String,
  createDate: Json.String,
  updateDate: Json.String,
  readFlag: Json.String,
} as const;

/** One notification; unlike every other record it carries `delFlag` as a number. */
export const NotificationItemEntity = defineRecord('NotificationItemEntity', notificationItemFields);
export type NotificationItemEntity = RecordOf<typeof notificationItemFields>;

/**
 * versionCode is text, so "10" sorts before "9" unless it is converted first. isActive and isForce
 * are ints: 1 and "1" both read as 1, but a JSON true is no number and reads as undefined.
 */
const appVersionFields = {
  id: Json.String,
  name: Json.String,
  terminal: Json.String,
  path: Json.String,
  remark: Json.String,
  versionCode: Json.String,
  versionName: Json.String,
  isActive: Json.int,
  isForce: Json.int,
} as const;

/** An app-version record. */
export const AppVersionEntity = defineRecord('AppVersionEntity', appVersionFields);
export type AppVersionEntity = RecordOf<typeof appVersionFields>;
