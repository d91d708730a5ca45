/** Developer log: written only in development builds, never persisted. */
export function debugLog(tag: string, ...args: unknown[]): void {
  // `import.meta.env` exists only under Vite; scripts and the sandbox backend run without it.
  if (import.meta.env?.DEV === true) console.debug(`[${tag}]`, ...args);
}
