// Failed logins, counted per account and per client address. After `maxFailures` failures each
// further one shuts that key out for a delay that doubles, up to a quarter of an hour; a success
// clears the account's count, and a quiet quarter of an hour clears any count.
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

/** "请30秒后再试" or "请3分钟后再试". */
function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxFailures: number) {}

  private keys(account: string, client: string): string[] {
    return [`account:${account}`, `client:${client}`];
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastMs > FORGET_MS && now >= entry.blockedUntilMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Refuses, saying when to try again, while the account or the address is shut out. */
  check(account: string, client: string, now: number): void {
    const until = Math.max(0, ...this.keys(account, client).map((key) => this.live(key, now)?.blockedUntilMs ?? 0));
    if (until > now) refuse(`登录失败次数过多，请${waitText(until - now)}后再试`, 429);
  }

  failed(account: string, client: string, now: number): void {
    for (const key of this.keys(account, client)) {
      const entry = this.live(key, now) ?? { failures: 0, lastMs: now, blockedUntilMs: 0 };
      entry.failures += 1;
      entry.lastMs = now;
      const over = entry.failures - this.maxFailures;
      if (over >= 0) entry.blockedUntilMs = now + Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** over);
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    // The oldest entries go first: a Map keeps the order they were last written in.
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }

  succeeded(account: string): void {
    this.entries.delete(`account:${account}`);
  }
}
