import { guarded, open, type Endpoint, type Sandbox } from '../api';
import { COUPON_STATE, couponRecord, expireCoupons, type CouponRow, type OfferRow } from '../coupons';
import { id, pageOf, pageResult, refuse, wholeList } from '../http';
import { DAY_MS, dateTime } from '../units';

export function couponEndpoints({ db }: Sandbox): Endpoint[] {
  /** One of the caller's coupon lists, by state. */
  const list = (path: string, state: string) =>
    guarded(path, ({ user, fields, now }) => {
      expireCoupons(db, now);
      const page = pageOf(fields);
      const total = (db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND state = ?').get(user.id, state) as { n: number }).n;
      const rows = db
        .prepare('SELECT * FROM coupons WHERE user_id = ? AND state = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(user.id, state, page.limit, page.offset) as CouponRow[];
      return pageResult(
        page,
        total,
        rows.map((coupon) => {
          const offer = db.prepare('SELECT * FROM coupon_offers WHERE id = ?').get(coupon.offer_id) as OfferRow;
          return couponRecord(db, offer, now, coupon, user.account);
        }),
      );
    });

  return [
    open('/saleCouponMain/getCouponList', ({ fields, now }) => {
      const stationId = id(fields, 'stationId', '电站编号');
      if (!db.prepare('SELECT 1 FROM stations WHERE id = ?').get(stationId)) refuse('电站不存在或已下线，请选择其他电站', 404);
      const stamp = dateTime(now);
      const offers = db
        .prepare(
          `SELECT * FROM coupon_offers WHERE (station_id = ? OR station_id IS NULL) AND start_time <= ? AND end_time > ?
           ORDER BY id`,
        )
        .all(stationId, stamp, stamp) as OfferRow[];
      const records = offers.map((offer) => couponRecord(db, offer, now));
      return wholeList(records);
    }),

    guarded('/saleCouponMain/getCoupon', ({ user, fields, now }) => {
      const offer = db.prepare('SELECT * FROM coupon_offers WHERE id = ?').get(id(fields, 'id', '优惠券')) as OfferRow | undefined;
      if (!offer) return refuse('优惠券活动不存在，请刷新后重试', 404);
      const stamp = dateTime(now);
      const claimed = (db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE offer_id = ?').get(offer.id) as { n: number }).n;
      const failure = (msg: string) => ({ code: '1', msg });
      if (offer.end_time <= stamp || offer.start_time > stamp) return failure('活动已结束，下次早点来哦');
      if (db.prepare('SELECT 1 FROM coupons WHERE offer_id = ? AND user_id = ?').get(offer.id, user.id)) {
        return failure('您已领取过该优惠券，每人限领一张');
      }
      if (claimed >= offer.total_number) return failure('优惠券已被领完');
      db.prepare(
        'INSERT INTO coupons (offer_id, user_id, state, claimed_at, expires_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(offer.id, user.id, COUPON_STATE.unused, stamp, dateTime(now + offer.term_days * DAY_MS), stamp);
      return { code: '0', msg: '领取成功' };
    }),

    list('/saleCouponValidity/list', COUPON_STATE.unused),
    list('/saleCouponUse/list', COUPON_STATE.used),
    list('/saleCouponInvalid/list', COUPON_STATE.expired),
  ];
}
