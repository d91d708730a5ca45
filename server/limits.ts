// Failed logins. Each attempt is counted the moment it is let through, before its password is
// checked, so no number of simultaneous guesses gets more tries than the limit; a success takes its
// count back. Three counts hold:
// - one account from one address: after `maxFailures`, that pair waits 30 s, doubling with each
//   further failure, at most a quarter of an hour;
// - one account from every address: after twice as many, the addresses that have failed on it wait
//   the same way, so guesses spread over many addresses slow down too. An address that has not
//   failed on the account is never held back, so a stranger cannot lock its owner out;
// - one address across every account: after four times as many, that address waits.
// A quiet quarter of an hour clears any count.
import { refuse } from './http';

const FIRST_DELAY_MS = 30_000;
const MAX_DELAY_MS = 15 * 60_000;
const FORGET_MS = 15 * 60_000;
/** Kept small so a flood of made-up names cannot grow the table without bound. */
const MAX_ENTRIES = 50_000;

interface Entry {
  failures: number;
  lastMs: number;
  blockedUntilMs: number;
}

/** An attempt let through: counted as a failure until `succeeded` takes it back. */
export interface LoginAttempt {
  account: string;
  client: string;
}

/** "请30秒后再试" or "请3分钟后再试". */
function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

const pairKey = (account: string, client: string) => `pair:${account}\n${client}`;
const accountKey = (account: string) => `account:${account}`;
const clientKey = (client: string) => `client:${client}`;

export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly accountLimit: number;
  private readonly clientLimit: number;

  constructor(private readonly maxFailures: number) {
    this.accountLimit = 2 * maxFailures;
    this.clientLimit = 4 * maxFailures;
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastMs > FORGET_MS && now >= entry.blockedUntilMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private count(key: string, threshold: number, now: number): void {
    const entry = this.live(key, now) ?? { failures: 0, lastMs: now, blockedUntilMs: 0 };
    entry.failures += 1;
    entry.lastMs = now;
    const over = entry.failures - threshold;
    if (over >= 0) entry.blockedUntilMs = now + Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** over);
    // The oldest entries go first: a Map keeps the order they were last written in.
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  /**
   * Lets one attempt at `account` from `client` through and counts it at once, or refuses, saying
   * when to try again. Synchronous, so it runs before the password check is awaited.
   */
  reserve(account: string, client: string, now: number): LoginAttempt {
    const pair = this.live(pairKey(account, client), now);
    const holds = [pair, this.live(clientKey(client), now), pair && this.live(accountKey(account), now)];
    const until = Math.max(0, ...holds.map((entry) => entry?.blockedUntilMs ?? 0));
    if (until > now) refuse(`登录失败次数过多，请${waitText(until - now)}后再试`, 429);
    this.count(pairKey(account, client), this.maxFailures, now);
    this.count(accountKey(account), this.accountLimit, now);
    this.count(clientKey(client), this.clientLimit, now);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES) break;
      this.entries.delete(key);
    }
    return { account, client };
  }

  /** The right password: the pair's failures were the owner's own slips, so every count drops them. */
  succeeded({ account, client }: LoginAttempt): void {
    const slips = this.entries.get(pairKey(account, client))?.failures ?? 1;
    this.entries.delete(pairKey(account, client));
    this.forgive(accountKey(account), slips, this.accountLimit);
    this.forgive(clientKey(client), slips, this.clientLimit);
  }

  private forgive(key: string, failures: number, threshold: number): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.failures = Math.max(0, entry.failures - failures);
    if (entry.failures < threshold) entry.blockedUntilMs = 0;
  }
}
