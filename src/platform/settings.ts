
/**
 * Defines the settings values, strings or booleans, and the asynchronous interface that stores
 * them, with a browser implementation and an in-memory one. The browser one writes JSON, so the
 * string "true" and the boolean true stay distinct when read back.
 */
export type StoredValue = string | boolean;

/** Where the settings store keeps its values between launches. */
export interface SettingsBackend {
  readAll(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
}

const PREFIX = 'voltavia.';

/**
 * Gives undefined for a missing entry, malformed JSON or another type such as a number, so callers
 * can skip one bad entry without failing the whole read.
 */
export function decodeStored(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The browser's local storage; values keep their type as JSON. */
export class WebSettingsBackend implements SettingsBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  async readAll(): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // Local storage is shared by the whole origin, so keys without the prefix are passed over;
      // the prefix is cut off below so that keys match those given to `write`.
      if (!key?.startsWith(PREFIX)) continue;
      const value = decodeStored(this.storage.getItem(key));
      if (value !== undefined) values.set(key.slice(PREFIX.length), value);
    }
    return values;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

/** Keeps values in memory only; for tests. */
export class MemorySettingsBackend implements SettingsBackend {
  readonly values: Map<string, StoredValue>;
  writes = 0;

  constructor(initial: Record<string, StoredValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async readAll(): Promise<Map<string, StoredValue>> {
    // A copy, so a caller changing the result does not alter the stored values.
    return new Map(this.values);
  }

  async write(key: string, value: StoredValue): Promise<void> {
    this.writes++;
    this.values.set(key, value);
  }
}
