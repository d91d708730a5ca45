/*
 * Exposes a user's charging orders: lists by state group, details, lifetime totals, the coupon
 * preview and the payment itself. The order is looked up with the caller's id, so a request works
 * on the caller's own orders. Both payment steps pass through one shared check before any money is
 * computed. The preview changes nothing here; paySuccess settles the order and answers with its
 * new record.
 */
import { guarded, type Endpoint, type Sandbox } from '../api';
import { ORDER_STATE, PAYMENT } from '../charging';
import { couponDiscountFen } from '../coupons';
import { decimal, id, refuse, type Fields } from '../http';
import { latestRunningOrder, ORDER_LISTS, orderMainRecord, orderPage, orderRecord, orderTotals, ownOrder, payOrder } from '../orders';
import { pageOf } from '../paging';
import { ORDER_TOTAL, shape } from '../records';
import { fenOf, hoursMinutes, kwh, yuan, yuanText } from '../units';

export function orderEndpoints(sandbox: Sandbox): Endpoint[] {
  const { db, options } = sandbox;

  // The three list paths share this builder and differ only in which group of ORDER_LISTS they
  // pass.
  const list = (path: string, states: (typeof ORDER_LISTS)[keyof typeof ORDER_LISTS]) =>
    guarded(path, ({ user, fields, now }) => orderPage(db, options, user, states, pageOf(fields), now));

  const detail = (path: string) =>
    guarded(path, ({ user, fields, now }) => orderRecord(db, options, ownOrder(db, id(fields, 'orderId', '订单编号'), user.id), user, now));

  /** The order to settle: the caller's, ended and awaiting payment. */
  const payable = (fields: Fields, userId: number) => {
    const order = ownOrder(db, id(fields, 'id', '订单编号'), userId);
    // State is checked before payment status, so a session still running gets the "not ended"
    // message whatever its payment status holds.
    if (order.state !== ORDER_STATE.ended) refuse('订单尚未结束，暂不能支付');
    if (order.payment_status !== PAYMENT.awaiting) refuse('该订单已支付，请勿重复支付');
    return order;
  };

  return [
    list('/order/getOrderList', ORDER_LISTS.running),
    list('/order/getOrderLogList', ORDER_LISTS.ended),
    list('/order/getOrderExceptionList', ORDER_LISTS.abnormal),
    detail('/order/getOrderDetail'),
    detail('/order/getOrderDetailLog'),
    detail('/order/getOrderDetailAbnormal'),

    guarded('/order/getUserByOrderDetail', ({ user, now }) => {
      const order = latestRunningOrder(db, user.id);
      // Having no running order is a normal answer, null, rather than a refusal.
      return order ? orderRecord(db, options, order, user, now) : null;
    }),

    guarded('/order/getTotalAmount', ({ user }) => {
      const totals = orderTotals(db, user.id);
      return shape(ORDER_TOTAL, {
        orderCount: totals.orderCount,
        totalTime: totals.seconds,
        totalTimeStr: hoursMinutes(totals.seconds),
        totalMoney: yuan(totals.paid),
        totalElectricity: kwh(totals.energy),
        totalElectricFee: yuan(totals.elec),
        totalServiceFee: yuan(totals.serve),
      });
    }),

    guarded('/order/getActualPayment', ({ user, fields, now }) => {
      const order = payable(fields, user.id);
      const { fen } = couponDiscountFen(db, user.id, id(fields, 'preferentialId', '优惠券'), order, now);
      return { totalDiscount: yuanText(fen) };
    }),

    guarded('/order/paySuccess', ({ user, fields, now }) => {
      const order = payable(fields, user.id);
      const stated = fenOf(decimal(fields, 'actualPayment', '订单金额'));
      // The stated amount must equal electricity plus service before any coupon: with 1250 and 800
      // fen it has to come to 2050, even when a coupon will lower what is paid.
      if (stated !== order.elec_fen + order.serve_fen) refuse('订单金额已变化，请刷新后重新支付');
      // A missing or null coupon field means paying without one; any other value must pass the id
      // check.
      const couponId = fields.preferentialId === null || fields.preferentialId === undefined ? undefined : id(fields, 'preferentialId', '优惠券');
      payOrder(db, order, couponId, now);
      // The order is read again because the row held above was loaded before payOrder ran.
      return orderMainRecord(db, ownOrder(db, order.id, user.id), user);
    }),
  ];
}
