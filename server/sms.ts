import { randomInt } from 'node:crypto';
import type { Sandbox } from './api';
import type { Db } from './db';
import { Refusal, refuse } from './http';

const CODE_TTL_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const MAX_ATTEMPTS = 5;

export const PHONE_PATTERN = /^1\d{10}$/;

/** Issues a 6-digit code, at most one per phone per minute. There is no SMS gateway: the log carries it. */
export function issueSmsCode({ db, log }: Sandbox, phone: string, now: number): void {
  if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的11位手机号');
  const recent = db
    .prepare('SELECT issued_ms FROM sms_codes WHERE phone = ? ORDER BY issued_ms DESC LIMIT 1')
    .get(phone) as { issued_ms: number } | undefined;
  if (recent && now - recent.issued_ms < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - recent.issued_ms)) / 1000);
    refuse(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
  db.prepare('INSERT INTO sms_codes (phone, code, issued_ms, expires_ms) VALUES (?, ?, ?, ?)').run(
    phone,
    code,
    now,
    now + CODE_TTL_MS,
  );
  log.info({ phone, code }, 'sandbox SMS code issued');
}

/** Checks and uses up the phone's current code; a few wrong tries void it. */
export function consumeSmsCode({ db }: Sandbox, phone: string, code: string, now: number): void {
  const current = db
    .prepare('SELECT id, code, expires_ms, attempts FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY issued_ms DESC LIMIT 1')
    .get(phone) as { id: number; code: string; expires_ms: number; attempts: number } | undefined;
  if (!current) return refuse('请先获取短信验证码');
  if (current.expires_ms <= now) return refuse('验证码已过期，请重新获取');
  if (current.code !== code) {
    const attempts = current.attempts + 1;
    db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= MAX_ATTEMPTS ? 1 : 0, current.id);
    const message = attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误，请重新输入';
    throw new Refusal(400, message, null, true);
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(current.id);
}

/** The last code issued to a phone, for the sandbox's test hook. */
export function lastSmsCode(db: Db, phone: string): string | undefined {
  const row = db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY issued_ms DESC, id DESC LIMIT 1').get(phone) as
    | { code: string }
    | undefined;
  return row?.code;
}
