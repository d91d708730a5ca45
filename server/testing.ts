// A sandbox for the server's tests: answered through Fastify's inject (no port) on a seed built
// once per clock, with a clock the test moves.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { spawn } from 'node:child_process';
import { buildSandbox, type SandboxOptions } from './app';
import { resolveOptions } from './config';
import { openDatabase, type Db } from './db';
import { seedDatabase } from './seed';

export interface Answer {
  http: number;
  status: number;
  msg: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are checked field by field
}

export interface TestSandbox {
  app: FastifyInstance;
  /** The database behind the API, for checking what an answer cannot show. */
  db: Db;
  /** Moves the sandbox clock on by real milliseconds. */
  advance(ms: number): void;
  post(path: string, body?: unknown, token?: string, from?: string): Promise<Answer>;
  get(path: string, query: Record<string, string>, token?: string): Promise<Answer>;
  login(account?: string, password?: string): Promise<string>;
  /** Registers a new account through the SMS flow and returns its token. */
  registerUser(phone: string, password?: string, openid?: string): Promise<string>;
  close(): Promise<void>;
}

export const TEST_START = Date.parse('2026-06-15T10:00:00+08:00');

const images = new Map<string, Promise<Buffer>>();

/** The seeded database as bytes, built once for each setting the seed depends on. */
export function seedImage(options: Partial<SandboxOptions> = {}): Promise<Buffer> {
  const settings = resolveOptions({ logger: false, now: () => TEST_START, ...options });
  const key = JSON.stringify([settings.clockSpeed, settings.demoAccount, settings.demoPassword, settings.now()]);
  let image = images.get(key);
  if (!image) {
    image = (async () => {
      const { db } = openDatabase(':memory:');
      await seedDatabase(db, settings);
      const bytes = db.serialize();
      db.close();
      return bytes;
    })();
    images.set(key, image);
  }
  return image;
}

export async function startTestSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  let now = TEST_START;
  const { app, db } = await buildSandbox({
    dbPath: ':memory:',
    seedImage: await seedImage(options),
    staticDir: undefined,
    logger: false,
    now: () => now,
    ...options,
  });

  const send = async (request: InjectOptions): Promise<Answer> => {
    const response = await app.inject(request);
    const body = response.json<{ status: number; msg: string; data: unknown }>();
    return { http: response.statusCode, ...body };
  };
  const headers = (token?: string): Record<string, string> => (token === undefined ? {} : { authorization: `Bearer ${token}` });

  const sandbox: TestSandbox = {
    app,
    db,
    advance: (ms) => {
      now += ms;
    },
    post: (url, body, token, from = '127.0.0.1') =>
      send({ method: 'POST', url, headers: headers(token), remoteAddress: from, ...(body === undefined ? {} : { payload: body as object }) }),
    get: (url, query, token) => send({ method: 'GET', url, query, headers: headers(token) }),
    async login(account = 'demo', password = 'demo123') {
      const answer = await sandbox.post('/charge/api/user/login', { userCode: account, userPwd: password, deviceId: null });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.msg}`);
      return answer.data.token as string;
    },
    async registerUser(phone, password = 'secret123', openid = '') {
      await sandbox.post('/charge/api/verifyCode/regCaptcha', { userPhone: phone });
      const { data } = await sandbox.post('/sandbox/sms/last', { phone });
      const answer = await sandbox.post('/charge/api/user/register', { userPhone: phone, captcha: data.code, pwd: password, openid });
      if (answer.status !== 200) throw new Error(`register failed: ${answer.msg}`);
      return sandbox.login(phone, password);
    },
    close: () => app.close(),
  };
  return sandbox;
}

/**
 * Another process on the sandbox's file takes the write lock and keeps it until `release`, or by
 * itself after `releaseAfterMs`.
 */
export async function holdWriteLock(path: string, releaseAfterMs = 60_000): Promise<{ holding: () => boolean; release: () => Promise<void> }> {
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(${JSON.stringify(path)});
       db.exec('BEGIN IMMEDIATE'); db.exec('UPDATE wallets SET give_fen = give_fen WHERE id = 1'); console.log('holding');
       const release = () => { db.exec('COMMIT'); db.close(); process.exit(0); };
       process.stdin.once('data', release); setTimeout(release, ${releaseAfterMs});`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise((resolve) => holder.once('exit', resolve));
  // A holder that let go by itself has closed its input: telling it again has nothing to release.
  holder.stdin.on('error', () => undefined);
  await new Promise((resolve) => holder.stdout.once('data', resolve));
  return {
    holding: () => holder.exitCode === null,
    release: async () => {
      if (holder.exitCode === null) holder.stdin.end('release\n');
      await exited;
    },
  };
}
