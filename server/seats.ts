// Occupancy-fee orders: a car left at a gun after charging.
import type { User } from './auth';
import { PAYMENT } from './charging';
import { sql, type Db } from './db';
import { refuse } from './http';
import { type Page } from './paging';
import { SEAT_ORDER, shape } from './records';
import { dateTime, yuan } from './units';
import { BILL, debit, usableFen, walletOf } from './wallet';
import { ownRows } from './owned';

/**
 * A row of `seat_orders` plus the station's name from the join. Amounts are whole fen and become
 * yuan only in `seatRecord`.
 */
interface SeatRow {
  id: number;
  user_id: number;
  order_id: number | null;
  gun_id: number;
  station_id: number;
  order_code: string;
  state: string;
  payment_status: string;
  start_time: string;
  end_time: string | null;
  seconds: number;
  amount_fen: number;
  actual_fen: number;
  payment_time: string | null;
  remarks: string;
  station: string;
}

export const SEAT_STATE = { occupying: '1', ended: '2', abnormal: '3' } as const;

/**
 * An inner join, so an order whose station row is missing would not be found. `SELECT_SEAT` relies
 * on this join for the station's name.
 */
const FROM_SEATS = 'seat_orders JOIN stations ON stations.id = seat_orders.station_id';
const SELECT_SEAT = 'seat_orders.*, stations.name AS station';

/**
 * The update date is the latest event known: payment, else the end, else the start. Remarks are
 * repeated as `abnormalRemarks` only for an abnormal order.
 */
function seatRecord(seat: SeatRow, user: User, walletId: number) {
  return shape(SEAT_ORDER, {
    id: seat.id,
    createBy: user.account,
    createDate: seat.start_time,
    updateBy: user.account,
    updateDate: seat.payment_time ?? seat.end_time ?? seat.start_time,
    delFlag: '0',
    userCode: user.account,
    orderId: seat.order_id ?? '',
    terminalId: seat.gun_id,
    orderCode: seat.order_code,
    prepareTime: seat.start_time,
    startTime: seat.start_time,
    endTime: seat.end_time,
    remarks: seat.remarks,
    time: seat.seconds,
    orderAmount: yuan(seat.amount_fen),
    actualPayment: yuan(seat.actual_fen),
    preferentialId: '',
    preferential: 0,
    paymentTime: seat.payment_time,
    receipt: '0',
    orderType: '2',
    state: seat.state,
    paymentStatus: seat.payment_status,
    paymentId: '',
    paymentMethod: '1',
    paymentAmountType: '1',
    station: seat.station,
    stationId: seat.station_id,
    clearingStatus: seat.payment_status === PAYMENT.paid ? '1' : '0',
    isInvoicing: '0',
    abnormalRemarks: seat.state === SEAT_STATE.abnormal ? seat.remarks : '',
    approvalAmount: 0,
    approvalReason: '',
    approvalServiceAmount: 0,
    walletId,
  });
}

export function seatPage(db: Db, user: User, page: Page) {
  // Read once for the whole page, as the rows share one owner and so one wallet. The id in the
  // sort order settles ties between equal start times.
  const walletId = walletOf(db, user.id).id;
  return ownRows(db, user.id, 'seat_orders', FROM_SEATS).page<SeatRow, ReturnType<typeof shape>>(
    { select: SELECT_SEAT, order: 'start_time DESC, seat_orders.id DESC' },
    [],
    page,
    (seat) => seatRecord(seat, user, walletId),
  );
}

/** Pays the caller's ended occupancy order from the wallet, once. */
export function paySeat(db: Db, userId: number, seatId: number, now: number): void {
  // The lookup goes through `ownRows` with the caller's id, so another user's order is answered
  // like one that does not exist.
  const seat =
    ownRows(db, userId, 'seat_orders', FROM_SEATS).get<SeatRow>('AND seat_orders.id = ?', [seatId], SELECT_SEAT) ??
    refuse('占位费订单不存在，请刷新后重试', 404);
  // These three checks come before the first write. The balance must cover the whole fee: an order
  // of 800 fen is refused at 799 usable fen and goes through at 800.
  if (seat.state !== SEAT_STATE.ended) refuse('占位尚未结束，暂不能支付');
  if (seat.payment_status !== PAYMENT.awaiting) refuse('该订单已支付，请勿重复支付');
  if (usableFen(walletOf(db, userId)) < seat.amount_fen) refuse('钱包可用余额不足，请先充值');
  // The status change is what makes a second call fail the check above. It belongs together with
  // the debit below, and no transaction is opened here, so the caller has to provide one.
  sql(db, 'UPDATE seat_orders SET payment_status = ?, actual_fen = ?, payment_time = ? WHERE id = ?').run(PAYMENT.paid, seat.amount_fen, dateTime(now), seat.id);
  debit(db, userId, { kind: BILL.seat, fen: seat.amount_fen, place: seat.station, now, orderId: String(seat.id) });
}
