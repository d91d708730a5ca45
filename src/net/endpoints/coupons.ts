import { Api } from '@/net/api';
import { HttpUtils } from '@/net/HttpUtils';
import { CouponItemEntity } from '@/records/account-records';
import { Json } from '@/records/JsonConvert';

/** The coupon wallet's lists: unused, used and expired. */
export type CouponWalletTab = 0 | 1 | 2;

const couponWalletLists = [Api.validCouponList, Api.usedCouponList, Api.expiredCouponList] as const;

/** One page of the coupon wallet's tab; the paging travels in the query string, the body is empty. */
export async function fetchWalletCoupons(tab: CouponWalletTab, current: number, size: number): Promise<CouponItemEntity[]> {
  const answer = await HttpUtils.post(couponWalletLists[tab], { data: {}, params: { current, size } });
  const page = Json.Map.has(answer.data) ? answer.data.records : undefined;
  return Array.isArray(page) ? page.map((record) => CouponItemEntity.fromJson(record)) : [];
}
