// Order records as the app reads them.
import type { User } from './auth';
import { liveOrder, ORDER_STATE, PAYMENT, periodsOf, progressOf, receivableFen, RUNNING_SQL, type OrderRow, type Segment } from './charging';
import type { SandboxOptions } from './config';
import { sql, type Db } from './db';
import { COUPON_STATE, couponDiscountFen } from './coupons';
import { refuse } from './http';
import { type Page } from './paging';
import { ORDER, ORDER_DETAIL, ORDER_MAIN, ORDER_RELEVANT, shape } from './records';
import { dateTime, kwh, pricePerKwh, yuan } from './units';
import { BILL, debit, walletOf } from './wallet';
import { ownRows } from './owned';

/**
 * Reads stored orders and turns them into the records the app receives, and settles the payment of
 * an order. Rows hold money in fen and energy in watt-hours, and the units helpers convert them as
 * a record is built. A running order has to pass through `liveOrder` first; `orderRecord` and
 * `orderPage` do that themselves, while `orderMainRecord` takes the row as given. Lookups for a
 * driver go through `ownRows`, but `orderOf` finds an order by id alone. `payOrder` opens no
 * transaction, so its writes stand or fall together when the caller runs it inside one.
 */
interface Names {
  station: string;
  operator: string;
  powerKw: number;
}

/**
 * Both ids must match, with the pile belonging to that station; otherwise the join finds nothing.
 */
function namesOf(db: Db, order: OrderRow): Names {
  const row = sql<Names>(
    db,
    `SELECT stations.name AS station, stations.operator AS operator, piles.power_kw AS powerKw
     FROM stations JOIN piles ON piles.station_id = stations.id WHERE stations.id = ? AND piles.id = ?`,
  ).get(order.station_id, order.pile_id);
  // With no matching row the order can still be shown, with blank names and a power of 0.
  return row ?? { station: '', operator: '', powerKw: 0 };
}

/**
 * Takes the amounts straight from the row, so a running order must already have gone through
 * `liveOrder`. With elec_fen 1200 and serve_fen 300, `orderAmount` is made from 1500 fen.
 */
export function orderMainRecord(db: Db, order: OrderRow, user: User) {
  // Until the order is paid, `actualPayment` is 0, whatever `actual_fen` holds.
  const paid = order.payment_status === PAYMENT.paid;
  // `shape` throws on a key that ORDER_MAIN lacks and writes null for one left out, so a new key
  // must exist in the app's record table first. The order of keys here doesn't matter.
  return shape(ORDER_MAIN, {
    userCode: user.account,
    orderSource: 'APP',
    orderCode: order.order_code,
    prepareTime: order.prepare_time,
    startTime: order.start_time,
    endTime: order.end_time,
    time: order.seconds,
    power: kwh(order.energy_wh),
    orderAmount: yuan(order.elec_fen + order.serve_fen),
    totalElectricityPrice: yuan(order.elec_fen),
    totalServePrice: yuan(order.serve_fen),
    state: order.state,
    paymentStatus: order.payment_status,
    operatorElectricityPrice: yuan(order.elec_fen),
    operatorServePrice: yuan(order.serve_fen),
    platformServePrice: 0,
    createDate: order.prepare_time,
    delFlag: '0',
    id: order.id,
    totalPreferentialElectricityPrice: yuan(order.preferential_fen + order.discount_fen),
    proportion: 0,
    orderReceivable: yuan(receivableFen(order)),
    station: namesOf(db, order).station,
    stationId: order.station_id,
    actualPayment: paid ? yuan(order.actual_fen) : 0,
  });
}

/**
 * Named after the table's columns so that stored rows need no mapping; live segments are converted
 * to this form.
 */
interface SegmentRow {
  id: number;
  start_time: string;
  end_time: string;
  energy_wh: number;
  elec_price: number;
  serve_price: number;
  elec_fen: number;
  serve_fen: number;
}

/** The time-of-use segments: stored once the order has ended, worked out live while it runs. */
function segmentsOf(db: Db, options: SandboxOptions, order: OrderRow, now: number): SegmentRow[] {
  const stored = sql<SegmentRow>(db, 'SELECT * FROM order_segments WHERE order_id = ? ORDER BY id').all(order.id);
  // Stored rows win. An ended or abnormal order without them gives an empty list, not a
  // recalculated one.
  if (stored.length > 0 || order.state === ORDER_STATE.ended || order.state === ORDER_STATE.abnormal) return stored;
  const live: Segment[] = progressOf(order, periodsOf(db, order.station_id), now, options.clockSpeed).segments;
  // Live segments have no row yet, so their position, from 1, serves as the id. `orderRecord` pads
  // it to three digits after the order id: the third segment of order 42 becomes "42003".
  return live.map((s, index) => ({
    id: index + 1,
    start_time: dateTime(s.startMs),
    end_time: dateTime(s.endMs),
    energy_wh: s.energyWh,
    elec_price: s.elecPrice,
    serve_price: s.servePrice,
    elec_fen: s.elecFen,
    serve_fen: s.serveFen,
  }));
}

/** A whole order with its segments; a running one as it stands at `now`. */
export function orderRecord(db: Db, options: SandboxOptions, stored: OrderRow, user: User, now: number) {
  // Everything below uses this row and the same `now`, so the totals and the segments describe one
  // moment.
  const order = liveOrder(db, stored, now, options.clockSpeed);
  const names = namesOf(db, order);
  return shape(ORDER, {
    orderMain: orderMainRecord(db, order, user),
    orderDetailsList: segmentsOf(db, options, order, now).map((segment) =>
      shape(ORDER_DETAIL, {
        terminalId: order.gun_id,
        orderId: order.id,
        orderCode: order.order_code,
        startTime: segment.start_time,
        endTime: segment.end_time,
        power: kwh(segment.energy_wh),
        chargingType: '1',
        chargingId: order.pile_id,
        electricityPrice: yuan(segment.elec_fen),
        servePrice: yuan(segment.serve_fen),
        basicsServe: pricePerKwh(segment.serve_price),
        basicsElectricity: pricePerKwh(segment.elec_price),
        id: `${order.id}${String(segment.id).padStart(3, '0')}`,
        createDate: order.prepare_time,
      }),
    ),
    orderRelevant: shape(ORDER_RELEVANT, {
      orderCode: order.order_code,
      affiliatedInstitution: 'Voltavia充电网络',
      affiliatedInstitutionId: '1',
      terminalId: order.gun_id,
      chargerId: order.pile_id,
      chargerBrand: 'Voltavia',
      chargerPower: names.powerKw,
      station: names.station,
      stationId: order.station_id,
      operator: names.operator,
      operatorId: '1',
      operatorType: '1',
      chargingMode: '0',
      id: order.id,
    }),
  });
}

/**
 * Does not look at the owner; use `ownOrder` when the id comes from a driver. A missing order ends
 * in a 404 refusal, so the caller needs no check for undefined.
 */
export function orderOf(db: Db, orderId: number): OrderRow {
  const order = sql<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?').get(orderId);
  return order ?? refuse('订单不存在，请刷新订单列表后重试', 404);
}

/** The caller's own order; another user's id reads as unknown. */
export function ownOrder(db: Db, orderId: number, userId: number): OrderRow {
  // The owner and the id are tested in one statement, and the refusal equals that of `orderOf`, so
  // an answer doesn't reveal whether the id exists.
  const order = ownRows(db, userId, 'orders').get<OrderRow>('AND id = ?', [orderId]);
  return order ?? refuse('订单不存在，请刷新订单列表后重试', 404);
}

/** Which orders a list shows, as SQL of fixed text. */
export const ORDER_LISTS = { running: RUNNING_SQL, ended: "('2')", abnormal: "('3')" } as const;

/** A page of the user's orders in the states of one list, running ones as they stand at `now`. */
export function orderPage(db: Db, options: SandboxOptions, user: User, states: (typeof ORDER_LISTS)[keyof typeof ORDER_LISTS], page: Page, now: number) {
  // `states` is spliced into the SQL, not bound, which is why its type admits just the constants
  // of ORDER_LISTS. The filter sees the stored state, since `liveOrder` runs on rows already
  // picked; the responder settles the user's ended sessions beforehand. The id breaks ties in
  // `prepare_time`, which keeps the order of pages stable.
  return ownRows(db, user.id, 'orders').page<OrderRow, ReturnType<typeof orderMainRecord>>(
    { where: `state IN ${states}`, order: 'prepare_time DESC, id DESC' },
    [],
    page,
    (order) => orderMainRecord(db, liveOrder(db, order, now, options.clockSpeed), user),
  );
}

/** The user's newest running order. */
export const latestRunningOrder = (db: Db, userId: number) =>
  ownRows(db, userId, 'orders').get<OrderRow>(`AND state IN ${RUNNING_SQL} ORDER BY id DESC LIMIT 1`);

/**
 * Raw sums in seconds, watt-hours and fen, still to be converted for display. `paid` leaves out
 * unpaid orders: two ended orders of 1000 fen electricity, one of them paid with 1100, give elec
 * 2000 and paid 1100.
 */
export interface OrderTotals {
  orderCount: number;
  seconds: number;
  energy: number;
  elec: number;
  serve: number;
  paid: number;
}

/** The sums over the user's ended orders. */
export function orderTotals(db: Db, userId: number): OrderTotals {
  // SUM over no rows is NULL in SQL, so COALESCE gives a user without ended orders zeros.
  const totals = ownRows(db, userId, 'orders').get<OrderTotals>(
    "AND state = '2'",
    [],
    `COUNT(*) AS orderCount, COALESCE(SUM(seconds), 0) AS seconds, COALESCE(SUM(energy_wh), 0) AS energy,
       COALESCE(SUM(elec_fen), 0) AS elec, COALESCE(SUM(serve_fen), 0) AS serve,
       COALESCE(SUM(CASE WHEN payment_status = '2' THEN actual_fen ELSE 0 END), 0) AS paid`,
  );
  // An aggregate without GROUP BY yields one row even when nothing matches; this fallback
  // satisfies the type.
  return totals ?? { orderCount: 0, seconds: 0, energy: 0, elec: 0, serve: 0, paid: 0 };
}

/** Pays an order awaiting payment from the wallet, with an optional coupon of its owner. */
export function payOrder(db: Db, order: OrderRow, couponId: number | undefined, now: number): void {
  // The caller must have made sure that the order awaits payment, because the update below matches
  // on the id alone.
  const discount = couponId === undefined ? undefined : couponDiscountFen(db, order.user_id, couponId, order, now);
  const owed = receivableFen(order);
  // With 5000 fen owed and a coupon worth 800, 4200 is taken from the wallet; without a coupon,
  // the full 5000.
  const pay = owed - (discount?.fen ?? 0);
  // Checked before the first write. A balance exactly equal to the price is enough.
  if (walletOf(db, order.user_id).amount_fen < pay) refuse('钱包余额不足，请先充值');
  sql(db, 'UPDATE orders SET payment_status = ?, discount_fen = ?, actual_fen = ?, coupon_id = ? WHERE id = ?').run(
    PAYMENT.paid,
    discount?.fen ?? 0,
    pay,
    couponId ?? null,
    order.id,
  );
  // Tests for the discount object, not its amount, so a coupon that takes off 0 fen is still
  // marked used.
  if (discount) {
    sql(db, 'UPDATE coupons SET state = ?, updated_at = ? WHERE id = ?').run(COUPON_STATE.used, dateTime(now), discount.coupon.id);
  }
  // `debit` receives the amount after the coupon in `fen` and the amount before it as the last
  // argument; swapping them would charge the wrong sum.
  debit(db, order.user_id, { kind: BILL.charge, fen: pay, place: namesOf(db, order).station, now, orderId: String(order.id) }, owed);
}
