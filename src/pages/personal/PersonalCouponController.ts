import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { PagedList, pageForKey, type PageAnswer } from '@/core/paged-list';
import { fetchWalletCoupons, type CouponWalletTab } from '@/net/endpoints/coupons';
import type { CouponItemEntity } from '@/records/account-records';

const PAGE_SIZE = 5;

/** "电费满减券", "服务费折扣券", "通用折扣券" … */
export function couponKind(coupon: CouponItemEntity): string {
  const base = coupon.deductionType === 1 ? '电费' : coupon.deductionType === 2 ? '服务费' : '通用';
  return base + (coupon.type === 1 ? '满减券' : '折扣券');
}

/** The one station a coupon is valid at, named on its card; nothing for a coupon of every station. */
export function couponStation(coupon: CouponItemEntity): string | undefined {
  if (!coupon.activityStationId) return undefined;
  return `仅限${coupon.activityStationName || '指定电站'}`;
}

/** "满100可用" after the amount, or nothing without a threshold. */
export function couponThreshold(coupon: CouponItemEntity): string {
  return coupon.activityRules === undefined ? '' : `满${coupon.activityRules}可用`;
}

/** The right-hand column of a card on tab `tab`: a caption over its value. */
export function couponDateColumn(coupon: CouponItemEntity, tab: CouponWalletTab): { caption: string; value: string } {
  if (tab === 0) return { caption: '有效期', value: coupon.surplusTerm === undefined ? '--' : `${coupon.surplusTerm}天` };
  return { caption: tab === 1 ? '使用日期' : '过期日期', value: coupon.updateDate?.slice(0, 10) ?? '' };
}

/** The user's coupons in three tabs, each a paged list of its own endpoint. */
export class PersonalCouponController extends Controller<'/personal/coupon'> {
  readonly tabIndex = ref<CouponWalletTab>(0);
  readonly list = new PagedList<CouponItemEntity>((key, answer) => this.onRefresh(key, answer));

  protected override onInit(): void {
    this.watch(this.tabIndex, () => this.list.refresh());
  }

  /** Loads a page of the tab shown at the moment of the request. */
  async onRefresh(key: number, answer: PageAnswer<CouponItemEntity>): Promise<void> {
    const coupons = await fetchWalletCoupons(this.tabIndex.value, pageForKey(key, PAGE_SIZE), PAGE_SIZE);
    answer.appendByPageSize(coupons, key, PAGE_SIZE);
  }
}

export const PersonalCouponBinding = lazyBinding(PersonalCouponController);
