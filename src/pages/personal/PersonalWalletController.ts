import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { AuthService } from '@/services/AuthService';
import { askWithdrawalAmount, withdrawAndReloadWallet } from '@/services/withdrawal';

/** The balance, with recharge and withdrawal. */
export class PersonalWalletController extends Controller {
  /** Yuan, copied from the session's wallet after each load. */
  readonly balance = ref(0.0);
  /** From the tap on "提    现" until its withdrawal has been answered: a second tap does nothing. */
  readonly withdrawing = ref(false);

  protected override onInit(): void {
    void AuthService.to.getWalletInfo().then(() => this.copyBalance(), () => undefined);
  }

  async showDialogWithTextField(): Promise<void> {
    if (this.withdrawing.value) return;
    this.withdrawing.value = true;
    try {
      const text = await askWithdrawalAmount(this.balance.value);
      if (text !== undefined) await this.doRefund(text);
    } finally {
      this.withdrawing.value = false;
    }
  }

  async doRefund(text: string): Promise<void> {
    try {
      await withdrawAndReloadWallet(text);
    } catch {
      return;
    }
    this.copyBalance();
  }

  private copyBalance(): void {
    const amount = AuthService.to.walletValue.amount;
    if (amount !== undefined) this.balance.value = amount;
  }
}

export const PersonalWalletBinding = lazyBinding(PersonalWalletController);
