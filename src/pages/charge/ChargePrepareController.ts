import { computed, ref, shallowRef } from 'vue';
import CouponGetDialog from '@/components/CouponGetDialog.vue';
import { Controller } from '@/core/controller';
import { lazyBinding, nav } from '@/core/navigator';
import { alert } from '@/core/overlay';
import { fetchOrderEstimate, fetchReadyInfo, fetchStationWallets, startCharge, type StartChargeBody } from '@/net/endpoints/charging';
import { platform } from '@/platform';
import { CustomerWalletEntity } from '@/records/account-records';
import { ChargeReadyInfoData } from '@/records/order-records';
import { StationEntity } from '@/records/station-records';
import { gunName } from '@/services/gun-names';
import { debugLog } from '@/utils/log';
import { formatYuan } from '@/utils/money';

const UNAVAILABLE = '该电桩不可用，请选择其他电桩';

/** Checks the pile, shows the gun and its price, picks the paying wallet and starts charging. */
export class ChargePrepareController extends Controller<'/charge/prepare'> {
  readonly walletIndex = ref(0);
  /** The amount held when charging starts, in yuan as the backend wrote it. */
  readonly estimateAmount = ref('0');
  /** "预扣金": the held amount rounded once, to whole yuan. */
  readonly estimateText = computed(() => formatYuan(this.estimateAmount.value, 0));
  pileId = '';
  gunNumCode = '';
  readonly station = shallowRef(new StationEntity());
  readyInfo = new ChargeReadyInfoData();
  readonly wallets = shallowRef<CustomerWalletEntity[]>([]);
  /** The gun as its sticker names it, with the pile's kind: "2号桩 01号枪 · 直流快充". */
  readonly gunLine = ref('');
  /** Whether the pile's information is on its way, in, or could not be had (the screen offers a retry). */
  readonly readyState = ref<'loading' | 'loaded' | 'failed'>('loading');

  protected override onReady(): void {
    const args: Readonly<Record<string, unknown>> | undefined = this.args;
    if (args) debugLog('ChargePrepare', args);
    const { pileId, gunNumCode } = args ?? {};
    if (typeof pileId !== 'string' || typeof gunNumCode !== 'string') {
      this.readyState.value = 'failed';
      return;
    }
    this.pileId = pileId;
    this.gunNumCode = gunNumCode;
    void this.fetchReadyInfo(pileId, gunNumCode);
  }

  /** "领券": the station's coupons to claim; nothing before the station is known. */
  showCouponDialog(): void {
    const stationId = this.station.value.id;
    if (stationId !== undefined) void nav.dialog(CouponGetDialog, { stationId });
  }

  /** The retry of a failed load. */
  reload(): void {
    if (this.pileId !== '') void this.fetchReadyInfo(this.pileId, this.gunNumCode);
  }

  /** Why a wallet's usable balance is below its balance: money held for orders running or not yet paid. */
  holdNote(wallet: CustomerWalletEntity): string | undefined {
    const held = wallet.lockAmount ?? 0;
    return held > 0 ? `另有￥${held}被未结清的订单冻结，结清后可用` : undefined;
  }

  /** The selected wallet, when there is one. */
  get wallet(): CustomerWalletEntity | undefined {
    return this.wallets.value[this.walletIndex.value];
  }

  async fetchReadyInfo(pileId: string, gunNumCode: string): Promise<void> {
    this.readyState.value = 'loading';
    const info = await fetchReadyInfo(pileId, gunNumCode).catch(() => undefined);
    if (this.isClosed) return;
    if (!info) {
      this.readyState.value = 'failed';
      return;
    }
    this.readyInfo = info;
    if (info.available !== true) {
      // The backend says why (the gun in use, faulted, the pile offline); the fixed text only when it does not.
      await alert(info.msg || UNAVAILABLE);
      this.replaceScreen('/qr-scanner');
      return;
    }
    if (!info.elecStation) {
      this.readyState.value = 'failed';
      return;
    }
    this.station.value = info.elecStation;
    const pile = info.elecPile;
    this.gunLine.value = [gunName(pile ?? {}, this.gunNumCode), pile?.powerType].filter(Boolean).join(' · ');
    this.readyState.value = 'loaded';
    await this.getCustomerWallets();
  }

  async getCustomerWallets(): Promise<void> {
    const wallets = await fetchStationWallets(this.readyInfo.elecPile?.stationId).catch(() => undefined);
    if (!wallets || this.isClosed) return;
    this.wallets.value = wallets;
    await this.getOrderEstimate();
  }

  async getOrderEstimate(): Promise<void> {
    this.estimateAmount.value = '0';
    const wallet = this.wallet;
    if (!wallet) return;
    const amount = await fetchOrderEstimate(wallet.walletId, wallet.paymentAmountType).catch(() => undefined);
    // A late answer for a wallet no longer chosen is not this wallet's amount.
    if (amount !== undefined && !this.isClosed && this.wallet === wallet) this.estimateAmount.value = amount;
  }

  /** A tap on a wallet's radio; a disabled wallet cannot be chosen, the selected one changes nothing. */
  chooseWallet(index: number): void {
    if (index === this.walletIndex.value || this.wallets.value[index]?.enabled !== '1') return;
    this.walletIndex.value = index;
    void this.getOrderEstimate();
  }

  async beginChargeAction(): Promise<void> {
    const pile = this.readyInfo.elecPile;
    const gun = pile?.pileGuns?.find((g) => g.gunNumCode === this.gunNumCode);
    const wallet = this.wallet;
    if (!pile || !gun || !wallet) return;
    const body: StartChargeBody = {
      stationId: pile.stationId,
      pileId: pile.id,
      gunId: gun.id,
      walletId: wallet.walletId,
      paymentMethod: wallet.paymentAmountType,
      orderSource: 'APP',
      chargingMode: '0',
      chargingModeValue: '1',
    };
    // Asked on this tap, so the end of the session can be announced while the app is away.
    void platform().attention.requestNoticePermission().catch(() => {});
    let answer;
    try {
      answer = await this.send('beginChargeAction', () => startCharge(body), 'loading...');
    } catch {
      return;
    }
    if (!answer) return;
    if (answer.available === false) {
      await alert(answer.msg ?? '');
      void nav.offAllNamed('/home');
      return;
    }
    this.replaceScreen('/charge', { orderId: answer.orderId });
  }
}

export const ChargePrepareBinding = lazyBinding(ChargePrepareController);
