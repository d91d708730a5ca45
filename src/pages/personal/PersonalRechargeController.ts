import { computed, ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { showSuccess, snackbar } from '@/core/overlay';
import { createWechatPayOrder } from '@/net/endpoints/wallet';
import type { WeChatPayRequest, WeChatResponse } from '@/platform/wechat';
import { Json } from '@/records/JsonConvert';
import { AuthService } from '@/services/AuthService';
import { WeChat } from '@/services/WeChat';
import { askWithdrawalAmount, withdrawAndReloadWallet } from '@/services/withdrawal';
import { debugLog } from '@/utils/log';
import { formatYuan } from '@/utils/money';

/** WeChat's answer when the driver cancelled the payment there. */
const WECHAT_CANCELLED = -2;

/** The fixed top-up amounts, whole yuan; there is no free amount. */
export const RECHARGE_AMOUNTS: readonly number[] = [5, 10, 20, 50, 100, 200, 500];

/** The payment parameters of an order answer, or nothing when one is missing or the timestamp is not whole seconds. */
export function wechatPayRequestOf(data: unknown): WeChatPayRequest | undefined {
  if (!Json.Map.has(data)) return undefined;
  const text = (key: string) => (typeof data[key] === 'string' ? data[key] : undefined);
  const [appId, partnerId, prepayId, packageValue, nonceStr, timestamp, sign] = [
    text('appid'),
    text('partnerId'),
    text('prepayId'),
    text('packageVal'),
    text('nonceStr'),
    text('timestamp'),
    text('sign'),
  ];
  if (appId === undefined || partnerId === undefined || prepayId === undefined || packageValue === undefined) return undefined;
  if (nonceStr === undefined || sign === undefined || timestamp === undefined || !/^\d+$/.test(timestamp)) return undefined;
  return { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp: Number.parseInt(timestamp, 10), sign };
}

/** Tops the wallet up through WeChat Pay, and withdraws against a freshly loaded balance. */
export class PersonalRechargeController extends Controller<'/personal/recharge'> {
  readonly selectedIndex = ref(0);
  readonly amountDue = computed(() => formatYuan(RECHARGE_AMOUNTS[this.selectedIndex.value] ?? 0));
  /** From the tap until the payment's outcome is known: a second tap creates no second order. */
  readonly ordering = ref(false);
  /** While WeChat has the payment and its outcome has not come back. */
  readonly awaitingPayment = ref(false);
  /** While the wallet reload before the dialog, or the withdrawal after it, is under way. */
  readonly withdrawing = ref(false);
  /** From the tap on "提    现" until its withdrawal has been answered: a second tap does nothing. */
  private inWithdrawal = false;

  selectAmount(index: number): void {
    this.selectedIndex.value = index;
  }

  recharge(): void {
    void this.rechargeAction(RECHARGE_AMOUNTS[this.selectedIndex.value] ?? 0);
  }

  /** Creates the payment order for `yuan`, hands it to WeChat and waits for the outcome, which it says. */
  async rechargeAction(yuan: number): Promise<void> {
    if (this.ordering.value) return;
    this.ordering.value = true;
    try {
      const answer = await this.send('rechargeAction', () => createWechatPayOrder(yuan * 100));
      debugLog('PersonalRechargeController', answer);
      if (answer.status === 200) await this.openWXPay(answer.data);
    } catch {
      // the snackbar has told the user; WeChat is not opened
    } finally {
      this.ordering.value = false;
      this.awaitingPayment.value = false;
    }
  }

  /** Hands the payment to WeChat; once it answers, a success reloads the wallet and says "充值成功". */
  async openWXPay(data: unknown): Promise<void> {
    const request = wechatPayRequestOf(data);
    if (request === undefined || !WeChat.isInitialised) {
      debugLog('PersonalRechargeController', 'no payment started', data);
      snackbar('提示', '无法发起微信支付，请稍后重试');
      return;
    }
    // Listening before the hand-over: WeChat may answer before `pay` does.
    const outcome = this.paymentOutcome(request.prepayId);
    const opened = await WeChat.instance.pay(request).catch(() => false);
    debugLog('PersonalRechargeController', 'WeChat opened', opened);
    if (this.isClosed) return;
    if (!opened) {
      snackbar('提示', '无法打开微信，请确认已安装微信');
      return;
    }
    this.awaitingPayment.value = true;
    const { errCode } = await outcome;
    if (errCode === 0) {
      // The wallet is credited before WeChat answers; a failed reload leaves it to the next load.
      await AuthService.to.getWalletInfo().catch(() => undefined);
      if (!this.isClosed) showSuccess('充值成功');
    } else snackbar('提示', errCode === WECHAT_CANCELLED ? '支付已取消' : '支付失败，请稍后重试');
  }

  /** WeChat's answer to the payment of `prepayId`; the listener goes with the answer or with the screen. */
  private paymentOutcome(prepayId: string): Promise<WeChatResponse> {
    return new Promise((resolve) => {
      const stop = WeChat.instance.addListener((response) => {
        if (response.type !== 'pay' || (response.prepayId !== undefined && response.prepayId !== prepayId)) return;
        stop();
        resolve(response);
      });
      this.addDisposer(stop);
    });
  }

  async showDialogWithTextField(): Promise<void> {
    if (this.inWithdrawal) return;
    this.inWithdrawal = true;
    try {
      this.withdrawing.value = true;
      await AuthService.to.getWalletInfo();
      this.withdrawing.value = false;
      const { amount, lockAmount } = AuthService.to.walletValue;
      if (amount !== undefined) await this.show(amount, lockAmount ?? 0);
    } catch {
      // a failed reload opens no dialog; the snackbar has told the user
    } finally {
      this.withdrawing.value = false;
      this.inWithdrawal = false;
    }
  }

  /** The withdrawal dialog against `balance` yuan, `frozen` of it held by orders. */
  async show(balance: number, frozen = 0): Promise<void> {
    const text = await askWithdrawalAmount(balance, frozen);
    if (text !== undefined) await this.doRefund(text);
  }

  async doRefund(text: string): Promise<void> {
    this.withdrawing.value = true;
    try {
      await this.send('doRefund', () => withdrawAndReloadWallet(text));
    } catch {
      return; // refused: the snackbar has told the user
    } finally {
      this.withdrawing.value = false;
    }
    showSuccess('提现成功');
  }
}

export const PersonalRechargeBinding = lazyBinding(PersonalRechargeController);
