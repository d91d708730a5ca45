/*
 * Checks which status bar look is sent as pages come and go, using a fake status bar that records
 * the looks shown. The watch is started anew for each test and stopped after it, so it doesn't
 * outlive its app.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { WatchHandle } from 'vue';
import { nav } from '@/core/navigator';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { followTopPage } from './status-bar';
import { waitFor } from '@/testing/wait';

let app: TestApp;
let following: WatchHandle;

beforeEach(async () => {
  app = await setupApp();
  // Stub pages that render nothing, without guards, so '/wallet'-like pages open while signed out.
  nav.setRoutes((['/start', '/home', '/login', '/register', '/personal/wallet'] as const).map((name) => ({ name, page: { render: () => null } })));
  following = followTopPage(app.fakes.statusBar);
});

afterEach(() => following.stop());

const light = { icons: 'light', background: '#52711c' };
const dark = { icons: 'dark', background: '#eaf4f3' };

test('light icons over the green title bars, dark ones over the pale sign-in pages, as pages come and go', async () => {
  // The order matters: each step starts from the stack the one before it left.
  const steps: [string, () => unknown, typeof light][] = [
    ['the splash', () => nav.toNamed('/start'), light],
    ['home', () => nav.offNamed('/home'), light],
    ['login over home', () => nav.toNamed('/login'), dark],
    ['registration over login', () => nav.toNamed('/register'), dark],
    ['back to home', () => nav.until((entry) => entry.name === '/home'), light],
    ['the wallet', () => nav.toNamed('/personal/wallet'), light],
  ];
  for (const [page, open, look] of steps) {
    const before = app.fakes.statusBar.looks.length;
    void open();
    await nav.idle();
    // Comparing the look alone would not do: going from the splash to home stays light, so a
    // longer record is what proves that the look was sent again.
    await waitFor(() => expect({ page, look: app.fakes.statusBar.looks.at(-1), changed: app.fakes.statusBar.looks.length > before }).toEqual({ page, look, changed: true }));
  }
});
