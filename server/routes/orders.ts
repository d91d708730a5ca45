import { guarded, type Endpoint, type Sandbox } from '../api';
import { ORDER_STATE, PAYMENT, type OrderRow } from '../charging';
import { couponDiscountFen } from '../coupons';
import { decimal, id, pageOf, pageResult, refuse, type Fields } from '../http';
import { orderMainRecord, orderRecord, ownOrder, payOrder } from '../orders';
import { ORDER_TOTAL, shape } from '../records';
import { fenOf, hoursMinutes, kwh, yuan, yuanText } from '../units';

const RUNNING = "('0', '1', '4')";

export function orderEndpoints(sandbox: Sandbox): Endpoint[] {
  const { db, options } = sandbox;

  const list = (path: string, states: string) =>
    guarded(path, ({ user, fields }) => {
      const page = pageOf(fields);
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state IN ${states}`).get(user.id) as { n: number }).n;
      const rows = db
        .prepare(`SELECT * FROM orders WHERE user_id = ? AND state IN ${states} ORDER BY prepare_time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(user.id, page.limit, page.offset) as OrderRow[];
      return pageResult(
        page,
        total,
        rows.map((order) => orderMainRecord(db, order, user)),
      );
    });

  const detail = (path: string) =>
    guarded(path, ({ user, fields, now }) => orderRecord(db, options, ownOrder(db, id(fields, 'orderId', '订单编号'), user.id), user, now));

  /** The order to settle: the caller's, ended and awaiting payment. */
  const payable = (fields: Fields, userId: number) => {
    const order = ownOrder(db, id(fields, 'id', '订单编号'), userId);
    if (order.state !== ORDER_STATE.ended) refuse('订单尚未结束，暂不能支付');
    if (order.payment_status !== PAYMENT.awaiting) refuse('该订单已支付，请勿重复支付');
    return order;
  };

  return [
    list('/order/getOrderList', RUNNING),
    list('/order/getOrderLogList', "('2')"),
    list('/order/getOrderExceptionList', "('3')"),
    detail('/order/getOrderDetail'),
    detail('/order/getOrderDetailLog'),
    detail('/order/getOrderDetailAbnormal'),

    guarded('/order/getUserByOrderDetail', ({ user, now }) => {
      const order = db
        .prepare(`SELECT * FROM orders WHERE user_id = ? AND state IN ${RUNNING} ORDER BY id DESC LIMIT 1`)
        .get(user.id) as OrderRow | undefined;
      return order ? orderRecord(db, options, order, user, now) : null;
    }),

    guarded('/order/getTotalAmount', ({ user }) => {
      const totals = db
        .prepare(
          `SELECT COUNT(*) AS orderCount, COALESCE(SUM(seconds), 0) AS seconds, COALESCE(SUM(energy_wh), 0) AS energy,
             COALESCE(SUM(elec_fen), 0) AS elec, COALESCE(SUM(serve_fen), 0) AS serve,
             COALESCE(SUM(CASE WHEN payment_status = '2' THEN actual_fen ELSE 0 END), 0) AS paid
           FROM orders WHERE user_id = ? AND state = '2'`,
        )
        .get(user.id) as { orderCount: number; seconds: number; energy: number; elec: number; serve: number; paid: number };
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

    guarded('/order/getActualPayment', ({ user, fields }) => {
      const order = payable(fields, user.id);
      const { fen } = couponDiscountFen(db, user.id, id(fields, 'preferentialId', '优惠券'), order);
      return { totalDiscount: yuanText(fen) };
    }),

    guarded('/order/paySuccess', ({ user, fields, now }) => {
      const order = payable(fields, user.id);
      const stated = fenOf(decimal(fields, 'actualPayment', '订单金额'));
      if (stated !== order.elec_fen + order.serve_fen) refuse('订单金额已变化，请刷新后重新支付');
      const couponId = fields.preferentialId === null || fields.preferentialId === undefined ? undefined : id(fields, 'preferentialId', '优惠券');
      payOrder(db, order, couponId, now);
      return orderMainRecord(db, ownOrder(db, order.id, user.id), user);
    }),
  ];
}
