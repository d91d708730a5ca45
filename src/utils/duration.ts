/**
 * Elapsed time as hours:minutes:seconds, each at least two digits; hours are not capped and
 * fractions of a second are dropped.
 */
export function printDuration(milliseconds: number): string {
  const totalSeconds = Math.trunc(milliseconds / 1000);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const hours = Math.trunc(totalMinutes / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(hours)}:${pad(totalMinutes - 60 * hours)}:${pad(totalSeconds - 60 * totalMinutes)}`;
}

/**
 * Milliseconds from a backend date-time text ("yyyy-MM-dd HH:mm:ss", Beijing time) to `now`;
 * undefined when the text is not such a date-time. Never negative.
 */
export function elapsedSince(dateTime: string | undefined, now: number): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(dateTime?.trim() ?? '');
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const instant = Date.UTC(year, month - 1, day, hour - 8, minute, second);
  return Number.isNaN(instant) ? undefined : Math.max(0, now - instant);
}
