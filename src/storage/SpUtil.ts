import type { SettingsBackend, StoredValue } from '@/platform/settings';

/** Settings keys holding text. The permission answers are the strings "true" and "false". */
export type StringKey = 'accessToken' | 'enableCamera' | 'enableLocation' | 'jpushId' | 'favouriteStations';
export type BoolKey = 'isLogin' | 'isFirstOpen';

/** The opened store: reads are synchronous, a write is visible to the next read at once. */
export class SettingsStore {
  constructor(
    private readonly values: Map<string, StoredValue>,
    private readonly backend: SettingsBackend,
  ) {}

  getString(key: StringKey): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: BoolKey): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  set(key: StringKey | BoolKey, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    // Nobody waits for persistence; a failed write must not surface as an unhandled rejection.
    return this.backend.write(key, value).catch(() => undefined);
  }
}

/** The app's one gateway to the settings store, opened once before anything else runs. */
export class SpUtil {
  private static opened: SettingsStore | undefined;

  static async init(backend: SettingsBackend): Promise<void> {
    SpUtil.opened = new SettingsStore(await backend.readAll(), backend);
  }

  /** The store once open; the HTTP client reads the token here and treats "not open" as no token. */
  static get store(): SettingsStore | undefined {
    return SpUtil.opened;
  }

  static getString(key: StringKey): string | undefined {
    return SpUtil.required().getString(key);
  }

  static setString(key: StringKey, value: string): Promise<void> {
    return SpUtil.required().set(key, value);
  }

  static getBool(key: BoolKey): boolean | undefined {
    return SpUtil.required().getBool(key);
  }

  static setBool(key: BoolKey, value: boolean): Promise<void> {
    return SpUtil.required().set(key, value);
  }

  /** Forgets the opened store; for test isolation. */
  static close(): void {
    SpUtil.opened = undefined;
  }

  private static required(): SettingsStore {
    if (!SpUtil.opened) throw new Error('SpUtil.init() must complete before settings are used');
    return SpUtil.opened;
  }
}
