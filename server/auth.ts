import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { DAY_MS } from './units';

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
}

const KEY_LENGTH = 32;

/** scrypt with a random salt, stored as "scrypt$salt$hash" (hex). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a random bearer token; only its hash is stored. */
export function issueToken(db: Db, userId: number, now: number, ttlDays: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM sessions WHERE expires_ms <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_ms) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now + ttlDays * DAY_MS,
  );
  return token;
}

/** The user of a valid, unexpired "Bearer" header, if any. */
export function userOfAuthorization(db: Db, header: string | undefined, now: number): User | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (!match?.[1]) return undefined;
  return db
    .prepare(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_ms > ?`,
    )
    .get(tokenHash(match[1]), now) as User | undefined;
}

export function revokeToken(db: Db, header: string | undefined): void {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  if (match?.[1]) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(match[1]));
}
