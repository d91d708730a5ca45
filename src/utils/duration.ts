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

