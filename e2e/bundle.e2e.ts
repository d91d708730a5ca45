/*
 * Holds the built dist/ to one rule: the code a browser loads first carries no text of the listed
 * screens and no registration of a phone plugin. The static checks read index.html and the chunks
 * from disk, so the build must exist before they run, while the last check watches the scripts a
 * real browser receives. Both search with the same pattern, and a check between them proves that
 * the pattern does find the plugins in the build.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openHome, signIn, useSandboxBrowser } from './harness';

const dist = join(import.meta.dirname, '..', 'dist');

/** The JavaScript a browser loads before the first screen: the entry script and what it preloads. */
function entryCode(): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // A src such as /assets/index.js is joined under dist, leading slash included. The preload
  // branch matches only when rel stands before href in the tag.
  const scripts = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  // With no scripts found the joined code would be empty, and the checks for absent text would
  // pass without reading anything.
  expect(scripts.length).toBeGreaterThan(0);
  return scripts.map((src) => readFileSync(join(dist, src), 'utf8')).join('\n');
}

// Each phone plugin the app uses is registered under its name; a chunk holding a registration is native code.
const NATIVE_PLUGINS = [
  'App', 'AppLauncher', 'BarcodeScanner', 'Geolocation', 'Haptics', 'LocalNotifications',
  'Network', 'Preferences', 'SecureStorage', 'SplashScreen', 'StatusBar', 'WeChat',
];
/**
 * The closing quote and the comma or bracket after it keep names apart: App matches ("App", but
 * not ("AppLauncher",.
 */
const registration = (name: string) => new RegExp(`\\(["'\`]${name}["'\`][,)]`);

describe('the entry chunk', () => {
  it.each([
    ['the home screen', '再按一次退出应用'],
    ['the login screen', '请查看并同意用户协议'],
    ['registration', '注册成功'],
    ['the consent dialog of the start screen', '用户协议及隐私保护'],
  ])('holds nothing of %s', (_screen, text) => {
    expect(entryCode()).not.toContain(text);
  });

  it.each(NATIVE_PLUGINS)('registers no %s plugin', (name) => {
    expect(entryCode()).not.toMatch(registration(name));
  });

  it('finds every registration in the build, so a missing one above means none is there', () => {
    const chunks = readdirSync(join(dist, 'assets')).filter((file) => file.endsWith('.js'));
    const registeredIn = (name: string) => chunks.filter((file) => registration(name).test(readFileSync(join(dist, 'assets', file), 'utf8')));
    expect(Object.fromEntries(NATIVE_PLUGINS.map((name) => [name, registeredIn(name).length > 0]))).toEqual(Object.fromEntries(NATIVE_PLUGINS.map((name) => [name, true])));
  });
});

describe('a browser', () => {
  const env = useSandboxBrowser();

  it('signed in on home, with every tab built, has loaded no native plugin code', async () => {
    const { page, context } = await openHome(env.browser, env.sandbox);
    await signIn(context, env.sandbox);
    const scripts: Promise<{ url: string; code: string }>[] = [];
    // Listening starts before the reload, or the entry scripts would be missed. Bodies are
    // collected as promises and awaited once the network is idle.
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response.text().then((code) => ({ url: response.url(), code })));
    });
    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { timeout: 10_000 });
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.waitForSelector('.van-tabbar-item--active:has-text("我的")');
    await page.waitForLoadState('networkidle');

    const loaded = await Promise.all(scripts);
    expect(loaded.length).toBeGreaterThan(0);
    const native = loaded.flatMap(({ url, code }) => NATIVE_PLUGINS.filter((name) => registration(name).test(code)).map((name) => `${name} in ${url}`));
    expect(native).toEqual([]);
    await context.close();
  });
});
