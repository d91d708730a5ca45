import type { ReceivedPage } from '@/core/paged-list';
import { Api } from '../api';
import { CardItemEntity, CarItemEntity, NotificationItemEntity } from '@/records/account-records';
import { SeatOrderEntity } from '@/records/order-records';
import { HttpUtils } from '../HttpUtils';
import { pageOf } from './answers';

/** The user's bound vehicles, one page. */
export function fetchVehicles(current: number, size: number): Promise<ReceivedPage<CarItemEntity>> {
  return HttpUtils.post(Api.vehicleList, { data: { current, size } }).then(pageOf(CarItemEntity));
}

/** The user's charging cards, one page. */
export function fetchCards(current: number, size: number): Promise<ReceivedPage<CardItemEntity>> {
  return HttpUtils.post(Api.cardList, { data: { current, size } }).then(pageOf(CardItemEntity));
}

/** Notifications of one kind, one page: `type` 1 for activity messages, 2 for system messages. */
export function fetchNotifications(type: number, current: number, size: number): Promise<ReceivedPage<NotificationItemEntity>> {
  return HttpUtils.post(Api.notificationList, { data: { current, size, type } }).then(pageOf(NotificationItemEntity));
}

/** Occupancy-fee orders, one page, newest first. */
export function fetchSeatOrders(current: number, size: number): Promise<ReceivedPage<SeatOrderEntity>> {
  return HttpUtils.post(Api.seatOrderList, { data: { current, size } }).then(pageOf(SeatOrderEntity));
}

/** Pays one occupancy-fee order from the wallet. */
export async function paySeatOrder(id: string | undefined): Promise<void> {
  await HttpUtils.post(Api.paySeatOrder, { data: { id } });
}

/** Ends the session of `token` on the backend; the phone has already let go of it. */
export async function logout(token: string): Promise<void> {
  await HttpUtils.post(Api.logout, { token });
}

/** Deletes the account and all its data. */
export async function deleteAccount(): Promise<void> {
  await HttpUtils.post(Api.deleteAccount, { data: {} });
}
