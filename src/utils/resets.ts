const resets: (() => void)[] = [];

/**
 * Registers how a process-wide holder (the page stack, the registry, a cache of the settings) goes
 * back to its state at start-up. Each holder registers as its module loads; `resetApp` runs them all
 * between tests, so no test has to know which holders the last one touched.
 */
export function registerReset(reset: () => void): void {
  resets.push(reset);
}

/** Runs every registered reset, the latest first: a module loads after the ones it builds on. */
export function resetProcessState(): void {
  for (const reset of [...resets].reverse()) reset();
}
