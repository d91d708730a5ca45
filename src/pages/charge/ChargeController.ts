import { computed, ref, shallowRef } from 'vue';
import { currentPeriod, periodPrices, periodText } from '@/components/price-periods';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { fetchChargeStatus, stopCharge } from '@/net/endpoints/charging';
import { fetchOrderDetail as requestOrderDetail } from '@/net/endpoints/orders';
import { fetchStationPrice } from '@/net/endpoints/stations';
import { platform } from '@/platform';
import { ElapsedCounter, networkClock } from '@/platform/network-clock';
import { OrderEntity } from '@/records/order-records';
import type { StationPriceEntity } from '@/records/station-records';
import { OrderGunName } from '@/services/gun-names';
import { printDuration } from '@/utils/duration';
import { debugLog } from '@/utils/log';
import { formatYuan } from '@/utils/money';
import { DisplayStatus, OrderState, displayStatusOf, readChargeFigures } from './charge-status';

const POLL_MS = 5000;
const CLOCK_MS = 1000;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** One running session, live: polled every 5 seconds, its clock counted every second. */
export class ChargeController extends Controller<'/charge'> {
  readonly order = shallowRef(new OrderEntity());
  pileId = '';
  gunId = '';
  readonly energyKwh = ref(0);
  readonly amountYuan = ref(0);
  readonly voltage = ref(0);
  readonly electricCurrent = ref(0);
  readonly elapsedSeconds = ref(0);
  readonly gunStatus = ref(0);
  readonly soc = ref(0);
  readonly orderState = ref(0);
  readonly displayStatus = ref<DisplayStatus>(DisplayStatus.preparing);
  /** The station's tariff by time of day, asked for once the order names its station. */
  readonly tariff = shallowRef<StationPriceEntity | undefined>();
  /** The period in force on the network clock, as the price list marks it (−1 for none), moved on with each poll. */
  readonly tariffPeriod = ref(-1);
  /** "当前时段" under the figures: the period and its price per kWh, service included. */
  readonly tariffLine = computed(() => {
    const period = this.tariff.value?.timeDiscountVOList?.[this.tariffPeriod.value];
    return period && { period: periodText(period), price: periodPrices(period).total };
  });
  private readonly orderGun = new OrderGunName();
  /** The order's gun as its sticker names it ("2号桩 01号枪"); empty until known. */
  readonly gunName = this.orderGun.text;
  /** Whether this screen's "停止充电" was accepted: the reason the session ended, when it has. */
  private readonly stoppedHere = ref(false);
  /** What the ended session comes to, in the order's own figures (as its detail shows them). */
  readonly receipt = computed(() => {
    const main = this.order.value.orderMain;
    // What is to pay while it awaits payment (its detail's "实付" before a coupon), else what was paid.
    const owed = main?.paymentStatus === '1';
    const amount = owed ? main?.orderReceivable : main?.actualPayment;
    return {
      energy: formatYuan(main?.power, 2),
      amountLabel: owed ? '应付金额(元)' : '实付金额(元)',
      // Not yet known is not zero.
      amount: amount === undefined ? '--' : formatYuan(amount, 2),
      duration: printDuration((main?.time ?? 0) * 1000),
      reason: this.stoppedHere.value ? '您已手动停止充电' : this.soc.value >= 100 ? '电池已充满' : '充电已自动结束',
    };
  });

  private clockTimer?: () => void;
  private clockStarted = false;
  /** The backend's count of the session, so the time agrees with the energy and the order detail. */
  private readonly elapsed = new ElapsedCounter();
  /** Whether this screen has seen the session before it ended (so its end is worth a vibration). */
  private sawSession = false;
  private tariffAsked = false;

  protected override onInit(): void {
    const orderId: unknown = this.args?.orderId;
    if (typeof orderId !== 'string' || orderId === '') return;
    // The status follows the first order answer at once: a session already charging shows so.
    void this.fetchOrderDetail(orderId).then(() => this.getChargeStatus());
    this.setInterval(() => {
      void this.fetchOrderDetail(orderId);
      void this.getChargeStatus();
    }, POLL_MS);
  }

  async fetchOrderDetail(orderId: string): Promise<void> {
    let order: OrderEntity | undefined;
    try {
      order = await requestOrderDetail(orderId);
    } catch {
      return;
    }
    if (this.isClosed) return;
    if (!order) {
      this.orderState.value = OrderState.ended;
      // The order can no longer be loaded: the session is over, and the title says so at once.
      this.syncStatus();
      return;
    }
    const state = order.orderMain ? (order.orderMain.state ?? '0') : String(OrderState.ended);
    if (!INTEGER.test(state)) return;
    this.order.value = order;
    this.orderState.value = Number(state);
    if (this.orderState.value !== OrderState.ended) this.sawSession = true;
    this.syncStatus();
    if (order.orderRelevant) {
      this.pileId = order.orderRelevant.chargerId ?? '';
      this.gunId = order.orderRelevant.terminalId ?? '';
    }
    this.orderGun.follow(order);
    this.elapsed.report(order.orderMain?.time, order.orderMain?.startTime);
    if (this.clockTimer) this.tick();
    this.followTariff(order.orderMain?.stationId);
  }

  /** Asks for the station's tariff once; every order answer after it marks the period now in force. */
  private followTariff(stationId: string | undefined): void {
    if (this.tariff.value) {
      this.tariffPeriod.value = currentPeriod(this.tariff.value.timeDiscountVOList, networkClock.now());
      return;
    }
    if (this.tariffAsked || stationId === undefined) return;
    this.tariffAsked = true;
    fetchStationPrice(stationId).then(
      (price) => {
        if (!price || this.isClosed) return;
        this.tariff.value = price;
        this.tariffPeriod.value = currentPeriod(price.timeDiscountVOList, networkClock.now());
      },
      // The snackbar has told the user; the figures go on without the tariff line.
      () => undefined,
    );
  }

  async getChargeStatus(): Promise<void> {
    if (this.gunId === '') return;
    let data: Readonly<Record<string, unknown>> | undefined;
    try {
      data = await fetchChargeStatus(this.gunId);
    } catch {
      return;
    }
    if (!data || this.isClosed) return;
    const figures = readChargeFigures(data);
    if (!figures) return;
    this.energyKwh.value = figures.energyKwh;
    this.amountYuan.value = figures.amountYuan;
    this.voltage.value = figures.voltage;
    this.electricCurrent.value = figures.electricCurrent;
    if (!this.clockStarted) this.startChargeTime();
    this.soc.value = figures.soc;
    this.gunStatus.value = figures.gunStatus;
    this.syncStatus();
  }

  syncStatus(): void {
    const before = this.displayStatus.value;
    const after = displayStatusOf(before, this.orderState.value, this.gunStatus.value);
    this.displayStatus.value = after;
    if (after !== DisplayStatus.ended) return;
    this.closeTimer();
    if (before !== DisplayStatus.ended && this.sawSession) this.announceEnd();
  }

  startChargeTime(): void {
    this.clockStarted = true;
    this.tick();
    this.clockTimer = this.setInterval(() => this.tick(), CLOCK_MS);
  }

  /** Read from the counter, so a throttled timer in the background does not slow it. */
  private tick(): void {
    this.elapsedSeconds.value = this.elapsed.read();
  }

  closeTimer(): void {
    this.clockTimer?.();
    this.clockTimer = undefined;
  }

  async endChargeAction(): Promise<void> {
    const body = { orderId: this.order.value.orderMain?.id ?? null, pileId: this.pileId, gunId: this.gunId };
    debugLog('stopCharge', body);
    try {
      await this.send('endChargeAction', () => stopCharge(body.orderId, body.pileId, body.gunId), 'loading...');
      this.stoppedHere.value = true;
    } catch {
      // The snackbar has told the user; the button stays for another try.
    }
  }

  beginCalculateAction(): void {
    this.replaceScreen('/order/detail', { orderId: this.order.value.orderMain?.id ?? '', type: 0 });
  }

  private announceEnd(): void {
    const attention = platform().attention;
    void attention.vibrate().catch(() => {});
    const station = this.order.value.orderMain?.station;
    void attention.noticeInBackground('充电结束', station ? `${station}的充电已结束，请前往结算` : '本次充电已结束，请前往结算').catch(() => {});
  }
}

export const ChargeBinding = lazyBinding(ChargeController);
