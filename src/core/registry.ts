import { registerReset } from '@/utils/resets';

/** A class the registry can hold: anything constructible, looked up by its constructor. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

/** An instance the registry drives (a controller): started when registered or first found, closed when deleted. */
export abstract class Lifecycle {
  abstract start(): void;
  abstract close(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** The route entry whose removal deletes this registration; none for the whole run. */
  owner?: number;
}

/**
 * The process-wide dependency registry: controllers and services found by their class.
 * Registrations made while a route opens are owned by that route and deleted with it. The same
 * screen open twice on the stack has one controller per route; a lookup without an owner finds
 * the newest.
 */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry[]>();
  private currentOwner: number | undefined;

  /** Registers a ready instance, replacing one of the same owner; a controller's created hook runs at once. */
  put<T extends object>(instance: T, owner = this.currentOwner): T {
    const key = instance.constructor as Key<T>;
    this.remove(key, this.entryOf(key, owner, false));
    this.add(key, { instance, owner });
    started(instance);
    return instance;
  }

  /** Registers a factory run at the first lookup; an existing registration of the same owner is kept. */
  lazyPut<T>(key: Key<T>, factory: () => T, owner = this.currentOwner): void {
    if (this.entryOf(key, owner, false)) return;
    this.add(key, { factory, owner });
  }

  /** The registration of `owner` when it has one, else the newest. */
  find<T>(key: Key<T>, owner?: number): T {
    const entry = this.entryOf(key, owner, true);
    if (!entry) throw new Error(`${key.name} is not registered: open its route or put it first`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      started(entry.instance);
    }
    return entry.instance as T;
  }

  /** Whether `owner` has a registration of `key`. */
  isRegisteredBy<T>(key: Key<T>, owner: number): boolean {
    return this.entryOf(key, owner, false) !== undefined;
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.entries.has(key);
  }

  /** Whether the newest registration's instance has been created. */
  isCreated<T>(key: Key<T>): boolean {
    return this.entries.get(key)?.at(-1)?.instance !== undefined;
  }

  /** Removes the newest registration; a created controller's closed hook runs. */
  delete<T>(key: Key<T>): boolean {
    return this.remove(key, this.entries.get(key)?.at(-1));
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

  /** Deletes every registration `owner` made. */
  deleteOwnedBy(owner: number): void {
    for (const key of [...this.entries.keys()]) this.remove(key, this.entryOf(key, owner, false));
  }

  /** Deletes every registration and closes its controllers, so none of their timers runs on; for test isolation. */
  reset(): void {
    const instances = [...this.entries.values()].flat().map((entry) => entry.instance);
    this.entries.clear();
    this.currentOwner = undefined;
    for (const instance of instances) if (instance instanceof Lifecycle) instance.close();
  }

  private remove(key: Key<unknown>, entry: Entry | undefined): boolean {
    const list = this.entries.get(key);
    if (!list || !entry) return false;
    list.splice(list.indexOf(entry), 1);
    if (list.length === 0) this.entries.delete(key);
    if (entry.instance instanceof Lifecycle) entry.instance.close();
    return true;
  }

  private add(key: Key<unknown>, entry: Entry): void {
    const list = this.entries.get(key);
    if (list) list.push(entry);
    else this.entries.set(key, [entry]);
  }

  private entryOf(key: Key<unknown>, owner: number | undefined, orNewest: boolean): Entry | undefined {
    const list = this.entries.get(key);
    return list?.find((e) => e.owner === owner) ?? (orNewest ? list?.at(-1) : undefined);
  }
}

function started(instance: unknown): void {
  if (instance instanceof Lifecycle) instance.start();
}

export const registry = new Registry();
registerReset(() => registry.reset());
