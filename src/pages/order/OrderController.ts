import { ref } from 'vue';
import { Controller, type TabScreen } from '@/core/controller';
import { nav } from '@/core/navigator';
import { PagedList, pageForKey, type PageAnswer } from '@/core/paged-list';
import { fetchOrderExceptionList, fetchOrderList, fetchOrderLogList } from '@/net/endpoints/orders';
import type { OrderListItemEntity } from '@/records/order-records';
import { AuthService } from '@/services/AuthService';
import { isRunningOrder } from './order-state';

const PAGE_SIZE = 5;

/** The three lists by tab: running, completed, abnormal. */
export const orderTabs = [
  { caption: '进行中', fetchPage: fetchOrderList },
  { caption: '已完成', fetchPage: fetchOrderLogList },
  { caption: '异常订单', fetchPage: fetchOrderExceptionList },
] as const;

/** The orders tab of home: the totals header and the orders of the selected list. */
export class OrderController extends Controller implements TabScreen {
  readonly tabIndex = ref(0);
  readonly pagedList = new PagedList<OrderListItemEntity>((key, answer) => this.onRefresh(key, answer));

  protected override onInit(): void {
    this.watch(this.tabIndex, () => this.pagedList.refresh());
  }

  async onRefresh(pageKey: number, answer: PageAnswer<OrderListItemEntity>): Promise<void> {
    const tab = orderTabs[this.tabIndex.value] ?? orderTabs[0];
    const records = await tab.fetchPage(pageForKey(pageKey, PAGE_SIZE), PAGE_SIZE);
    answer.appendByPageSize(records, pageKey, PAGE_SIZE);
  }

  /** Totals and the list from its first page. */
  refreshList(): void {
    // A failed reload keeps the header as it was; the snackbar has told the user.
    AuthService.to.getOrderTotal().catch(() => undefined);
    this.pagedList.refresh();
  }

  refreshTab(): void {
    this.refreshList();
  }

  changeTab(index: number): void {
    this.tabIndex.value = index;
  }

  /**
   * A running order reopens the monitor; any other its detail. Back on the list by whichever way
   * (the monitor may have handed over to the detail, and the detail paid), the list and totals reload.
   */
  async openOrder(item: OrderListItemEntity): Promise<void> {
    const list = nav.top;
    if (isRunningOrder(item.state)) await nav.toNamed('/charge', { orderId: item.id });
    else await nav.toNamed('/order/detail', { orderId: item.id, type: this.tabIndex.value });
    if (list && (await nav.whenOnTop(list.key))) this.refreshList();
  }

  openBills(): void {
    void nav.toNamed('/personal/record');
  }
}
