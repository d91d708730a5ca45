import type { ReceivedPage } from '@/core/paged-list';
import { BillFlowEntity } from '@/records/account-records';
import { Api } from '../api';
import type { Envelope } from '../envelope';
import { pageOf, post } from './request';

/** Withdraws `amountRefund` fen from the wallet (carried out as a WeChat Pay refund). */
export async function withdraw(amountRefund: number): Promise<void> {
  await post(Api.withdraw, { amountRefund });
}

/** Creates a WeChat Pay order topping the wallet up by `amountTotal` fen; its `data` holds the payment parameters. */
export function createWechatPayOrder(amountTotal: number): Promise<Envelope> {
  return post(Api.wechatPayOrder, { amountTotal });
}

/** One page of the wallet's movements, newest first. */
export function fetchBillFlows(current: number, size: number): Promise<ReceivedPage<BillFlowEntity>> {
  return post(Api.billFlowList, { current, size }).then(pageOf(BillFlowEntity));
}
