import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { showSuccess } from '@/core/overlay';
import { AuthService } from '@/services/AuthService';
import { askWithdrawalAmount, withdrawAndReloadWallet } from '@/services/withdrawal';

/** The balance, with recharge and withdrawal. */
export class PersonalWalletController extends Controller<'/personal/wallet'> {
  /** Yuan, copied from the session's wallet whenever it loads (a recharge elsewhere shows here on return). */
  readonly balance = ref(0.0);
  /** Yuan of the balance held by charging and unpaid orders, which cannot be withdrawn. */
  readonly frozen = ref(0.0);
  /** While the withdrawal request and the wallet reload are under way. */
  readonly withdrawing = ref(false);
  /** From the tap on "提    现" until its withdrawal has been answered: a second tap does nothing. */
  private inWithdrawal = false;

  protected override onInit(): void {
    this.watch(() => AuthService.to.wallet.value, () => this.copyBalance());
    AuthService.to.getWalletInfo().catch(() => undefined);
  }

  async showDialogWithTextField(): Promise<void> {
    if (this.inWithdrawal) return;
    this.inWithdrawal = true;
    try {
      const text = await askWithdrawalAmount(this.balance.value, this.frozen.value);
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
    showSuccess('提现成功');
  }

  private copyBalance(): void {
    const { amount, lockAmount } = AuthService.to.walletValue;
    if (amount === undefined) return;
    this.balance.value = amount;
    this.frozen.value = lockAmount ?? 0;
  }
}

export const PersonalWalletBinding = lazyBinding(PersonalWalletController);
