import type { ReceivedPage } from '@/core/paged-list';
import { Json } from '@/records/JsonConvert';
import { OrderEntity, OrderEvaluateEntity, OrderListItemEntity } from '@/records/order-records';
import { Api } from '../api';
import { HttpUtils } from '../HttpUtils';
import { optionalRecordOf, pageOf, recordsOf } from './answers';

/** A running or just-ended order, or undefined when the backend answers none. */
export function fetchOrderDetail(orderId: string): Promise<OrderEntity | undefined> {
  return HttpUtils.post(Api.orderDetail, { data: { orderId } }).then(optionalRecordOf(OrderEntity));
}

/** A completed order. */
export function fetchOrderDetailLog(orderId: string): Promise<OrderEntity | undefined> {
  return HttpUtils.post(Api.orderDetailLog, { data: { orderId } }).then(optionalRecordOf(OrderEntity));
}

/** An abnormal order. */
export function fetchOrderDetailAbnormal(orderId: string): Promise<OrderEntity | undefined> {
  return HttpUtils.post(Api.orderDetailAbnormal, { data: { orderId } }).then(optionalRecordOf(OrderEntity));
}

/** Running orders: preparing, charging and being ended. */
export function fetchOrderList(current: number, size: number): Promise<ReceivedPage<OrderListItemEntity>> {
  return HttpUtils.post(Api.orderList, { data: { current, size } }).then(pageOf(OrderListItemEntity));
}

export function fetchOrderLogList(current: number, size: number): Promise<ReceivedPage<OrderListItemEntity>> {
  return HttpUtils.post(Api.orderLogList, { data: { current, size } }).then(pageOf(OrderListItemEntity));
}

export function fetchOrderExceptionList(current: number, size: number): Promise<ReceivedPage<OrderListItemEntity>> {
  return HttpUtils.post(Api.orderExceptionList, { data: { current, size } }).then(pageOf(OrderListItemEntity));
}

/** The user's review of an order, as a list: empty while there is none. */
export function fetchOrderEvaluateList(orderId: string, stationId: string | undefined): Promise<OrderEvaluateEntity[]> {
  return HttpUtils.post(Api.evaluateList, { data: { current: 1, size: -1, orderId, stationId } }).then(recordsOf(OrderEvaluateEntity));
}

export interface OrderEvaluation {
  evaluateLevel: number;
  evaluateContent: string;
  starRatingSpeed: number;
  starRatingEnv: number;
  starRatingServe: number;
  orderId: string;
  stationId: string;
}

export async function addOrderEvaluate(evaluation: OrderEvaluation): Promise<void> {
  const { evaluateLevel, evaluateContent, starRatingSpeed, starRatingEnv, starRatingServe, orderId, stationId } = evaluation;
  await HttpUtils.post(Api.evaluateAdd, { data: { evaluateLevel, evaluateContent, starRatingSpeed, starRatingEnv, starRatingServe, orderId, stationId } });
}

/** The discount a coupon gives on an order, as the backend's yuan text (undefined when it sends none). */
export async function fetchActualPayment(id: string, preferentialId: string | undefined): Promise<string | undefined> {
  const answer = await HttpUtils.post(Api.actualPayment, { data: { id, preferentialId } });
  const data = Json.Map.has(answer.data) ? answer.data : {};
  const discount = data.totalDiscount;
  return typeof discount === 'string' || typeof discount === 'number' ? String(discount) : undefined;
}

/** Settles an order from the wallet; `actualPayment` is the order's amount, the backend takes off the coupon. */
export async function paySuccess(id: string, actualPayment: number, preferentialId: string | null): Promise<void> {
  await HttpUtils.post(Api.paySuccess, { data: { id, actualPayment, preferentialId } });
}
