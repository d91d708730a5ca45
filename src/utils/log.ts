import { registerReset } from './resets';

// `import.meta.env` exists only under Vite; scripts and the sandbox backend run without it. Under
// test the log is silent: a test that reads it turns it on.
const writesByDefault = import.meta.env?.DEV === true && import.meta.env.MODE !== 'test';

/** Developer log: written only in development builds, never persisted. */
export const developerLog = { writing: writesByDefault };
registerReset(() => (developerLog.writing = writesByDefault));

export function debugLog(tag: string, ...args: unknown[]): void {
  if (developerLog.writing) console.debug(`[${tag}]`, ...args);
}
