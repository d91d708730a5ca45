// Settings of the sandbox backend; every one can come from the environment.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

export interface SandboxOptions {
  /** SQLite file, or ':memory:' for a throwaway database. */
  dbPath: string;
  /** A serialized seeded database to start from instead of seeding (the tests build the seed once). */
  seedImage: Buffer | undefined;
  /** The built app served at `/`; absent or missing means `/` is not served. */
  staticDir: string | undefined;
  /** Simulated seconds per real second in the charging simulation. */
  clockSpeed: number;
  tokenTtlDays: number;
  demoAccount: string;
  demoPassword: string;
  /** Key that signs the sandbox WeChat Pay parameters. */
  payKey: string;
  /** WeChat application id answered with the payment parameters. */
  wechatAppId: string;
  /** Whether the WeChat and SMS stand-ins answer other machines too, not only this one. */
  remoteStandIns: boolean;
  /** The address `npm start` listens on; as a name or address it may also be named in the Host header. */
  host: string;
  /** Addresses (or CIDR ranges) of the proxies in front of the sandbox whose forwarded client address is believed; empty believes none. */
  trustProxy: string;
  /** Failed logins of one account or one address before it must wait. */
  loginMaxFailures: number;
  /** SMS codes one client address may ask for in an hour. */
  smsPerAddress: number;
  /** The map tile template the served build draws (its VITE_MAP_TILES); its host may be loaded from. */
  mapTiles: string;
  logger: boolean;
  /** Wall clock in milliseconds; tests replace it to drive the simulation. */
  now: () => number;
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

const positiveInteger = (value: string | undefined, fallback: number) => Math.floor(positiveNumber(value, fallback)) || fallback;

export function resolveOptions(overrides: Partial<SandboxOptions> = {}): SandboxOptions {
  const env = process.env;
  return {
    dbPath: env.SANDBOX_DB ?? 'data/sandbox.db',
    seedImage: undefined,
    staticDir: 'dist',
    clockSpeed: positiveNumber(env.SANDBOX_CLOCK_SPEED, 1),
    tokenTtlDays: positiveNumber(env.SANDBOX_TOKEN_TTL_DAYS, 7),
    demoAccount: env.SANDBOX_DEMO_ACCOUNT ?? 'demo',
    demoPassword: env.SANDBOX_DEMO_PASSWORD ?? 'demo123',
    payKey: env.SANDBOX_PAY_KEY ?? 'voltavia-sandbox-pay-key',
    wechatAppId: env.SANDBOX_WECHAT_APP_ID ?? 'wx8a3f5c7e9b1d2046',
    remoteStandIns: env.SANDBOX_REMOTE_STAND_INS === '1',
    host: listenAddress(env).host,
    trustProxy: env.SANDBOX_TRUST_PROXY ?? '',
    loginMaxFailures: positiveInteger(env.SANDBOX_LOGIN_MAX_FAILURES, 5),
    smsPerAddress: positiveInteger(env.SANDBOX_SMS_PER_ADDRESS, 20),
    mapTiles: buildSetting('VITE_MAP_TILES'),
    logger: true,
    now: Date.now,
    ...overrides,
  };
}

/** The production build's files of settings, later ones winning, as `vite build` reads them. */
const BUILD_ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/** One of the app's build settings as `vite build` took it: the environment, else the .env files; empty when unset. */
export function buildSetting(name: string, root = process.cwd()): string {
  const fromEnv = process.env[name];
  if (fromEnv !== undefined) return fromEnv;
  let value = '';
  for (const file of BUILD_ENV_FILES) {
    const path = join(root, file);
    if (existsSync(path)) value = parseEnv(readFileSync(path, 'utf8'))[name] ?? value;
  }
  return value;
}

/** Where `npm start` listens: this machine only unless HOST says otherwise. */
export function listenAddress(env: NodeJS.ProcessEnv = process.env): { host: string; port: number } {
  const port = Number(env.PORT ?? 8080);
  return { host: env.HOST || '127.0.0.1', port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080 };
}
