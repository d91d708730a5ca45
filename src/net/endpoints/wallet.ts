import type { ReceivedPage } from '@/core/paged-list';
import { BillFlowEntity } from '@/records/account-records';
import { Api } from '../api';
import type { Envelope } from '../envelope';
import { HttpUtils } from '../HttpUtils';
import { pageOf } from './answers';

/** Withdraws `amountRefund` fen from the wallet (carried out as a WeChat Pay refund). */
export async function withdraw(amountRefund: number): Promise<void> {
  await HttpUtils.post(Api.withdraw, { data: { amountRefund } });
}

/** Creates a WeChat Pay order topping the wallet up by `amountTotal` fen; its `data` holds the payment parameters. */
export function createWechatPayOrder(amountTotal: number): Promise<Envelope> {
  return HttpUtils.post(Api.wechatPayOrder, { data: { amountTotal } });
}

/** One page of the wallet's movements, newest first. */
export function fetchBillFlows(current: number, size: number): Promise<ReceivedPage<BillFlowEntity>> {
  return HttpUtils.post(Api.billFlowList, { data: { current, size } }).then(pageOf(BillFlowEntity));
}
