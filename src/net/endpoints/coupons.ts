import type { ReceivedPage } from '@/core/paged-list';
import { CouponItemEntity } from '@/records/account-records';
import { Api } from '../api';
import { HttpUtils } from '../HttpUtils';
import { pageOf, recordsOf } from './answers';

/** One page of the user's usable coupons. */
export function fetchValidCoupons(current: number, size: number): Promise<CouponItemEntity[]> {
  return HttpUtils.post(Api.validCouponList, { data: { current, size } }).then(recordsOf(CouponItemEntity));
}

/** The coupon wallet's tabs: unused, used and expired. */
export type CouponWalletTab = 0 | 1 | 2;

const couponWalletLists = [Api.validCouponList, Api.usedCouponList, Api.expiredCouponList] as const;

/** One page of a coupon-wallet tab; here the paging travels in the query string and the body is empty. */
export function fetchWalletCoupons(tab: CouponWalletTab, current: number, size: number): Promise<ReceivedPage<CouponItemEntity>> {
  return HttpUtils.post(couponWalletLists[tab], { data: {}, params: { current, size } }).then(pageOf(CouponItemEntity));
}
