import { ref, shallowRef } from 'vue';
import { Controller } from '@/core/controller';
import { fetchValidCoupons } from '@/net/endpoints/coupons';
import type { CouponItemEntity } from '@/records/account-records';
import { yuanToFen } from '@/utils/money';

/** The order a coupon is picked for, as far as its figures tell whether a coupon applies. */
export interface CouponOrder {
  /** The order amount (yuan) the driver sees, which a coupon's threshold is read against. */
  readonly orderAmount?: number;
  readonly stationId?: string;
}

/** The driver's valid coupons, first page only, with the ones this order rules out marked. */
export class CouponUseController extends Controller {
  readonly coupons = shallowRef<readonly CouponItemEntity[]>([]);
  readonly loading = ref(true);

  constructor(private readonly order: CouponOrder = {}) {
    super();
  }

  protected override onInit(): void {
    void this.fetchCoupons();
  }

  async fetchCoupons(): Promise<void> {
    try {
      const coupons = await fetchValidCoupons(1, 10);
      if (!this.isClosed) this.coupons.value = coupons;
    } catch {
      // The snackbar has told the user; the dialog stays open with no coupons and can be closed.
    } finally {
      this.loading.value = false;
    }
  }

  /** Why the coupon cannot apply to this order, or nothing when nothing known rules it out. */
  refusalOf(coupon: CouponItemEntity): string | undefined {
    const { orderAmount, stationId } = this.order;
    if (coupon.activityStationId && stationId !== undefined && coupon.activityStationId !== stationId) return '不适用于本电站';
    const threshold = yuanToFen(coupon.activityRules);
    const amount = yuanToFen(orderAmount);
    if (threshold !== undefined && amount !== undefined && amount < threshold) return `订单金额未满${coupon.activityRules ?? ''}元`;
    return undefined;
  }
}
