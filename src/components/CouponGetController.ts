import { ref, shallowRef } from 'vue';
import { Controller } from '@/core/controller';
import { nav } from '@/core/navigator';
import { snackbar } from '@/core/overlay';
import { claimCoupon, fetchStationCoupons } from '@/net/endpoints/stations';
import type { CouponItemEntity } from '@/records/account-records';
import { AuthService } from '@/services/AuthService';

/** A station's coupon offers and the ones claimed since the dialog opened. */
export class CouponGetController extends Controller {
  readonly coupons = shallowRef<readonly CouponItemEntity[]>([]);
  readonly claimed = ref<readonly string[]>([]);

  constructor(readonly stationId: string) {
    super();
  }

  protected override onInit(): void {
    this.getCouponListByStationId();
  }

  getCouponListByStationId(): void {
    fetchStationCoupons(this.stationId).then(
      (list) => {
        if (list && !this.isClosed) this.coupons.value = list;
      },
      () => undefined,
    );
  }

  isClaimed(coupon: CouponItemEntity): boolean {
    return coupon.id !== undefined && this.claimed.value.includes(coupon.id);
  }

  /** Signed out, the login comes first, as on a guarded screen; signed in there, the claim goes on. */
  async getCoupon(id: string | undefined): Promise<void> {
    if (id === undefined) return;
    if (!AuthService.to.isLoggedInValue) {
      await nav.toNamed('/login');
      if (this.isClosed || !AuthService.to.isLoggedInValue) return;
    }
    let answer;
    try {
      // Named by the offer: a second tap on one being claimed sends nothing.
      answer = await this.send(`claim ${id}`, () => claimCoupon(id));
    } catch {
      return;
    }
    if (!answer) return;
    if (answer.code === '0') {
      this.claimed.value = [...this.claimed.value, id];
      snackbar('领取成功', '优惠券已放入您的账户');
    } else {
      snackbar('领取失败', answer.msg ?? '');
    }
  }
}
