/*
 * Lists the caller's occupancy-fee orders and pays one of them; the rules for paying live in
 * paySeat, which refuses by itself.
 */
import { guarded, type Endpoint, type Sandbox } from '../api';
import { id } from '../http';
import { pageOf } from '../paging';
import { paySeat, seatPage } from '../seats';

export function seatEndpoints({ db }: Sandbox): Endpoint[] {
  return [
    guarded('/order/getOrderSeatList', ({ user, fields }) => seatPage(db, user, pageOf(fields))),

    guarded('/order/paymentOrderSeat', ({ user, fields, now }) => {
      paySeat(db, user.id, id(fields, 'id', '订单编号'), now);
      return null;
    }),
  ];
}
