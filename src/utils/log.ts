/** Developer log: written only in development builds, never persisted. */
export function debugLog(tag: string, ...args: unknown[]): void {
  if (import.meta.env.DEV) console.debug(`[${tag}]`, ...args);
}
