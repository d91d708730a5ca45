import type { ReceivedPage } from '@/core/paged-list';
import { Json } from '@/records/JsonConvert';
import { OrderEntity, OrderEvaluateEntity, OrderListItemEntity } from '@/records/order-records';
import { Api } from '../api';
import { optionalRecordOf, pageOf, post, recordsOf } from './request';

/** A running or just-ended order, or undefined when the backend answers none. */
export function fetchOrderDetail(orderId: string): Promise<OrderEntity | undefined> {
  return post(Api.orderDetail, { orderId }).then(optionalRecordOf(OrderEntity));
}

/** A completed order. */
export function fetchOrderDetailLog(orderId: string): Promise<OrderEntity | undefined> {
  return post(Api.orderDetailLog, { orderId }).then(optionalRecordOf(OrderEntity));
}

/** An abnormal order. */
export function fetchOrderDetailAbnormal(orderId: string): Promise<OrderEntity | undefined> {
  return post(Api.orderDetailAbnormal, { orderId }).then(optionalRecordOf(OrderEntity));
}

/** Running orders: preparing, charging and being ended. */
export function fetchOrderList(current: number, size: number): Promise<ReceivedPage<OrderListItemEntity>> {
  return post(Api.orderList, { current, size }).then(pageOf(OrderListItemEntity));
}

export function fetchOrderLogList(current: number, size: number): Promise<ReceivedPage<OrderListItemEntity>> {
  return post(Api.orderLogList, { current, size }).then(pageOf(OrderListItemEntity));
}

export function fetchOrderExceptionList(current: number, size: number): Promise<ReceivedPage<OrderListItemEntity>> {
  return post(Api.orderExceptionList, { current, size }).then(pageOf(OrderListItemEntity));
}

/** The user's review of an order, as a list: empty while there is none. */
export function fetchOrderEvaluateList(orderId: string, stationId: string | undefined): Promise<OrderEvaluateEntity[]> {
  return post(Api.evaluateList, { current: 1, size: -1, orderId, stationId }).then(recordsOf(OrderEvaluateEntity));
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
  await post(Api.evaluateAdd, { evaluateLevel, evaluateContent, starRatingSpeed, starRatingEnv, starRatingServe, orderId, stationId });
}

/** The discount a coupon gives on an order, as the backend's yuan text (undefined when it sends none). */
export async function fetchActualPayment(id: string, preferentialId: string | undefined): Promise<string | undefined> {
  const answer = await post(Api.actualPayment, { id, preferentialId });
  const data = Json.Map.has(answer.data) ? answer.data : {};
  const discount = data.totalDiscount;
  return typeof discount === 'string' || typeof discount === 'number' ? String(discount) : undefined;
}

/** Settles an order from the wallet; `actualPayment` is the order's amount, the backend takes off the coupon. */
export async function paySuccess(id: string, actualPayment: number, preferentialId: string | null): Promise<void> {
  await post(Api.paySuccess, { id, actualPayment, preferentialId });
}
