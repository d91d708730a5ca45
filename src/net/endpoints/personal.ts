import { Api } from '../api';
import { CardItemEntity, CarItemEntity, NotificationItemEntity } from '@/records/account-records';
import { SeatOrderEntity } from '@/records/order-records';
import { pageOf, post } from './request';

/** The user's bound vehicles, one page. */
export function fetchVehicles(current: number, size: number): Promise<CarItemEntity[]> {
  return post(Api.vehicleList, { current, size }).then(pageOf(CarItemEntity));
}

/** The user's charging cards, one page. */
export function fetchCards(current: number, size: number): Promise<CardItemEntity[]> {
  return post(Api.cardList, { current, size }).then(pageOf(CardItemEntity));
}

/** Notifications of one kind, one page: `type` 1 for activity messages, 2 for system messages. */
export function fetchNotifications(type: number, current: number, size: number): Promise<NotificationItemEntity[]> {
  return post(Api.notificationList, { current, size, type }).then(pageOf(NotificationItemEntity));
}

/** Occupancy-fee orders, one page, newest first. */
export function fetchSeatOrders(current: number, size: number): Promise<SeatOrderEntity[]> {
  return post(Api.seatOrderList, { current, size }).then(pageOf(SeatOrderEntity));
}

/** Pays one occupancy-fee order from the wallet. */
export async function paySeatOrder(id: string | undefined): Promise<void> {
  await post(Api.paySeatOrder, { id });
}

/** Ends the session on the backend; must go while the token is still held. */
export async function logout(): Promise<void> {
  await post(Api.logout);
}

/** Deletes the account and all its data. */
export async function deleteAccount(): Promise<void> {
  await post(Api.deleteAccount, {});
}
