/*
 * Declares the station, pile, gun, charge log, tag and price records as field tables, each passed
 * to defineRecord, which builds and registers a class when this module loads. Tables nest by
 * naming classes defined further up, so the order runs from the innermost record outwards: charge
 * log, gun, pile, station. defineRecord throws for a nested type that is not registered yet. The
 * order of keys in a table is the order toJson writes them.
 */
import { Json } from './JsonConvert';
import { asIs, defineRecord, listOf, type RecordOf } from './record-table';

/**
 * The readonly that "as const" puts on the table is stripped again by RecordFields, so the fields
 * of a record can be assigned.
 */
const tagFields = { id: Json.String, name: Json.String, pic: Json.String } as const;

/** A station's feature tag. */
export const StationTagsList = defineRecord('StationTagsList', tagFields);
/**
 * The type shares its name with the constant above: as a value the name is the class, with
 * fromJson and toJson, and as a type it is one record.
 */
export type StationTagsList = RecordOf<typeof tagFields>;

/** A station's service tag. */
export const StationServerTagsList = defineRecord('StationServerTagsList', tagFields);
/**
 * Both tag types have the same structure, so the compiler accepts one for the other. At run time
 * they are separate classes, and instanceof tells them apart.
 */
export type StationServerTagsList = RecordOf<typeof tagFields>;

/** A pile's connection state; the prepared pile of a charge has the same shape. */
export const runStateFields = { id: Json.String, connStatus: Json.int, lastConnDate: Json.String, gunNum: Json.int } as const;

export const StationPileListRunState = defineRecord('StationPileListRunState', runStateFields);
export type StationPileListRunState = RecordOf<typeof runStateFields>;

/**
 * soc is text while the voltage and current figures are numbers, so a soc of 56 arrives as '56'
 * and must be parsed before any arithmetic.
 */
const pileChargeLogFields = {
  soc: Json.String,
  zlVoltage: Json.double,
  zlElectric: Json.double,
  status: Json.int,
  carStatus: Json.int,
  gunType: Json.int,
} as const;

/** The live figures of a gun's charging session. */
export const PileChargeLog = defineRecord('PileChargeLog', pileChargeLogFields);
export type PileChargeLog = RecordOf<typeof pileChargeLogFields>;

/** The fields every gun record starts with; `status` is the gun's state code. */
export const gunFields = {
  id: Json.String,
  pileId: Json.String,
  gunCode: Json.String,
  gunNumCode: Json.String,
  chargeVoltage: Json.String,
  chargeElectric: Json.String,
  chargePower: Json.String,
  chargeTime: Json.String,
  chargeTimeRemaining: Json.String,
  chargePrice: Json.String,
  chargeServicePrice: Json.String,
  chargeDegrees: Json.String,
  status: Json.int,
  createDate: Json.String,
  updateDate: Json.String,
} as const;

/**
 * The spread keeps the shared gun keys first and pileChargeLog last. asIs changes writing only:
 * reading still builds a PileChargeLog, but toJson puts that same object into the gun's map, so a
 * change made through the map also changes the record.
 */
const stationGunFields = { ...gunFields, pileChargeLog: asIs(PileChargeLog) } as const;

/** One gun (connector) of a station's pile. */
export const StationPileListPileGuns = defineRecord('StationPileListPileGuns', stationGunFields);
export type StationPileListPileGuns = RecordOf<typeof stationGunFields>;

/** The fields every pile record starts with, before its run state and guns. */
export const pileFields = {
  id: Json.String,
  stationId: Json.String,
  code: Json.String,
  powerType: Json.String,
  brand: Json.String,
  pilePower: Json.String,
  outPowerSupport: Json.String,
  opAgentId: Json.String,
  inputVoltage: Json.String,
  maxVoltage: Json.String,
  minVoltage: Json.String,
  maxElectric: Json.String,
  minElectric: Json.String,
  powerRange: Json.String,
  parallelConnection: Json.String,
  name: Json.String,
  workStatus: Json.String,
  openStatus: Json.String,
  useDate: Json.String,
  agreement: Json.String,
  communicationOperator: Json.String,
  simNumber: Json.String,
  productDate: Json.String,
  createDate: Json.String,
  updateDate: Json.String,
  delFlag: Json.String,
} as const;

/**
 * A bare class such as runState is written by its own toJson, or as null when absent; listOf does
 * the same for each element of pileGuns.
 */
const stationPileFields = {
  ...pileFields,
  runState: StationPileListRunState,
  pileGuns: listOf(StationPileListPileGuns),
} as const;

/** One pile (charger) of a station. */
export const StationPileList = defineRecord('StationPileList', stationPileFields);
export type StationPileList = RecordOf<typeof stationPileFields>;

/**
 * Coordinates, counts and prices are strings here: a lat of 30.123456 becomes '30.123456' and a
 * dcFree of 3 becomes '3', so adding to them would join text. The station's status is a string as
 * well, unlike the gun's, which is an int. tags and serverTags are plain strings beside the record
 * lists tagsList and serverTagsList.
 */
const stationFields = {
  id: Json.String,
  name: Json.String,
  province: Json.String,
  city: Json.String,
  area: Json.String,
  address: Json.String,
  lon: Json.String,
  lat: Json.String,
  serverTags: Json.String,
  tags: Json.String,
  businessTime: Json.String,
  initPrice: Json.String,
  initServerPrice: Json.String,
  isBlend: Json.String,
  position: Json.String,
  isOpen: Json.String,
  hasGuard: Json.String,
  openTime: Json.String,
  hasParkingPrice: Json.String,
  parkingPrice: Json.String,
  isCapacity: Json.String,
  pics1: Json.String,
  pics2: Json.String,
  pics3: Json.String,
  pics4: Json.String,
  bdName: Json.String,
  oper: Json.String,
  status: Json.String,
  remarks: Json.String,
  createDate: Json.String,
  updateDate: Json.String,
  delFlag: Json.String,
  dcTotal: Json.String,
  dcFree: Json.String,
  acTotal: Json.String,
  acFree: Json.String,
  tagsList: listOf(StationTagsList),
  serverTagsList: listOf(StationServerTagsList),
  oriPrice: Json.String,
  price: Json.String,
  pileList: listOf(StationPileList),
} as const;

/** A charging station with its tags and piles. */
export const StationEntity = defineRecord('StationEntity', stationFields);
export type StationEntity = RecordOf<typeof stationFields>;

const elecDiscountFields = {
  stationId: Json.String,
  startTime: Json.String,
  endTime: Json.String,
  electricityDiscount: Json.double,
  serveDiscount: Json.double,
  id: Json.String,
} as const;

/** The discount in force at a station. */
export const StationPriceElecDiscountVO = defineRecord('StationPriceElecDiscountVO', elecDiscountFields);
export type StationPriceElecDiscountVO = RecordOf<typeof elecDiscountFields>;

/**
 * activityWeek sits between endTime and electricityDiscount. Spreading elecDiscountFields and
 * adding the key afterwards would write it after id and change the wire order.
 */
const timeDiscountFields = {
  stationId: Json.String,
  startTime: Json.String,
  endTime: Json.String,
  activityWeek: Json.String,
  electricityDiscount: Json.double,
  serveDiscount: Json.double,
  id: Json.String,
} as const;

/** One time-of-day discount period. */
export const StationPriceTimeDiscountVOList = defineRecord('StationPriceTimeDiscountVOList', timeDiscountFields);
export type StationPriceTimeDiscountVOList = RecordOf<typeof timeDiscountFields>;

/**
 * Prices are doubles here, unlike the string prices of the station: '1.2' reads as 1.2. Both
 * discount classes have to be defined above this table.
 */
const stationPriceFields = {
  elecDiscountVO: StationPriceElecDiscountVO,
  elecPrice: Json.double,
  servicePrice: Json.double,
  totalPrice: Json.double,
  timeDiscountVOList: listOf(StationPriceTimeDiscountVOList),
} as const;

/** A station's current price with its time-of-day discounts. */
export const StationPriceEntity = defineRecord('StationPriceEntity', stationPriceFields);
export type StationPriceEntity = RecordOf<typeof stationPriceFields>;
