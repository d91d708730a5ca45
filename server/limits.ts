// Limits on logins and lookups, counted in the database so every process on the file shares them.
//
// Failed logins. Each attempt is counted the moment it is let through, before its password is
// checked, so no number of simultaneous guesses gets more tries than the limit; a success takes its
// count back. Three counts hold:
// - one account from one address: after `maxFailures`, that pair waits 30 s, doubling with each
//   further failure, at most a quarter of an hour;
// - one account from every source it has never signed in from: one budget of twice as many, after
//   which every such source waits the same way, however many addresses the guesses come from. An
//   address or a device (the login's `deviceId`) that signed in successfully before is the owner's
//   way in and is held back by its own pair only, so a stranger cannot lock the owner out;
// - one address across every account: after four times as many, that address waits.
// A quarter of an hour without a failure, after any wait, clears a count.
import { sql, type Db } from './db';
import { refuse } from './http';
import { ownRows } from './owned';
import { DAY_MS } from './units';

const FIRST_DELAY_MS = 30_000;
const MAX_DELAY_MS = 15 * 60_000;
const FORGET_MS = 15 * 60_000;
/** How long an address or device that signed in stays the owner's. */
const KNOWN_FOR_MS = 30 * DAY_MS;

interface Count {
  count: number;
  first_ms: number;
  blocked_until_ms: number;
}

/** An attempt let through: counted as a failure until `succeeded` takes it back. */
export interface LoginAttempt {
  account: string;
  userId: number | undefined;
  client: string;
  deviceId: string;
  /** Counted on the account's budget for sources it has never seen. */
  fromStranger: boolean;
}

/** "30秒" or "3分钟". */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

const pairKey = (account: string, client: string) => `pair:${account}\n${client}`;
const accountKey = (account: string) => `account:${account}`;
const clientKey = (client: string) => `client:${client}`;
const sourcesOf = (client: string, deviceId: string) => [`address:${client}`, ...(deviceId ? [`device:${deviceId}`] : [])];

/** The live count of `key`; a forgotten one reads as none. */
const countOf = (db: Db, key: string, now: number) =>
  sql<Count>(db, 'SELECT count, first_ms, blocked_until_ms FROM limit_counts WHERE key = ? AND expires_ms > ?').get(key, now);

function store(db: Db, key: string, count: Count, expiresMs: number): void {
  sql(
    db,
    `INSERT INTO limit_counts (key, count, first_ms, blocked_until_ms, expires_ms) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET count = excluded.count, first_ms = excluded.first_ms,
       blocked_until_ms = excluded.blocked_until_ms, expires_ms = excluded.expires_ms`,
  ).run(key, count.count, count.first_ms, count.blocked_until_ms, expiresMs);
}

const sweep = (db: Db, now: number) => sql(db, 'DELETE FROM limit_counts WHERE expires_ms <= ?').run(now);

export class LoginLimiter {
  private readonly accountLimit: number;
  private readonly clientLimit: number;

  constructor(
    private readonly db: Db,
    private readonly maxFailures: number,
  ) {
    this.accountLimit = 2 * maxFailures;
    this.clientLimit = 4 * maxFailures;
  }

  private fail(key: string, threshold: number, now: number): void {
    const entry = countOf(this.db, key, now) ?? { count: 0, first_ms: now, blocked_until_ms: 0 };
    entry.count += 1;
    const over = entry.count - threshold;
    if (over >= 0) entry.blocked_until_ms = now + Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** over);
    store(this.db, key, entry, Math.max(now, entry.blocked_until_ms) + FORGET_MS);
  }

  private knows(userId: number | undefined, client: string, deviceId: string, now: number): boolean {
    if (userId === undefined) return false;
    const known = ownRows(this.db, userId, 'login_sources');
    return sourcesOf(client, deviceId).some((source) => known.exists('AND source = ? AND last_ms > ?', [source, now - KNOWN_FOR_MS]));
  }

  /**
   * Lets one attempt at `account` (the user's, when it names one) from `client` through and counts
   * it at once, or refuses, saying when to try again. Runs in the transaction before the password
   * check is awaited.
   */
  reserve(account: string, userId: number | undefined, client: string, deviceId: string, now: number): LoginAttempt {
    sweep(this.db, now);
    const fromStranger = !this.knows(userId, client, deviceId, now);
    const holds = [countOf(this.db, pairKey(account, client), now), countOf(this.db, clientKey(client), now)];
    if (fromStranger) holds.push(countOf(this.db, accountKey(account), now));
    const until = Math.max(0, ...holds.map((entry) => entry?.blocked_until_ms ?? 0));
    if (until > now) refuse(`登录失败次数过多，请${waitText(until - now)}后再试`, 429);
    this.fail(pairKey(account, client), this.maxFailures, now);
    this.fail(clientKey(client), this.clientLimit, now);
    if (fromStranger) this.fail(accountKey(account), this.accountLimit, now);
    return { account, userId, client, deviceId, fromStranger };
  }

  /**
   * The right password: the pair's failures were the owner's own slips, so every count drops them,
   * and the address and device are the owner's from now on.
   */
  succeeded({ account, userId, client, deviceId, fromStranger }: LoginAttempt, now: number): void {
    const slips = countOf(this.db, pairKey(account, client), now)?.count ?? 1;
    sql(this.db, 'DELETE FROM limit_counts WHERE key = ?').run(pairKey(account, client));
    this.forgive(clientKey(client), slips, this.clientLimit, now);
    if (fromStranger) this.forgive(accountKey(account), slips, this.accountLimit, now);
    if (userId === undefined) return;
    sql(this.db, 'DELETE FROM login_sources WHERE last_ms <= ?').run(now - KNOWN_FOR_MS);
    const remember = sql(
      this.db,
      'INSERT INTO login_sources (user_id, source, last_ms) VALUES (?, ?, ?) ON CONFLICT (user_id, source) DO UPDATE SET last_ms = excluded.last_ms',
    );
    for (const source of sourcesOf(client, deviceId)) remember.run(userId, source, now);
  }

  private forgive(key: string, failures: number, threshold: number, now: number): void {
    const entry = countOf(this.db, key, now);
    if (!entry) return;
    entry.count = Math.max(0, entry.count - failures);
    if (entry.count < threshold) entry.blocked_until_ms = 0;
    store(this.db, key, entry, Math.max(now, entry.blocked_until_ms) + FORGET_MS);
  }
}

/**
 * Takes one use of a budget of `max` a window (one address's lookups, say), counted in the file;
 * past it, refuses with status 429 and `message` given the wait.
 */
export function spendBudget(db: Db, key: string, max: number, windowMs: number, now: number, message: (wait: string) => string): void {
  sweep(db, now);
  const entry = countOf(db, key, now) ?? { count: 0, first_ms: now, blocked_until_ms: 0 };
  if (entry.count >= max) refuse(message(waitText(entry.first_ms + windowMs - now)), 429);
  entry.count += 1;
  store(db, key, entry, entry.first_ms + windowMs);
}
