import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { PagedList, pageForKey, type PageAnswer } from '@/core/paged-list';
import { fetchSeatOrders, paySeatOrder } from '@/net/endpoints/personal';
import type { SeatOrderEntity } from '@/records/order-records';
import { formatYuan } from '@/utils/money';

const PAGE_SIZE = 10;

/** How an occupancy order reads: 1 occupying, 2 awaiting payment, 3 abnormal, 4 ended, 0 unknown. */
export interface SeatOrderDisplay {
  readonly state: 0 | 1 | 2 | 3 | 4;
  readonly text: string;
  /** Which colour the text and the lightning icon take. */
  readonly tone: 'blue' | 'orange' | 'green';
}

/** The display state of an order, the conditions tested in this order. */
export function seatOrderDisplay(order: SeatOrderEntity): SeatOrderDisplay {
  const { state, paymentStatus } = order;
  if (state === '1') return { state: 1, text: '占位中', tone: 'blue' };
  if (state === '2' && paymentStatus === '1') return { state: 2, text: '待付款', tone: 'blue' };
  if (state === '3') return { state: 3, text: '异常', tone: 'orange' };
  if (state === '2') return { state: 4, text: '已结束', tone: 'green' };
  return { state: 0, text: '', tone: 'orange' };
}

/** "订单金额" while awaiting payment, "实付金额" otherwise; the amount with two decimals, empty when absent. */
export function seatOrderAmountLine(order: SeatOrderEntity): { readonly label: string; readonly value: string } {
  const awaiting = order.paymentStatus === '1';
  const amount = awaiting ? order.orderAmount : order.actualPayment;
  return { label: awaiting ? '订单金额：' : '实付金额：', value: amount == null ? '' : formatYuan(amount) };
}

/** The user's occupancy-fee orders; an order awaiting payment is paid from the wallet at once. */
export class PersonalSeatOrderController extends Controller<'/personal/seatOrder'> {
  readonly pagingController = new PagedList<SeatOrderEntity>((key, answer) => this.onRefresh(key, answer));
  /** The order whose payment is under way; no overlay guards it, so further taps are refused here. */
  readonly payingOrderId = ref<string>();

  async onRefresh(pageKey: number, answer: PageAnswer<SeatOrderEntity>): Promise<void> {
    answer.appendByPageSize(await fetchSeatOrders(pageForKey(pageKey, PAGE_SIZE), PAGE_SIZE), pageKey, PAGE_SIZE);
  }

  /** Pays without asking; on success the list reloads so the order shows its new state. */
  async doPay(order: SeatOrderEntity): Promise<void> {
    if (this.payingOrderId.value !== undefined) return;
    this.payingOrderId.value = order.id ?? '';
    try {
      await this.send('doPay', () => paySeatOrder(order.id));
    } catch {
      return; // the snackbar has told the user
    } finally {
      this.payingOrderId.value = undefined;
    }
    this.pagingController.refresh();
  }
}

export const PersonalSeatOrderBinding = lazyBinding(PersonalSeatOrderController);
