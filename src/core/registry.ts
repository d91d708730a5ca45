import { Controller } from './controller';

/** A class the registry can hold: anything constructible, looked up by its constructor. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** The route entry whose removal deletes this registration, if any. */
  owner?: number;
}

/**
 * The process-wide dependency registry: controllers and services found by their class.
 * Registrations made while a route opens are owned by that route and deleted with it.
 */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry>();
  private currentOwner: number | undefined;

  /** Registers a ready instance; a controller's created hook runs at once. */
  put<T extends object>(instance: T, owner = this.currentOwner): T {
    const key = instance.constructor as Key<T>;
    this.delete(key);
    this.entries.set(key, { instance, owner });
    started(instance);
    return instance;
  }

  /** Registers a factory run at the first lookup. An existing registration is kept. */
  lazyPut<T>(key: Key<T>, factory: () => T, owner = this.currentOwner): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, owner });
  }

  find<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered: open its route or put it first`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      started(entry.instance);
    }
    return entry.instance as T;
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.entries.has(key);
  }

  /** Whether the entry exists and its instance has been created. */
  isCreated<T>(key: Key<T>): boolean {
    return this.entries.get(key)?.instance !== undefined;
  }

  /** Removes a registration; a created controller's closed hook runs. */
  delete<T>(key: Key<T>): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    if (entry.instance instanceof Controller) entry.instance.close();
    return true;
  }

  /** Runs `register` with every registration it makes owned by `owner`. */
  ownedBy<T>(owner: number, register: () => T): T {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      return register();
    } finally {
      this.currentOwner = previous;
    }
  }

  /** Deletes every registration `owner` made, newest first. */
  deleteOwnedBy(owner: number): void {
    const owned = [...this.entries].filter(([, e]) => e.owner === owner).map(([k]) => k);
    for (const key of owned.reverse()) this.delete(key);
  }

  /** Forgets everything without closing it; for test isolation. */
  reset(): void {
    this.entries.clear();
    this.currentOwner = undefined;
  }
}

function started(instance: unknown): void {
  if (instance instanceof Controller) instance.start();
}

export const registry = new Registry();
