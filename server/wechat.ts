import { createHmac, randomBytes } from 'node:crypto';
import { sql, type Db } from './db';
import { refuse } from './http';
import { DAY_MS } from './units';

const CODE_TTL_MS = 5 * 60_000;
/** A WeChat user made for a try-out and bound to no account is forgotten after a day. */
const UNBOUND_TTL_MS = DAY_MS;

/** The openid of the WeChat user bound to the demo account. */
export const DEMO_OPENID = 'oVoltaviaDemoUser000000000001';

/** A fresh WeChat user bound to no account; those left unbound for a day are swept on the way. */
export function newWechatIdentity(db: Db, now: number): string {
  const stale = `SELECT openid FROM wechat_identities WHERE created_ms <= ? AND openid != ?
    AND openid NOT IN (SELECT openid FROM users WHERE openid IS NOT NULL)`;
  sql(db, `DELETE FROM wechat_codes WHERE openid IN (${stale})`).run(now - UNBOUND_TTL_MS, DEMO_OPENID);
  sql(db, `DELETE FROM wechat_identities WHERE openid IN (${stale})`).run(now - UNBOUND_TTL_MS, DEMO_OPENID);
  const openid = `oVolt${randomBytes(12).toString('hex')}`;
  sql(db, 'INSERT INTO wechat_identities (openid, created_ms) VALUES (?, ?)').run(openid, now);
  return openid;
}

/** Whether an openid is a WeChat user the sandbox knows. */
export const wechatIdentityExists = (db: Db, openid: string) =>
  sql(db, 'SELECT 1 FROM wechat_identities WHERE openid = ?').get(openid) !== undefined;

/** The WeChat user created last, coming back (the sandbox's stand-in for "the same phone again"). */
export function latestWechatIdentity(db: Db): string {
  const row = sql<{ openid: string }>(
    db,
    'SELECT openid FROM wechat_identities WHERE openid != ? ORDER BY created_ms DESC, rowid DESC LIMIT 1',
  ).get(DEMO_OPENID);
  return row?.openid ?? refuse('还没有新建过微信用户，请先选择新的微信用户');
}

/** A single-use, short-lived authorisation code for an openid; expired codes are swept on the way. */
export function issueWechatCode(db: Db, openid: string, now: number): string {
  sql(db, 'DELETE FROM wechat_codes WHERE expires_ms <= ?').run(now);
  const code = randomBytes(16).toString('hex');
  sql(db, 'INSERT INTO wechat_codes (code, openid, expires_ms) VALUES (?, ?, ?)').run(code, openid, now + CODE_TTL_MS);
  return code;
}

export function consumeWechatCode(db: Db, code: string, now: number): string {
  const row = sql<{ openid: string; expires_ms: number; used: number }>(db, 'SELECT openid, expires_ms, used FROM wechat_codes WHERE code = ?').get(code);
  if (!row || row.used || row.expires_ms <= now) return refuse('微信授权已失效，请重新授权');
  sql(db, 'UPDATE wechat_codes SET used = 1 WHERE code = ?').run(code);
  return row.openid;
}

/** WeChat Pay's app-payment signature: HMAC-SHA256 over the sorted fields and the key, upper-case hex. */
export function paySignature(fields: Record<string, string>, key: string): string {
  const plain = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(`${plain}&key=${key}`).digest('hex').toUpperCase();
}
