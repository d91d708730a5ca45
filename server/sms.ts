import { randomInt } from 'node:crypto';
import type { Sandbox } from './api';
import { sql, type Db } from './db';
import { Refusal, refuse } from './http';
import { waitText } from './limits';
import { DAY_MS } from './units';

const CODE_TTL_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const MAX_ATTEMPTS = 5;
const HOUR_MS = 60 * 60_000;
/** Codes to one phone, whatever address asks for them: at most this many an hour and a day. */
const PER_PHONE = [
  { max: 5, windowMs: HOUR_MS },
  { max: 10, windowMs: DAY_MS },
];
/** How long a code is kept to count against these limits; older ones are swept. */
const KEPT_MS = DAY_MS;

export const PHONE_PATTERN = /^1\d{10}$/;

interface CodeRow {
  id: number;
  code: string;
  expires_ms: number;
  attempts: number;
}

/**
 * Issues a 6-digit code: at most one per phone per minute, 5 an hour and 10 a day, so no one can
 * flood a phone from many addresses; and at most `smsPerAddress` an hour to one client address, so
 * no one can send codes to phone after phone. There is no SMS gateway: the log carries the code.
 */
export function issueSmsCode({ db, log, options }: Sandbox, phone: string, client: string, now: number): void {
  if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的11位手机号');
  sql(db, 'DELETE FROM sms_codes WHERE issued_ms <= ?').run(now - KEPT_MS);
  const recent = sql<{ issued_ms: number }>(db, 'SELECT issued_ms FROM sms_codes WHERE phone = ? ORDER BY issued_ms DESC LIMIT 1').get(phone);
  if (recent && now - recent.issued_ms < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - recent.issued_ms)) / 1000);
    refuse(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  for (const { max, windowMs } of PER_PHONE) {
    const toPhone = sentSince(db, 'phone', phone, now - windowMs, max);
    if (toPhone !== undefined) refuse(`该手机号获取验证码次数过多，请${waitText(toPhone + windowMs - now)}后再试`, 429);
  }
  const fromClient = sentSince(db, 'client', client, now - HOUR_MS, options.smsPerAddress);
  if (fromClient !== undefined) refuse(`本设备获取验证码次数过多，请${waitText(fromClient + HOUR_MS - now)}后再试`, 429);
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

/**
 * When the `max`-th newest code since `since` to a phone (or from an address) was issued: the one
 * whose ageing out lets the next through. None while fewer were sent.
 */
const sentSince = (db: Db, by: 'phone' | 'client', value: string, since: number, max: number) =>
  sql<number>(db, `SELECT issued_ms FROM sms_codes WHERE ${by} = ? AND issued_ms > ? ORDER BY issued_ms DESC LIMIT 1 OFFSET ?`)
    .pluck()
    .get(value, since, max - 1) as number | undefined;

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
