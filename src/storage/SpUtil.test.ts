/*
 * Checks the settings store over a memory backend, a browser backend and one whose writes fail.
 * Each test that needs an open store calls init itself, and closing after each test lets the
 * "before init" case find it closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySettingsBackend, WebSettingsBackend } from '@/platform/settings';
import { SpUtil } from './SpUtil';

afterEach(() => SpUtil.close());

/**
 * An in-memory Storage that, like the browser's, answers null for a missing key or index.
 */
class MapStorage implements Storage {
  private data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
}

describe('SpUtil', () => {
  it('keeps absent apart from empty and false, and types apart', async () => {
    await SpUtil.init(new MemorySettingsBackend({ accessToken: '', isLogin: false, enableCamera: 'false' }));
    expect(SpUtil.getString('accessToken')).toBe('');
    expect(SpUtil.getBool('isLogin')).toBe(false);
    expect(SpUtil.getBool('isFirstOpen')).toBeUndefined();
    expect(SpUtil.getString('jpushId')).toBeUndefined();
    expect(SpUtil.getString('enableCamera')).toBe('false');
  });

  it('shows a write to the next read before it is persisted', async () => {
    const backend = new MemorySettingsBackend();
    await SpUtil.init(backend);
    // Deliberately not awaited: the reads below must see the value while the write may still be
    // pending.
    void SpUtil.setString('accessToken', 'test-token-1');
    expect(SpUtil.getString('accessToken')).toBe('test-token-1');
    expect(SpUtil.store?.getString('accessToken')).toBe('test-token-1');
  });

  it('keeps values across a reload of the browser store', async () => {
    const storage = new MapStorage();
    await SpUtil.init(new WebSettingsBackend(storage));
    await SpUtil.setBool('isFirstOpen', false);
    await SpUtil.setString('enableLocation', 'true');
    // A value that is not valid JSON must read as absent without spoiling the other keys; the next
    // entry lacks the app's prefix.
    storage.setItem('voltavia.isLogin', '{broken');
    storage.setItem('unrelated', '"x"');

    // A new backend over the same storage acts as the page reload.
    await SpUtil.init(new WebSettingsBackend(storage));
    expect(SpUtil.getBool('isFirstOpen')).toBe(false);
    expect(SpUtil.getString('enableLocation')).toBe('true');
    expect(SpUtil.getBool('isLogin')).toBeUndefined();
  });

  it('refuses reads before init, while the raw store reads as not open', () => {
    expect(() => SpUtil.getString('accessToken')).toThrow(/init/);
    expect(SpUtil.store).toBeUndefined();
  });

  it('does not surface a failed write', async () => {
    // The write rejects, yet setBool resolves and the value stays readable in memory.
    await SpUtil.init({ readAll: async () => new Map(), write: () => Promise.reject(new Error('disk full')) });
    await expect(SpUtil.setBool('isLogin', true)).resolves.toBeUndefined();
    expect(SpUtil.getBool('isLogin')).toBe(true);
  });
});
