/**
 * The network's clock. Tariff periods and charging times are the backend's, whatever the phone's
 * clock or time zone says: the time comes from the device corrected by the `Date` header of the
 * backend's answers, and the time of day is read in the network's zone, Asia/Shanghai.
 */
import { registerReset } from '@/utils/resets';

/** China keeps UTC+8 all year, so the network's zone is a fixed offset. */
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
/** A `Date` header counts whole seconds: a smaller difference is its rounding, not a clock apart. */
const DRIFT_MS = 1500;

let offsetMs = 0;

export const networkClock = {
  /** Milliseconds since the epoch on the backend's clock. */
  now(): number {
    return Date.now() + offsetMs;
  },

  /** Learns the backend's time from an answer's `Date` header, stamped when the answer was made. */
  learn(dateHeader: unknown): void {
    if (typeof dateHeader !== 'string') return;
    const stamped = Date.parse(dateHeader);
    if (Number.isNaN(stamped)) return;
    // The header drops the milliseconds: the backend's time lies within the second after it.
    const offset = stamped + 500 - Date.now();
    if (Math.abs(offset - offsetMs) > DRIFT_MS) offsetMs = offset;
  },

  /** Forgets what was learned. */
  reset(): void {
    offsetMs = 0;
  },
};

registerReset(() => networkClock.reset());

/** Minutes since midnight in the network's zone at `ms`. */
export function networkMinuteOfDay(ms: number): number {
  return Math.floor((((ms + SHANGHAI_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS / 60_000);
}

/** A backend date-time text ("yyyy-MM-dd HH:mm:ss", the network's zone) as milliseconds, or undefined. */
export function parseNetworkDateTime(text: string | undefined): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const instant = Date.UTC(year, month - 1, day, hour, minute, second) - SHANGHAI_OFFSET_MS;
  return Number.isNaN(instant) ? undefined : instant;
}

/**
 * A session's elapsed seconds as the backend counts them. Each answer about the session sets the
 * count (the seconds it reports, else its start time); between answers it runs on the network clock.
 */
export class ElapsedCounter {
  private seconds = 0;
  /** The network time the count was taken at; unset until an answer or the first reading. */
  private takenAt: number | undefined;

  /** An answer's figures: the seconds charged so far, and the start time as a fallback. */
  report(chargedSeconds: number | undefined, startTime: string | undefined): void {
    const now = networkClock.now();
    if (chargedSeconds !== undefined && chargedSeconds > 0) {
      this.seconds = chargedSeconds;
      this.takenAt = now;
      return;
    }
    const start = parseNetworkDateTime(startTime);
    if (start === undefined) return;
    this.seconds = 0;
    this.takenAt = Math.min(start, now);
  }

  /** The count now; with no answer to go by it counts from this first reading. */
  read(): number {
    const now = networkClock.now();
    this.takenAt ??= now;
    return this.seconds + Math.max(0, Math.floor((now - this.takenAt) / 1000));
  }
}
