import { randomInt } from 'node:crypto';
import type { Sandbox } from './api';
import { sql, type Db } from './db';
import { Refusal, refuse } from './http';

const CODE_TTL_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const MAX_ATTEMPTS = 5;
/** The window of the per-address limit; codes older than it are swept. */
const ADDRESS_WINDOW_MS = 60 * 60_000;

export const PHONE_PATTERN = /^1\d{10}$/;

interface CodeRow {
  id: number;
  code: string;
  expires_ms: number;
  attempts: number;
}

/**
 * Issues a 6-digit code: at most one per phone per minute, and at most `smsPerAddress` an hour to
 * one client address, so no one can send codes to phone after phone. There is no SMS gateway: the
 * log carries the code.
 */
export function issueSmsCode({ db, log, options }: Sandbox, phone: string, client: string, now: number): void {
  if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的11位手机号');
  sql(db, 'DELETE FROM sms_codes WHERE issued_ms <= ?').run(now - ADDRESS_WINDOW_MS);
  const recent = sql<{ issued_ms: number }>(db, 'SELECT issued_ms FROM sms_codes WHERE phone = ? ORDER BY issued_ms DESC LIMIT 1').get(phone);
  if (recent && now - recent.issued_ms < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - recent.issued_ms)) / 1000);
    refuse(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const sent = sql<{ n: number; first: number }>(db, 'SELECT COUNT(*) AS n, MIN(issued_ms) AS first FROM sms_codes WHERE client = ?').get(client);
  if (sent && sent.n >= options.smsPerAddress) {
    const wait = Math.ceil((sent.first + ADDRESS_WINDOW_MS - now) / 60_000);
    refuse(`本设备获取验证码次数过多，请${wait}分钟后再试`, 429);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sql(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
  sql(db, 'INSERT INTO sms_codes (phone, client, code, issued_ms, expires_ms) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    client,
    code,
    now,
    now + CODE_TTL_MS,
  );
  log.info({ phone, code }, 'sandbox SMS code issued');
}

/** Checks and uses up the phone's current code; a few wrong tries void it. */
export function consumeSmsCode({ db }: Sandbox, phone: string, code: string, now: number): void {
  const current = sql<CodeRow>(
    db,
    'SELECT id, code, expires_ms, attempts FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY issued_ms DESC LIMIT 1',
  ).get(phone);
  if (!current) return refuse('请先获取短信验证码');
  if (current.expires_ms <= now) return refuse('验证码已过期，请重新获取');
  if (current.code !== code) {
    const attempts = current.attempts + 1;
    sql(db, 'UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= MAX_ATTEMPTS ? 1 : 0, current.id);
    const message = attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误，请重新输入';
    throw new Refusal(400, message, null, true);
  }
  sql(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(current.id);
}

/** The last code issued to a phone, for the sandbox's test hook. */
export function lastSmsCode(db: Db, phone: string): string | undefined {
  return sql<{ code: string }>(db, 'SELECT code FROM sms_codes WHERE phone = ? ORDER BY issued_ms DESC, id DESC LIMIT 1').get(phone)?.code;
}
