import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { AuthService } from '@/services/AuthService';

/** The refundable amount: the wallet balance. */
export class PersonalRefundController extends Controller<'/personal/refund'> {
  /** Yuan, copied from the session's wallet once it has loaded. */
  readonly balance = ref(0.0);

  protected override onInit(): void {
    void AuthService.to.getWalletInfo().then(() => {
      const amount = AuthService.to.walletValue.amount;
      if (amount !== undefined) this.balance.value = amount;
    }, () => undefined);
  }
}

export const PersonalRefundBinding = lazyBinding(PersonalRefundController);
