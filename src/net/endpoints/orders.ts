import { OrderEntity } from '@/records/order-records';
import { Api } from '../api';
import { optionalRecordOf, post } from './request';

/** A running or just-ended order, or undefined when the backend answers none. */
export function fetchOrderDetail(orderId: string): Promise<OrderEntity | undefined> {
  return post(Api.orderDetail, { orderId }).then(optionalRecordOf(OrderEntity));
}
