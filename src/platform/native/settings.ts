/*
 * Keeps settings on a phone in two stores and merges them on reading. The key set given to the
 * constructor picks the route: a string under one of those keys goes to secure storage, the rest
 * to preferences as JSON.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { decodeStored, type SettingsBackend, type StoredValue } from '../settings';

/** On a phone the access token is a secret: it goes to the keychain / keystore, the rest to preferences. */
export class NativeSettingsBackend implements SettingsBackend {
  constructor(private readonly secretKeys: ReadonlySet<string>) {}

  async readAll(): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const value = decodeStored((await Preferences.get({ key })).value);
      if (value !== undefined) values.set(key, value);
    }
    // Read after the preferences, so a secret replaces any value found there under the same key.
    for (const key of this.secretKeys) {
      const secret = await SecureStorage.getItem(key);
      if (typeof secret === 'string') values.set(key, secret);
    }
    return values;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    if (this.secretKeys.has(key) && typeof value === 'string') await SecureStorage.setItem(key, value);
    else await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
