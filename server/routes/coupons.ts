/*
 * Serves the coupon side of the app: which offers a station has now, claiming one, and the
 * caller's own coupons. The offer list is open and needs an existing station, while claiming and
 * the three state lists run with a user. One helper builds those lists, so they differ only in
 * path and state.
 */
import { guarded, open, type Endpoint, type Sandbox } from '../api';
import { claimOffer, COUPON_STATE, couponPage, couponRecord, liveOffers } from '../coupons';
import { id, refuse } from '../http';
import { pageOf, wholeList } from '../paging';
import { stationExists } from '../stations';

export function couponEndpoints({ db }: Sandbox): Endpoint[] {
  /** One of the caller's coupon lists, by state. */
  const list = (path: string, state: string) =>
    guarded(path, ({ user, fields, now }) => couponPage(db, user.id, user.account, state, pageOf(fields), now));

  return [
    open('/saleCouponMain/getCouponList', ({ fields, now }) => {
      const stationId = id(fields, 'stationId', '电站编号');
      if (!stationExists(db, stationId)) refuse('电站不存在或已下线，请选择其他电站', 404);
      return wholeList(liveOffers(db, stationId, now).map((offer) => couponRecord(db, offer, now)));
    }),

    guarded('/saleCouponMain/getCoupon', ({ user, fields, now }) => {
      // claimOffer returns a refusal as text instead of throwing, so a failed claim is still an
      // ordinary result, with code '1' and the reason in msg.
      const failure = claimOffer(db, id(fields, 'id', '优惠券'), user.id, now);
      return failure ? { code: '1', msg: failure } : { code: '0', msg: '领取成功' };
    }),

    list('/saleCouponValidity/list', COUPON_STATE.unused),
    list('/saleCouponUse/list', COUPON_STATE.used),
    list('/saleCouponInvalid/list', COUPON_STATE.expired),
  ];
}
