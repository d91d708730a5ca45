import { Api } from '@/net/api';
import type { Envelope } from '@/net/envelope';
import { HttpUtils } from '@/net/HttpUtils';
import { BillFlowEntity } from '@/records/account-records';
import { Json } from '@/records/JsonConvert';

/** Withdraws `amountRefund` fen from the wallet (carried out as a WeChat Pay refund). */
export async function withdraw(amountRefund: number): Promise<void> {
  await HttpUtils.post(Api.withdraw, { data: { amountRefund } });
}

/** Creates a WeChat Pay order topping the wallet up by `amountTotal` fen; `data` holds the payment parameters. */
export function createWechatPayOrder(amountTotal: number): Promise<Envelope> {
  return HttpUtils.post(Api.wechatPayOrder, { data: { amountTotal } });
}

/** One page of the wallet's movements, newest first. */
export async function fetchBillFlows(current: number, size: number): Promise<BillFlowEntity[]> {
  const answer = await HttpUtils.post(Api.billFlowList, { data: { current, size } });
  const page = Json.Map.has(answer.data) ? answer.data.records : undefined;
  return Array.isArray(page) ? page.map((record) => BillFlowEntity.fromJson(record)) : [];
}
