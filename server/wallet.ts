/*
 * Keeps a user's money as one wallet row of running totals plus a list of bills that explains its
 * changes. Money moves through credit and debit, which shift the totals by arithmetic inside the
 * SQL and then write the matching bill. A WeChat top-up starts as a pending pay order and reaches
 * the wallet when it is confirmed, which marks the order paid and calls credit; a cancelled one
 * never does. Amounts stay in whole fen until billPage turns them into yuan for the app.
 */
import { randomBytes } from 'node:crypto';
import type { User } from './auth';
import { sql, type Db } from './db';
import { refuse } from './http';
import { type Page } from './paging';
import { BILL_FLOW, shape } from './records';
import { dateTime, yuan } from './units';
import { ownRows } from './owned';

export interface WalletRow {
  id: number;
  user_id: number;
  amount_fen: number;
  give_fen: number;
  /**
   * The held part is still counted in amount_fen: with 5000 there and 2000 here, usableFen gives
   * 3000.
   */
  lock_fen: number;
  total_charge_fen: number;
  total_consume_fen: number;
}

/** Money the user may still spend: the balance less what running or unpaid orders hold. */
export const usableFen = (wallet: WalletRow): number => Math.max(0, wallet.amount_fen - wallet.lock_fen);

export function walletOf(db: Db, userId: number): WalletRow {
  return ownRows(db, userId, 'wallets').get<WalletRow>() ?? refuse('钱包不存在，请联系客服', 404);
}

/** Bill kinds; "1" and "4" are money in, the rest money out. */
export const BILL = {
  recharge: { type: '1', name: '微信充值' },
  withdraw: { type: '2', name: '余额提现' },
  charge: { type: '3', name: '充电消费' },
  gift: { type: '4', name: '活动赠送' },
  seat: { type: '5', name: '占位费' },
} as const;

/**
 * Pass the BILL entries themselves. The kinds are compared by reference, so an equal copy would
 * satisfy this type and yet miss the gift, top-up or withdrawal case.
 */
type BillKind = (typeof BILL)[keyof typeof BILL];

interface Movement {
  kind: BillKind;
  /**
   * Carries no sign: calling credit or debit decides the direction, and the bill's type records
   * it.
   */
  fen: number;
  place: string;
  now: number;
  orderId?: string;
}

function addBill(db: Db, userId: number, { kind, fen, place, now, orderId = '' }: Movement): void {
  // The time is stored as Beijing text, year first, so sorting it as text sorts it by time.
  sql(db, 'INSERT INTO bills (user_id, name, trading_type, amount_fen, trading_addr, trading_time, order_id) VALUES (?, ?, ?, ?, ?, ?, ?)').run(userId, kind.name, kind.type, fen, place, dateTime(now), orderId);
}

/** Puts money into the wallet and writes the bill. */
export function credit(db: Db, userId: number, movement: Movement): void {
  const gift = movement.kind === BILL.gift ? movement.fen : 0;
  const charged = movement.kind === BILL.recharge ? movement.fen : 0;
  // A gift of 500 raises amount_fen and give_fen by 500; a top-up of 500 raises amount_fen and
  // total_charge_fen.
  ownRows(db, userId, 'wallets').update('amount_fen = amount_fen + ?, give_fen = give_fen + ?, total_charge_fen = total_charge_fen + ?', [movement.fen, gift, charged]);
  addBill(db, userId, movement);
}

/** Takes money out of the wallet, releasing `releaseFen` of what it held, and writes the bill. */
export function debit(db: Db, userId: number, movement: Movement, releaseFen = 0): void {
  // A withdrawal hands the user's own money back, so it lowers the balance without counting as
  // consumption.
  const consumed = movement.kind === BILL.withdraw ? 0 : movement.fen;
  // A charge of 1800 that releases 2000 takes a balance of 5000 to 3200 and a hold of 2000 to 0.
  // MAX stops the hold at 0 when more is released than is held.
  ownRows(db, userId, 'wallets').update(
    'amount_fen = amount_fen - ?, lock_fen = MAX(0, lock_fen - ?), total_consume_fen = total_consume_fen + ?',
    [movement.fen, releaseFen, consumed],
  );
  addBill(db, userId, movement);
}

interface BillRow {
  id: number;
  name: string;
  trading_type: string;
  amount_fen: number;
  trading_addr: string;
  trading_time: string;
  order_id: string;
}

/** A page of the user's bills, newest first. */
export function billPage(db: Db, user: User, page: Page) {
  const wallet = walletOf(db, user.id);
  // Bill times have whole seconds, so the id decides the order of two bills written within the
  // same second.
  return ownRows(db, user.id, 'bills').page<BillRow, ReturnType<typeof shape>>(
    { order: 'trading_time DESC, id DESC' },
    [],
    page,
    (bill) =>
      shape(BILL_FLOW, {
        id: bill.id,
        account: wallet.id,
        accountName: user.nickname,
        name: bill.name,
        tradingType: bill.trading_type,
        tradingAmount: yuan(bill.amount_fen),
        busiType: bill.trading_type,
        amountType: '1',
        tradingTime: bill.trading_time,
        tradingAddr: bill.trading_addr,
        tradingEvent: bill.name,
        tradingObject: user.account,
        objectName: user.nickname,
        orderId: bill.order_id,
      }),
  );
}

export interface PayOrderRow {
  id: number;
  user_id: number;
  prepay_id: string;
  amount_fen: number;
  nonce: string;
  timestamp: string;
  state: 'pending' | 'paid' | 'cancelled';
}

/** A WeChat Pay top-up waiting for the payer, with its prepay id and the fields that get signed. */
export function createPayOrder(db: Db, userId: number, amountFen: number, now: number): PayOrderRow {
  const order = {
    prepay_id: `wx${randomBytes(16).toString('hex')}`,
    nonce: randomBytes(16).toString('hex'),
    timestamp: String(Math.trunc(now / 1000)),
  };
  // The state is left to the column's default, which has to agree with the 'pending' returned
  // below.
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO pay_orders (user_id, prepay_id, amount_fen, nonce, timestamp, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, order.prepay_id, amountFen, order.nonce, order.timestamp, dateTime(now));
  return { id: Number(lastInsertRowid), user_id: userId, amount_fen: amountFen, state: 'pending', ...order };
}

export const payOrderOf = (db: Db, prepayId: string) => sql<PayOrderRow>(db, 'SELECT * FROM pay_orders WHERE prepay_id = ?').get(prepayId);

/** Confirms a top-up: credits the wallet and writes the bill the first time; repeats change nothing. */
export function confirmPayOrder(db: Db, order: PayOrderRow, now: number): void {
  if (order.state === 'cancelled') refuse('该支付已取消');
  // What remains here is an order already paid. The state comes from the row passed in, so the
  // caller must have read it just before.
  if (order.state !== 'pending') return;
  sql(db, "UPDATE pay_orders SET state = 'paid' WHERE id = ?").run(order.id);
  credit(db, order.user_id, { kind: BILL.recharge, fen: order.amount_fen, place: '微信支付', now, orderId: String(order.id) });
}

export function cancelPayOrder(db: Db, order: PayOrderRow): void {
  // A paid order has already been credited, so it is refused; cancelling a cancelled one again
  // changes nothing.
  if (order.state === 'paid') refuse('该订单已支付，无法取消');
  sql(db, "UPDATE pay_orders SET state = 'cancelled' WHERE id = ?").run(order.id);
}
