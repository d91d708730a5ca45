// Accounts, passwords and sessions.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { RUNNING_SQL } from './charging';
import { sql, type Db } from './db';
import { refuse } from './http';
import { SEAT_STATE } from './seats';
import { DAY_MS } from './units';
import { ownRows } from './owned';

export interface User {
  id: number;
  account: string;
  phone: string | null;
  nickname: string;
  password_hash: string;
  openid: string | null;
  reg_method: string;
  vehicle_plate: string;
  created_at: string;
  deleted_at: string | null;
}

const KEY_LENGTH = 32;
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/** scrypt with a random salt, stored as "scrypt$salt$hash" (hex); worked out off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Worked out when there is no hash to check (an unknown account), so that answer takes as long as a wrong password. */
const DUMMY = { salt: Buffer.alloc(16), hash: Buffer.alloc(KEY_LENGTH) };

/** Whether `password` matches the stored hash; without one, a hash of the same cost is still worked out. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$');
  const known = scheme === 'scrypt' && saltHex && hashHex ? { salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') } : undefined;
  const { salt, hash } = known ?? DUMMY;
  const actual = await scryptAsync(password, salt, hash.length);
  return known !== undefined && timingSafeEqual(actual, hash);
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a random bearer token; only its hash is stored. Expired sessions are swept on the way. */
export function issueToken(db: Db, userId: number, now: number, ttlDays: number): string {
  const token = randomBytes(32).toString('base64url');
  sql(db, 'DELETE FROM sessions WHERE expires_ms <= ?').run(now);
  sql(db, 'INSERT INTO sessions (token_hash, user_id, expires_ms) VALUES (?, ?, ?)').run(tokenHash(token), userId, now + ttlDays * DAY_MS);
  return token;
}

/** The user of a valid, unexpired "Bearer" header, if any. */
export function userOfAuthorization(db: Db, header: string | undefined, now: number): User | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (!match?.[1]) return undefined;
  return sql<User>(
    db,
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_ms > ?`,
  ).get(tokenHash(match[1]), now);
}

export function revokeToken(db: Db, header: string | undefined): void {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (match?.[1]) sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(match[1]));
}

/** The account a login names, by account name or phone; deleted accounts are unknown. */
export const userOfLogin = (db: Db, name: string) =>
  sql<User>(db, 'SELECT * FROM users WHERE (account = ? OR phone = ?) AND deleted_at IS NULL').get(name, name);

export const userById = (db: Db, id: number) => sql<User>(db, 'SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id);

export const userOfOpenid = (db: Db, openid: string) =>
  sql<User>(db, 'SELECT * FROM users WHERE openid = ? AND deleted_at IS NULL').get(openid);

export const userOfPhone = (db: Db, phone: string) =>
  sql<User>(db, 'SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone);

export const phoneTaken = (db: Db, phone: string) => sql(db, 'SELECT 1 FROM users WHERE phone = ? OR account = ?').get(phone, phone) !== undefined;

export interface NewUser {
  phone: string;
  passwordHash: string;
  openid: string | null;
  created: string;
}

/** A new account named by its phone, with an empty wallet. */
export function createUser(db: Db, user: NewUser): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO users (account, phone, nickname, password_hash, openid, reg_method, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(user.phone, user.phone, `用户${user.phone.slice(-4)}`, user.passwordHash, user.openid, user.openid ? 'WECHAT' : 'APP', user.created);
  sql(db, 'INSERT INTO wallets (user_id) VALUES (?)').run(lastInsertRowid);
  return Number(lastInsertRowid);
}

/** Sets a new password; it ends every session signed in with the old one. */
export function setPassword(db: Db, userId: number, passwordHash: string): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  ownRows(db, userId, 'sessions').remove();
}

/**
 * Deletes an account. A running session or occupancy, money in the wallet or an unpaid order is
 * refused with what to do first. The orders, bills and reviews stay (they are the network's records
 * too), with the account's name, phone and WeChat binding cleared; what only the user had goes.
 */
export function deleteAccount(db: Db, user: User, now: string): void {
  const mine = (table: string) => ownRows(db, user.id, table);
  if (mine('orders').exists(`AND state IN ${RUNNING_SQL}`)) {
    refuse('正在充电中，不能注销账号，请先结束充电');
  }
  // An occupancy still counting would leave its fee with no one to pay it.
  if (mine('seat_orders').exists('AND state = ?', [SEAT_STATE.occupying])) {
    refuse('占位计费中，不能注销账号，请先挪车并支付占位费');
  }
  const unpaid = mine('orders').exists("AND state = '2' AND payment_status = '1'") || mine('seat_orders').exists("AND payment_status = '1'");
  if (unpaid) refuse('还有未支付的订单，请先支付后再注销账号');
  const wallet = mine('wallets').get<{ amount_fen: number }>('', [], 'amount_fen');
  if (wallet && wallet.amount_fen > 0) refuse('钱包还有余额，请先提现后再注销账号');
  for (const table of ['sessions', 'vehicles', 'cards', 'notifications', 'feedback', 'coupons']) mine(table).remove();
  sql(
    db,
    `UPDATE users SET account = ?, phone = NULL, openid = NULL, nickname = '已注销用户', password_hash = '', vehicle_plate = '', deleted_at = ?
     WHERE id = ?`,
  ).run(`deleted-${user.id}`, now, user.id);
}
