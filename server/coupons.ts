// Coupon offers, the user's coupons and the discount a coupon gives on an order.
import { receivableFen, type OrderRow } from './charging';
import { sql, type Db } from './db';
import { refuse } from './http';
import { type Page } from './paging';
import { COUPON_ITEM, shape } from './records';
import { DAY_MS, dateTime, parseDateTime } from './units';
import { ownRows } from './owned';

export interface OfferRow {
  id: number;
  station_id: number | null;
  name: string;
  type: number;
  deduction_type: number;
  amount_yuan: number;
  threshold_yuan: number;
  discount_rate: number;
  introduction: string;
  total_number: number;
  term_days: number;
  start_time: string;
  end_time: string;
}

export interface CouponRow {
  id: number;
  offer_id: number;
  user_id: number;
  state: string;
  claimed_at: string;
  expires_at: string;
  updated_at: string;
}

export const COUPON_STATE = { unused: '0', used: '1', expired: '2' } as const;
const COUPON_TYPE = { spendAndSave: 1, discount: 2 } as const;
const DEDUCTION = { electricity: 1, service: 2 } as const;

const claimedCount = (db: Db, offerId: number) => sql<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM coupons WHERE offer_id = ?').get(offerId)?.n ?? 0;

const offerOf = (db: Db, offerId: number) => sql<OfferRow>(db, 'SELECT * FROM coupon_offers WHERE id = ?').get(offerId);

function stationName(db: Db, stationId: number | null): string {
  if (stationId === null) return '全部电站';
  return sql<{ name: string }>(db, 'SELECT name FROM stations WHERE id = ?').get(stationId)?.name ?? '';
}

/** An offer, or a user's coupon when `coupon` is given (its id, state and dates then are the coupon's). */
export function couponRecord(db: Db, offer: OfferRow, now: number, coupon?: CouponRow, owner = '') {
  const received = claimedCount(db, offer.id);
  const expiresMs = parseDateTime(coupon?.expires_at ?? offer.end_time);
  return shape(COUPON_ITEM, {
    id: coupon?.id ?? offer.id,
    createBy: 'admin',
    createDate: coupon?.claimed_at ?? offer.start_time,
    updateBy: 'admin',
    updateDate: coupon?.updated_at ?? offer.start_time,
    delFlag: '0',
    sortBy: offer.id,
    remarks: '',
    userCode: owner,
    userName: owner,
    activityName: offer.name,
    type: offer.type,
    discountRate: offer.discount_rate,
    couponAmount: offer.amount_yuan,
    couponsNumber: offer.total_number,
    activityStationName: stationName(db, offer.station_id),
    activityUserName: '全部用户',
    activityStationId: offer.station_id ?? '',
    activityUserId: '',
    activityIntroduction: offer.introduction,
    state: coupon?.state ?? (received >= offer.total_number ? '2' : '1'),
    activityRules: String(offer.threshold_yuan),
    deductionType: offer.deduction_type,
    startTime: coupon?.claimed_at ?? offer.start_time,
    endTime: coupon?.expires_at ?? offer.end_time,
    term: String(offer.term_days),
    totalAmount: offer.amount_yuan * offer.total_number,
    receivedAmount: offer.amount_yuan * received,
    receivedNumber: received,
    surplusTerm: Math.max(0, Math.ceil((expiresMs - now) / DAY_MS)),
  });
}

/** Unused coupons whose time has passed become expired. */
export function expireCoupons(db: Db, now: number): void {
  sql(db, 'UPDATE coupons SET state = ?, updated_at = expires_at WHERE state = ? AND expires_at <= ?').run(
    COUPON_STATE.expired,
    COUPON_STATE.unused,
    dateTime(now),
  );
}

/** A page of the user's coupons in one state, each with its offer. */
export function couponPage(db: Db, userId: number, owner: string, state: string, page: Page, now: number) {
  expireCoupons(db, now);
  return ownRows(db, userId, 'coupons').page<CouponRow, ReturnType<typeof couponRecord>>(
    { where: 'state = ?', order: 'updated_at DESC, id DESC' },
    [state],
    page,
    (coupon) => couponRecord(db, offerOf(db, coupon.offer_id) as OfferRow, now, coupon, owner),
  );
}

/** The offers running now at a station, or at every station. */
export function liveOffers(db: Db, stationId: number, now: number): OfferRow[] {
  const stamp = dateTime(now);
  return sql<OfferRow>(
    db,
    'SELECT * FROM coupon_offers WHERE (station_id = ? OR station_id IS NULL) AND start_time <= ? AND end_time > ? ORDER BY id',
  ).all(stationId, stamp, stamp);
}

/** Claims an offer for the user: the failure text, or undefined when the coupon is theirs. */
export function claimOffer(db: Db, offerId: number, userId: number, now: number): string | undefined {
  const offer = offerOf(db, offerId) ?? refuse('优惠券活动不存在，请刷新后重试', 404);
  const stamp = dateTime(now);
  if (offer.end_time <= stamp || offer.start_time > stamp) return '活动已结束，下次早点来哦';
  if (ownRows(db, userId, 'coupons').exists('AND offer_id = ?', [offer.id])) return '您已领取过该优惠券，每人限领一张';
  if (claimedCount(db, offer.id) >= offer.total_number) return '优惠券已被领完';
  sql(db, 'INSERT INTO coupons (offer_id, user_id, state, claimed_at, expires_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    offer.id,
    userId,
    COUPON_STATE.unused,
    stamp,
    dateTime(now + offer.term_days * DAY_MS),
    stamp,
  );
  return undefined;
}

/**
 * The discount in fen that the caller's coupon gives on an order awaiting payment; refuses when it
 * does not apply. A coupon past its end time is expired here too, whether or not a list was read.
 */
export function couponDiscountFen(db: Db, userId: number, couponId: number, order: OrderRow, now: number): { coupon: CouponRow; fen: number } {
  const coupon = ownRows(db, userId, 'coupons').get<CouponRow>('AND id = ?', [couponId]);
  if (!coupon) return refuse('优惠券不存在，请重新选择', 404);
  if (coupon.state !== COUPON_STATE.unused || coupon.expires_at <= dateTime(now)) refuse('该优惠券已使用或已过期，请选择其他优惠券');
  const offer = offerOf(db, coupon.offer_id) as OfferRow;
  if (offer.station_id !== null && offer.station_id !== order.station_id) refuse('该优惠券不适用于本电站，请选择其他优惠券');
  const receivable = receivableFen(order);
  const thresholdFen = offer.threshold_yuan * 100;
  // The threshold is read against the order amount, the figure the driver sees beside the coupon.
  if (order.elec_fen + order.serve_fen < thresholdFen) refuse(`订单金额未满${offer.threshold_yuan}元，不能使用该优惠券，请选择其他优惠券`);
  // A fee-specific coupon takes off at most that fee.
  const base =
    offer.deduction_type === DEDUCTION.electricity
      ? order.elec_fen
      : offer.deduction_type === DEDUCTION.service
        ? order.serve_fen
        : receivable;
  const maxFen = offer.amount_yuan * 100;
  const wanted = offer.type === COUPON_TYPE.discount ? Math.min(maxFen, Math.round(base * (1 - offer.discount_rate))) : maxFen;
  return { coupon, fen: Math.max(0, Math.min(wanted, base, receivable)) };
}
