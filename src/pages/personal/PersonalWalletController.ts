import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { showSuccess } from '@/core/overlay';
import { AuthService } from '@/services/AuthService';
import { askWithdrawalAmount, withdrawAndReloadWallet } from '@/services/withdrawal';

/** The balance, with recharge and withdrawal. */
export class PersonalWalletController extends Controller<'/personal/wallet'> {
  /** Yuan, copied from the session's wallet after each load. */
  readonly balance = ref(0.0);
  /** While the withdrawal request and the wallet reload are under way. */
  readonly withdrawing = ref(false);
  /** From the tap on "提    现" until its withdrawal has been answered: a second tap does nothing. */
  private inWithdrawal = false;

  protected override onInit(): void {
    void AuthService.to.getWalletInfo().then(() => this.copyBalance(), () => undefined);
  }

  async showDialogWithTextField(): Promise<void> {
    if (this.inWithdrawal) return;
    this.inWithdrawal = true;
    try {
      const text = await askWithdrawalAmount(this.balance.value);
      if (text !== undefined) await this.doRefund(text);
    } finally {
      this.inWithdrawal = false;
    }
  }

  async doRefund(text: string): Promise<void> {
    this.withdrawing.value = true;
    try {
      await this.send('doRefund', () => withdrawAndReloadWallet(text));
    } catch {
      return; // refused: the snackbar has told the user and the balance stays
    } finally {
      this.withdrawing.value = false;
    }
    this.copyBalance();
    showSuccess('提现成功');
  }

  private copyBalance(): void {
    const amount = AuthService.to.walletValue.amount;
    if (amount !== undefined) this.balance.value = amount;
  }
}

export const PersonalWalletBinding = lazyBinding(PersonalWalletController);
