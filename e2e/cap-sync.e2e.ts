import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

// `npx cap sync` over the build the e2e step has just made, on a machine without an SDK or a network.

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

// What sync writes that the repository keeps: it must come out as committed.
const KEPT = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];

describe('npx cap sync', () => {
  it('runs offline and leaves the phone projects as committed, with the build and every plugin in them', async () => {
    const before = KEPT.map(read);
    // A proxy nobody listens on: anything that tried the network would fail.
    const offline = { ...process.env, CI: '1', npm_config_offline: 'true', HTTP_PROXY: 'http://127.0.0.1:9', HTTPS_PROXY: 'http://127.0.0.1:9' };
    const { stdout, stderr } = await promisify(execFile)(join(root, 'node_modules/.bin/cap'), ['sync'], { cwd: root, env: offline, timeout: 120_000 });

    expect(`${stdout}${stderr}`).toContain('Sync finished');
    expect(KEPT.map(read)).toEqual(before);
    expect(read('android/app/src/main/assets/public/index.html')).toBe(read('dist/index.html'));
    expect(read('ios/App/App/public/index.html')).toBe(read('dist/index.html'));
    const androidPlugins = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { classpath: string }[]).map((p) => p.classpath);
    expect(androidPlugins).toEqual(
      expect.arrayContaining(['cn.voltavia.wechat.WeChatPlugin', 'com.capacitorjs.plugins.statusbar.StatusBarPlugin', 'com.capacitorjs.plugins.splashscreen.SplashScreenPlugin']),
    );
    const iosConfig = JSON.parse(read('ios/App/App/capacitor.config.json')) as { appId: string; plugins: Record<string, unknown> };
    expect(iosConfig.appId).toBe('cn.voltavia.app');
    expect(Object.keys(iosConfig.plugins)).toEqual(expect.arrayContaining(['SplashScreen', 'StatusBar']));
  });
});
