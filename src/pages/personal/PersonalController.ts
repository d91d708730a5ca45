import { computed } from 'vue';
import { Controller, type TabScreen } from '@/core/controller';
import { AuthService } from '@/services/AuthService';
import { plainYuan } from '@/utils/money';

/** The "我的" tab: no state of its own; every figure is the session service's. */
export class PersonalController extends Controller implements TabScreen {
  private readonly auth = AuthService.to;
  readonly name = computed(() => this.auth.session.value.userNickname ?? '');
  readonly phone = computed(() => this.auth.session.value.userPhone ?? '');
  /** Until the first wallet load there is no balance to show. */
  readonly balance = computed(() => {
    const amount = this.auth.wallet.value.amount;
    return amount === undefined ? '--' : plainYuan(amount);
  });

  /** Starts the wallet and then the session load without waiting; a failure keeps the figures shown. */
  refresh(): void {
    void this.auth.getWalletInfo().catch(() => undefined);
    void this.auth.getUserSession().catch(() => undefined);
  }

  refreshTab(): void {
    this.refresh();
  }
}
