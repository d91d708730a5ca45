import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dist = join(import.meta.dirname, '..', 'dist');

/** The JavaScript a browser loads before the first screen: the entry script and what it preloads. */
function entryCode(): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  expect(scripts.length).toBeGreaterThan(0);
  return scripts.map((src) => readFileSync(join(dist, src), 'utf8')).join('\n');
}

describe('the entry chunk', () => {
  it.each([
    ['the home screen', '再按一次退出应用'],
    ['the login screen', '请查看并同意用户协议'],
    ['registration', '注册成功'],
    ['the consent dialog of the start screen', '用户协议及隐私保护'],
    ['the native facilities', 'SecureStorage'],
  ])('holds nothing of %s', (_screen, text) => {
    expect(entryCode()).not.toContain(text);
  });
});
