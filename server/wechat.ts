import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from './db';
import { refuse } from './http';

const CODE_TTL_MS = 5 * 60_000;

/** The openid of the WeChat user bound to the demo account. */
export const DEMO_OPENID = 'oVoltaviaDemoUser000000000001';

/** A fresh WeChat user bound to no account. */
export function newWechatIdentity(db: Db, now: number): string {
  const openid = `oVolt${randomBytes(12).toString('hex')}`;
  db.prepare('INSERT INTO wechat_identities (openid, created_ms) VALUES (?, ?)').run(openid, now);
  return openid;
}

/** The WeChat user created last, coming back (the sandbox's stand-in for "the same phone again"). */
export function latestWechatIdentity(db: Db): string {
  const row = db.prepare('SELECT openid FROM wechat_identities WHERE openid != ? ORDER BY created_ms DESC, rowid DESC LIMIT 1').get(DEMO_OPENID) as
    | { openid: string }
    | undefined;
  return row?.openid ?? refuse('还没有新建过微信用户，请先选择新的微信用户');
}

/** A single-use, short-lived authorisation code for an openid. */
export function issueWechatCode(db: Db, openid: string, now: number): string {
  const code = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO wechat_codes (code, openid, expires_ms) VALUES (?, ?, ?)').run(code, openid, now + CODE_TTL_MS);
  return code;
}

export function consumeWechatCode(db: Db, code: string, now: number): string {
  const row = db.prepare('SELECT openid, expires_ms, used FROM wechat_codes WHERE code = ?').get(code) as
    | { openid: string; expires_ms: number; used: number }
    | undefined;
  if (!row || row.used || row.expires_ms <= now) refuse('微信授权已失效，请重新授权');
  db.prepare('UPDATE wechat_codes SET used = 1 WHERE code = ?').run(code);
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
