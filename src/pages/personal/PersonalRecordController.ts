import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { PagedList, pageForKey, type PageAnswer } from '@/core/paged-list';
import { fetchBillFlows } from '@/net/endpoints/wallet';
import type { BillFlowEntity } from '@/records/account-records';
import { formatYuan } from '@/utils/money';

const PAGE_SIZE = 10;

/** A bill's amount as shown: money in ("1" recharge, "4" gift) is "+" in red, every other kind "-", before its size. */
export function billAmount(bill: BillFlowEntity): { text: string; incoming: boolean } {
  const incoming = bill.tradingType === '1' || bill.tradingType === '4';
  return { text: `${incoming ? '+' : '-'}${formatYuan(Math.abs(bill.tradingAmount ?? 0))}`, incoming };
}

/** The wallet's movements, newest first, page by page. */
export class PersonalRecordController extends Controller<'/personal/record'> {
  readonly list = new PagedList<BillFlowEntity>((key, answer) => this.onRefresh(key, answer));

  async onRefresh(key: number, answer: PageAnswer<BillFlowEntity>): Promise<void> {
    const bills = await fetchBillFlows(pageForKey(key, PAGE_SIZE), PAGE_SIZE);
    answer.appendByPageSize(bills, key, PAGE_SIZE);
  }
}

export const PersonalRecordBinding = lazyBinding(PersonalRecordController);
