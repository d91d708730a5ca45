import type { Db } from './db';
import { refuse } from './http';
import { dateTime } from './units';

export interface WalletRow {
  id: number;
  user_id: number;
  amount_fen: number;
  give_fen: number;
  lock_fen: number;
  total_charge_fen: number;
  total_consume_fen: number;
}

/** Money the user may still spend: the balance less what running or unpaid orders hold. */
export const usableFen = (wallet: WalletRow): number => Math.max(0, wallet.amount_fen - wallet.lock_fen);

export function walletOf(db: Db, userId: number): WalletRow {
  const wallet = db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow | undefined;
  return wallet ?? refuse('钱包不存在，请联系客服', 404);
}

/** Bill kinds; "1" and "4" are money in, the rest money out. */
export const BILL = {
  recharge: { type: '1', name: '微信充值' },
  withdraw: { type: '2', name: '余额提现' },
  charge: { type: '3', name: '充电消费' },
  gift: { type: '4', name: '活动赠送' },
  seat: { type: '5', name: '占位费' },
} as const;

type BillKind = (typeof BILL)[keyof typeof BILL];

interface Movement {
  kind: BillKind;
  fen: number;
  place: string;
  now: number;
  orderId?: string;
}

function addBill(db: Db, userId: number, { kind, fen, place, now, orderId = '' }: Movement): void {
  db.prepare(
    'INSERT INTO bills (user_id, name, trading_type, amount_fen, trading_addr, trading_time, order_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, kind.name, kind.type, fen, place, dateTime(now), orderId);
}

/** Puts money into the wallet and writes the bill. */
export function credit(db: Db, userId: number, movement: Movement): void {
  const gift = movement.kind === BILL.gift ? movement.fen : 0;
  const charged = movement.kind === BILL.recharge ? movement.fen : 0;
  db.prepare(
    'UPDATE wallets SET amount_fen = amount_fen + ?, give_fen = give_fen + ?, total_charge_fen = total_charge_fen + ? WHERE user_id = ?',
  ).run(movement.fen, gift, charged, userId);
  addBill(db, userId, movement);
}

/** Takes money out of the wallet, releasing `releaseFen` of what it held, and writes the bill. */
export function debit(db: Db, userId: number, movement: Movement, releaseFen = 0): void {
  const consumed = movement.kind === BILL.withdraw ? 0 : movement.fen;
  db.prepare(
    `UPDATE wallets SET amount_fen = amount_fen - ?, lock_fen = MAX(0, lock_fen - ?), total_consume_fen = total_consume_fen + ?
     WHERE user_id = ?`,
  ).run(movement.fen, releaseFen, consumed, userId);
  addBill(db, userId, movement);
}
