import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import type { SandboxOptions } from '../server/app';

/** Debian's Chromium, found in CHROMIUM_PATH or on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/** `extraArgs` go on Chromium's command line too (a fake camera, say). */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/** A phone: 390x844 in Asia/Shanghai unless `options` say otherwise, touch, Simplified Chinese; `options` add to the browser context's. */
export async function phonePage(browser: Browser, baseURL: string, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Shanghai',
    ...options,
    baseURL,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  return { context, page: await context.newPage() };
}

const screenshotDir = join(import.meta.dirname, 'screenshots');

/** Saves a screenshot to look at under e2e/screenshots/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
}

/**
 * Builds the app with these build settings (`VITE_*`, as `.env` files give them) into a directory of
 * its own, for `startSandbox({ staticDir })`; the shared dist/ stays as `npm test` built it.
 */
export async function buildApp(settings: Readonly<Record<string, string>>): Promise<string> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'voltavia-build-'));
  const before = { ...process.env };
  // The test runner's NODE_ENV would make a development build, without the service worker.
  const overrides = { ...settings, NODE_ENV: 'production' };
  Object.assign(process.env, overrides);
  try {
    await build({ root: join(import.meta.dirname, '..'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const name of Object.keys(overrides)) {
      if (before[name] === undefined) delete process.env[name];
      else process.env[name] = before[name];
    }
  }
  return outDir;
}

export interface Sandbox {
  /** Where the app and its backend are served. */
  readonly url: string;
  /** Posts to the sandbox backend directly, as another device or a test would. */
  post(path: string, body: Record<string, unknown>, token?: string): Promise<{ status: number; msg?: string; data?: unknown }>;
  close(): Promise<void>;
}

/** The built app on its sandbox backend, with a fresh database of its own; `options` as `buildServer` takes them. */
export async function startSandbox(options: Partial<SandboxOptions> = {}): Promise<Sandbox> {
  const { buildServer } = await import('../server/app');
  const app = await buildServer({ dbPath: ':memory:', staticDir: 'dist', logger: false, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    async post(path, body, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      const response = await fetch(`${url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      return (await response.json()) as { status: number; msg?: string; data?: unknown };
    },
    close: () => app.close(),
  };
}

/** Text of the snackbars showing now. */
export function snackbarTexts(page: Page): Promise<string[]> {
  return page.locator('.snackbar').allInnerTexts();
}

/** A phone that agreed to the consent dialog and declined the map's location question before, showing home. */
export async function openHome(browser: Browser, sandbox: Sandbox, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phonePage(browser, sandbox.url, options);
  await opened.context.addInitScript(() => {
    if (localStorage.getItem('voltavia.isFirstOpen') === null) localStorage.setItem('voltavia.isFirstOpen', 'false');
    if (localStorage.getItem('voltavia.enableLocation') === null) localStorage.setItem('voltavia.enableLocation', '"false"');
  });
  await opened.page.goto('/');
  await opened.page.waitForSelector('[data-route="/home"]', { timeout: 10_000 });
  return opened;
}

/** Logs the demo account (or another) in through the API and hands its token to the phone, as a past login would. */
export async function signIn(context: BrowserContext, sandbox: Sandbox, account = 'demo', password = 'demo123'): Promise<string> {
  const answer = await sandbox.post('/charge/api/user/login', { userCode: account, userPwd: password, deviceId: null });
  const token = (answer.data as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`login of ${account} refused: ${answer.msg ?? ''}`);
  await context.addInitScript((value) => localStorage.setItem('voltavia.accessToken', JSON.stringify(value)), token);
  return token;
}

/**
 * A signed-in phone past the consent, with the location question declined, showing home once its
 * session is restored. No service worker runs, so requests a test holds or faults in the page reach it.
 */
export async function openHomeSignedIn(
  browser: Browser,
  sandbox: Sandbox,
  account?: { user: string; password: string },
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const { page, context } = await phonePage(browser, sandbox.url, { serviceWorkers: 'block' });
  const token = await signIn(context, sandbox, account?.user, account?.password);
  await context.addInitScript(() => {
    localStorage.setItem('voltavia.isFirstOpen', 'false');
    localStorage.setItem('voltavia.enableLocation', '"false"');
  });
  const sessionRestored = page.waitForResponse((response) => response.url().endsWith('/user/getLoginInfo'));
  await page.goto('/');
  await page.waitForSelector('[data-route="/home"]');
  await sessionRestored;
  return { page, context, token };
}

/** Holds every answer to the API path `path` until the returned function is called. */
export async function holdAnswers(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/charge/api${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The route names on the stack, bottom first. */
export function routeStack(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route') ?? ''));
}

/** One sandbox backend and one browser for the journeys of a file, closed after them. */
export function useSandboxBrowser(
  setup: { sandbox?: Partial<SandboxOptions>; browserArgs?: readonly string[] } = {},
): { readonly sandbox: Sandbox; readonly browser: Browser } {
  const env = {} as { sandbox: Sandbox; browser: Browser };
  beforeAll(async () => {
    env.sandbox = await startSandbox(setup.sandbox);
    env.browser = await launchBrowser(setup.browserArgs);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.sandbox?.close();
  });
  return env;
}
