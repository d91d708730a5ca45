// What the load benchmarks measure: the built app on its sandbox, and the floor page beside it.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../../server/app';
import { staticOptions } from '../../server/static';
import { precompress } from '../build/plugins';

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance): Promise<Served> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** The app as `npm start` serves it from dist/, on a fresh database. */
export async function serveApp(): Promise<Served> {
  return listen(await buildServer({ dbPath: ':memory:', staticDir: 'dist', logger: false }));
}

/** Builds the one-button Vite + Vue + Vant page (precompressed, as the app) and serves it the same way. */
export async function serveFloor(): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'voltavia-floor-'));
  await build({
    root: join(import.meta.dirname, 'floor'),
    configFile: false,
    logLevel: 'warn',
    plugins: [precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  });
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, staticOptions(outDir));
  return listen(app);
}

/** The demo account's token on a served sandbox, for a returning user's stored session. */
export async function demoToken(url: string): Promise<string> {
  const login = await fetch(`${url}/charge/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userCode: 'demo', userPwd: 'demo123', deviceId: null }),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
