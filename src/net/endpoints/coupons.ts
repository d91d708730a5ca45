import { CouponItemEntity } from '@/records/account-records';
import { Api } from '../api';
import { pageOf, post } from './request';

/** One page of the user's usable coupons. */
export function fetchValidCoupons(current: number, size: number): Promise<CouponItemEntity[]> {
  return post(Api.validCouponList, { current, size }).then(pageOf(CouponItemEntity));
}
