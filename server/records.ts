// The records the app reads, as tables of their JSON keys and types in wire order.
// Every answer is built through `shape`, so keys and JSON types always match the app's records.

export type FieldType = 'string' | 'int' | 'double' | 'bool' | { record: RecordTable } | { list: RecordTable };
export type RecordTable = Readonly<Record<string, FieldType>>;

const LETTER: Record<string, FieldType> = { s: 'string', i: 'int', d: 'double', b: 'bool' };

/** Builds a table from "key:s key:i ..." (s string, i int, d double, b bool) plus nested records. */
function table(fields: string, nested: Record<string, FieldType> = {}): RecordTable {
  const result: Record<string, FieldType> = {};
  for (const entry of fields.trim().split(/\s+/)) {
    const [key = '', letter = ''] = entry.split(':');
    const type = letter === 'n' ? nested[key] : LETTER[letter];
    if (!type) throw new Error(`bad field ${entry}`);
    result[key] = type;
  }
  return result;
}

export const TAG = table('id:s name:s pic:s');
export const RUN_STATE = table('id:s connStatus:i lastConnDate:s gunNum:i');
export const CHARGE_LOG = table('soc:s zlVoltage:d zlElectric:d status:i carStatus:i gunType:i');

const GUN_SPEC = `id:s pileId:s gunCode:s gunNumCode:s chargeVoltage:s chargeElectric:s chargePower:s chargeTime:s
  chargeTimeRemaining:s chargePrice:s chargeServicePrice:s chargeDegrees:s status:i createDate:s updateDate:s`;
export const GUN = table(`${GUN_SPEC} pileChargeLog:n`, { pileChargeLog: { record: CHARGE_LOG } });
export const READY_GUN = table(GUN_SPEC);

const PILE_SPEC = `id:s stationId:s code:s powerType:s brand:s pilePower:s outPowerSupport:s opAgentId:s inputVoltage:s
  maxVoltage:s minVoltage:s maxElectric:s minElectric:s powerRange:s parallelConnection:s name:s workStatus:s
  openStatus:s useDate:s agreement:s communicationOperator:s simNumber:s productDate:s createDate:s updateDate:s
  delFlag:s runState:n pileGuns:n`;
export const PILE = table(PILE_SPEC, { runState: { record: RUN_STATE }, pileGuns: { list: GUN } });
export const READY_PILE = table(PILE_SPEC, { runState: { record: RUN_STATE }, pileGuns: { list: READY_GUN } });

export const STATION = table(
  `id:s name:s province:s city:s area:s address:s lon:s lat:s serverTags:s tags:s businessTime:s initPrice:s
  initServerPrice:s isBlend:s position:s isOpen:s hasGuard:s openTime:s hasParkingPrice:s parkingPrice:s isCapacity:s
  pics1:s pics2:s pics3:s pics4:s bdName:s oper:s status:s remarks:s createDate:s updateDate:s delFlag:s dcTotal:s
  dcFree:s acTotal:s acFree:s tagsList:n serverTagsList:n oriPrice:s price:s pileList:n`,
  { tagsList: { list: TAG }, serverTagsList: { list: TAG }, pileList: { list: PILE } },
);

export const ELEC_DISCOUNT = table('stationId:s startTime:s endTime:s electricityDiscount:d serveDiscount:d id:s');
export const TIME_DISCOUNT = table(
  'stationId:s startTime:s endTime:s activityWeek:s electricityDiscount:d serveDiscount:d id:s',
);
export const STATION_PRICE = table('elecDiscountVO:n elecPrice:d servicePrice:d totalPrice:d timeDiscountVOList:n', {
  elecDiscountVO: { record: ELEC_DISCOUNT },
  timeDiscountVOList: { list: TIME_DISCOUNT },
});

export const READY_INFO = table('msg:s available:b elecPile:n elecStation:n', {
  elecPile: { record: READY_PILE },
  elecStation: { record: STATION },
});

export const ORDER_MAIN = table(
  `userCode:s orderSource:s orderCode:s prepareTime:s startTime:s endTime:s time:i power:d orderAmount:d
  totalElectricityPrice:d totalServePrice:d state:s paymentStatus:s operatorElectricityPrice:d operatorServePrice:d
  platformServePrice:d createDate:s delFlag:s id:s totalPreferentialElectricityPrice:d proportion:d
  orderReceivable:d station:s stationId:s actualPayment:d`,
);
export const ORDER_DETAIL = table(
  `terminalId:s orderId:s orderCode:s startTime:s endTime:s power:d chargingType:s chargingId:s electricityPrice:d
  servePrice:d basicsServe:d basicsElectricity:d id:s createDate:s`,
);
export const ORDER_RELEVANT = table(
  `orderCode:s affiliatedInstitution:s affiliatedInstitutionId:s terminalId:s chargerId:s chargerBrand:s
  chargerPower:s station:s stationId:s operator:s operatorId:s operatorType:s chargingMode:s id:s`,
);
export const ORDER = table('orderMain:n orderDetailsList:n orderRelevant:n', {
  orderMain: { record: ORDER_MAIN },
  orderDetailsList: { list: ORDER_DETAIL },
  orderRelevant: { record: ORDER_RELEVANT },
});

export const ORDER_EVALUATE = table(
  `id:s createBy:s createDate:s updateBy:s updateDate:s delFlag:s evaluateLevel:i evaluateContent:s
  starRatingSpeed:d starRatingEnv:d starRatingServe:d orderId:s stationId:s evaluateTime:s evaluateBy:s
  evaluateByName:s likeCount:i isVerify:s isPublish:s isAppend:s preEvaluateId:s isTopped:s isRefine:s evaluateByImg:s`,
);

export const SEAT_ORDER = table(
  `id:s createBy:s createDate:s updateBy:s updateDate:s delFlag:s userCode:s orderId:s terminalId:s orderCode:s
  prepareTime:s startTime:s endTime:s remarks:s time:i orderAmount:d actualPayment:d preferentialId:s preferential:d
  paymentTime:s receipt:s orderType:s state:s paymentStatus:s paymentId:s paymentMethod:s paymentAmountType:s
  station:s stationId:s clearingStatus:s isInvoicing:s abnormalRemarks:s approvalAmount:d approvalReason:s
  approvalServiceAmount:d walletId:s`,
);

export const SESSION_USER = table(
  `id:s userAccount:s userNickname:s userRealName:s userAvatar:s gender:s birthday:s userPhone:s userCard:s
  belongOperOrgId:s belongOperOrgName:s belongOperatorId:s belongOperatorName:s chargeType:s belongArea:s
  accountStatus:s startAmount:d startQuota:d stopAmount:d timedCharge:s regTime:s regMethod:s vehiclePlate:s
  vehicleVin:s createBy:s createDate:s updateBy:s updateDate:s delFlag:s accountType:s`,
);
export const SESSION = table('user:n token:s', { user: { record: SESSION_USER } });

export const WALLET = table(
  `id:s account:s name:s amount:d giveAmount:d chargeAmount:d totalCharge:d totalConsume:d totalGive:d
  totalOperator:d lockAmount:d delFlag:s`,
);
export const CUSTOMER_WALLET = table(
  `paymentAmountType:s walletId:s shareWalletUserId:s walletOwnerType:s enabled:s ownerId:s ownerName:s
  walletName:s amount:i lockAmount:i usableAmount:i`,
);
export const BILL_FLOW = table(
  `id:s account:s accountName:s name:s tradingType:s tradingAmount:d busiType:s amountType:s tradingTime:s
  tradingAddr:s tradingEvent:s tradingObject:s objectName:s orderId:s`,
);
export const ORDER_TOTAL = table(
  'orderCount:i totalTime:i totalTimeStr:s totalMoney:d totalElectricity:d totalElectricFee:d totalServiceFee:d',
);
export const COUPON_ITEM = table(
  `id:s createBy:s createDate:s updateBy:s updateDate:s delFlag:s sortBy:i remarks:s userCode:s userName:s
  activityName:s type:i discountRate:d couponAmount:i couponsNumber:i activityStationName:s activityUserName:s
  activityStationId:s activityUserId:s activityIntroduction:s state:s activityRules:s deductionType:i startTime:s
  endTime:s term:s totalAmount:d receivedAmount:d receivedNumber:i surplusTerm:i`,
);
export const CAR_ITEM = table('id:s userAccount:s vehiclePlate:s bindDate:s bindStatus:s createBy:s createDate:s delFlag:s');
export const CARD_ITEM = table('id:s userAccount:s userCard:s bindDate:s bindStatus:s createBy:s createDate:s delFlag:s');
export const FEEDBACK_ITEM = table(
  'id:s name:s content:s createBy:s createDate:s delFlag:s replyId:s replyAccount:s replyName:s replyPics:s',
);
export const NOTIFICATION_ITEM = table(
  'id:s type:s title:s content:s files:s status:s delFlag:i remarks:s createDate:s updateDate:s readFlag:s',
);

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
  for (const key of Object.keys(values)) {
    if (!(key in record)) throw new Error(`unknown record key ${key}`);
  }
  const result: Record<string, unknown> = {};
  for (const [key, type] of Object.entries(record)) result[key] = convert(type, values[key]);
  return result;
}
