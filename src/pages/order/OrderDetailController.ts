import { computed, ref, shallowRef } from 'vue';
import { Controller } from '@/core/controller';
import { immediateBinding, nav } from '@/core/navigator';
import { showSuccess, textInputDialog, toast } from '@/core/overlay';
import { addFeedback } from '@/net/endpoints/feedback';
import {
  fetchActualPayment,
  fetchOrderDetail,
  fetchOrderDetailAbnormal,
  fetchOrderDetailLog,
  fetchOrderEvaluateList,
  paySuccess,
} from '@/net/endpoints/orders';
import { CouponItemEntity } from '@/records/account-records';
import { OrderEntity, OrderOrderMain } from '@/records/order-records';
import CouponUseDialog from '@/components/CouponUseDialog.vue';
import { OrderGunName } from '@/services/gun-names';
import { fenToYuan, yuanToFen } from '@/utils/money';
import { amountLabel, amountToPay, discountShown } from './order-amounts';
import { awaitsPayment, orderDetailState } from './order-state';

/** One order in full: the bill, a coupon and payment while it awaits payment, then its review. */
export class OrderDetailController extends Controller<'/order/detail'> {
  readonly order = shallowRef(new OrderEntity());
  readonly coupon = shallowRef(new CouponItemEntity());
  /** The chosen coupon's discount as the backend reported it, in fen. */
  readonly totalDiscount = ref(0);
  readonly hasComment = ref(false);
  private readonly orderGun = new OrderGunName();
  /** The order's gun as its sticker names it ("2号桩 01号枪"); empty until known. */
  readonly gunName = this.orderGun.text;
  /** The order's main part; an empty one until the order has loaded. */
  readonly main = computed(() => this.order.value.orderMain ?? new OrderOrderMain());
  readonly awaitingPayment = computed(() => awaitsPayment(this.main.value.paymentStatus));
  readonly canPay = computed(() => this.main.value.state === '2' && this.awaitingPayment.value);
  readonly canReview = computed(() => this.main.value.state === '2' && !this.awaitingPayment.value);
  readonly state = computed(() => orderDetailState(this.main.value.state));
  /** "实付", or while the session runs "充电金额". */
  readonly amountLabel = computed(() => amountLabel(this.main.value));
  /** The amount beside it, in yuan with two decimals. */
  readonly amountToPay = computed(() => amountToPay(this.main.value, this.totalDiscount.value));
  /** "已优惠", in yuan with two decimals. */
  readonly discountShown = computed(() => discountShown(this.main.value, this.totalDiscount.value));

  protected override onInit(): void {
    const { orderId, type } = this.args;
    if (orderId !== undefined) void this.fetchOrderDetail(orderId, type);
  }

  async fetchOrderDetail(orderId: string, type: number): Promise<void> {
    const fetch = type === 0 ? fetchOrderDetail : type === 1 ? fetchOrderDetailLog : fetchOrderDetailAbnormal;
    let order: OrderEntity | undefined;
    try {
      order = await fetch(orderId);
    } catch {
      return;
    }
    if (order === undefined) return;
    this.order.value = order;
    this.orderGun.follow(order);
    await this.getOrderEvaluateList();
  }

  async getOrderEvaluateList(): Promise<void> {
    const { id, stationId } = this.main.value;
    if (id === undefined) return;
    try {
      const reviews = await fetchOrderEvaluateList(id, stationId);
      if (reviews.length > 0) this.hasComment.value = true;
    } catch {
      // The snackbar has told the user; the button keeps what it showed.
    }
  }

  /** The coupon row: a coupon picked in the dialog asks the backend for its discount. */
  async chooseCoupon(): Promise<void> {
    if (!this.awaitingPayment.value) return;
    const { orderAmount, stationId } = this.main.value;
    const chosen = await nav.dialog<CouponItemEntity>(CouponUseDialog, { order: { orderAmount, stationId } });
    if (chosen === undefined) return;
    const previous = this.coupon.value;
    this.coupon.value = chosen;
    if (!(await this.getActualPayment()) && this.coupon.value === chosen) this.coupon.value = previous;
  }

  /** Answers whether the discount of the chosen coupon is now shown. */
  async getActualPayment(): Promise<boolean> {
    const { id } = this.main.value;
    if (id === undefined) return false;
    const coupon = this.coupon.value;
    let discount: string | undefined;
    try {
      discount = await fetchActualPayment(id, coupon.id);
    } catch {
      return false;
    }
    // A later choice has its own request under way; this answer is for a coupon no longer chosen.
    if (this.coupon.value !== coupon) return true;
    const fen = yuanToFen(discount ?? '0');
    if (fen === undefined) return false;
    this.totalDiscount.value = fen;
    return true;
  }

  /** Pays under the overlay; once paid, the success mark shows and the detail closes. */
  async payOrder(): Promise<void> {
    const { id, orderAmount } = this.main.value;
    if (id === undefined) return;
    try {
      await this.send('payOrder', () => paySuccess(id, Number(fenToYuan(yuanToFen(orderAmount) ?? 0)), this.coupon.value.id ?? null), 'loading...');
    } catch {
      return;
    }
    showSuccess('支付成功');
    this.closeScreen();
  }

  /** The review screen pops with true after a review was sent. */
  async openComment(): Promise<void> {
    const { id, stationId } = this.main.value;
    const submitted = await nav.toNamed('/order/comment', { orderId: id, stationId, hasComment: this.hasComment.value });
    if (submitted === true) await this.getOrderEvaluateList();
  }

  /** Sends the driver's report on this order to feedback, titled with the order number. */
  async reportProblem(): Promise<void> {
    const texts = await textInputDialog({
      title: '提交异常',
      fields: [
        { placeholder: '请输入标题', initial: this.main.value.orderCode ?? '' },
        { placeholder: '请输入内容', type: 'textarea' },
      ],
    });
    if (texts === undefined) return;
    const [name = '', content = ''] = texts;
    try {
      await this.send('reportProblem', () => addFeedback(name, content), '正在提交...');
    } catch {
      return;
    }
    toast('已提交至意见反馈');
  }
}

export const OrderDetailBinding = immediateBinding(OrderDetailController);
