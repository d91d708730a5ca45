import { guarded, type Endpoint, type Sandbox } from '../api';
import { PAYMENT } from '../charging';
import { id, pageOf, pageResult, refuse } from '../http';
import { SEAT_ORDER, shape } from '../records';
import { dateTime, yuan } from '../units';
import { BILL, debit, usableFen, walletOf } from '../wallet';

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

const SEAT_STATE = { occupying: '1', ended: '2', abnormal: '3' } as const;

export function seatEndpoints({ db }: Sandbox): Endpoint[] {
  const seatOf = (seatId: number, userId: number) =>
    db
      .prepare(
        `SELECT seat_orders.*, stations.name AS station FROM seat_orders JOIN stations ON stations.id = seat_orders.station_id
         WHERE seat_orders.id = ? AND seat_orders.user_id = ?`,
      )
      .get(seatId, userId) as SeatRow | undefined;

  return [
    guarded('/order/getOrderSeatList', ({ user, fields }) => {
      const page = pageOf(fields);
      const total = (db.prepare('SELECT COUNT(*) AS n FROM seat_orders WHERE user_id = ?').get(user.id) as { n: number }).n;
      const rows = db
        .prepare(
          `SELECT seat_orders.*, stations.name AS station FROM seat_orders JOIN stations ON stations.id = seat_orders.station_id
           WHERE user_id = ? ORDER BY start_time DESC, seat_orders.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, page.limit, page.offset) as SeatRow[];
      const wallet = walletOf(db, user.id);
      return pageResult(
        page,
        total,
        rows.map((seat) =>
          shape(SEAT_ORDER, {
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
            walletId: wallet.id,
          }),
        ),
      );
    }),

    guarded('/order/paymentOrderSeat', ({ user, fields, now }) => {
      const seat = seatOf(id(fields, 'id', '订单编号'), user.id) ?? refuse('占位费订单不存在，请刷新后重试', 404);
      if (seat.state !== SEAT_STATE.ended) refuse('占位尚未结束，暂不能支付');
      if (seat.payment_status !== PAYMENT.awaiting) refuse('该订单已支付，请勿重复支付');
      const wallet = walletOf(db, user.id);
      if (usableFen(wallet) < seat.amount_fen) refuse('钱包可用余额不足，请先充值');
      db.prepare('UPDATE seat_orders SET payment_status = ?, actual_fen = ?, payment_time = ? WHERE id = ?').run(
        PAYMENT.paid,
        seat.amount_fen,
        dateTime(now),
        seat.id,
      );
      debit(db, user.id, { kind: BILL.seat, fen: seat.amount_fen, place: seat.station, now, orderId: String(seat.id) });
      return null;
    }),
  ];
}
