// Settings of the sandbox backend; every one can come from the environment.
export interface SandboxOptions {
  /** SQLite file, or ':memory:' for a throwaway database. */
  dbPath: string;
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
  logger: boolean;
  /** Wall clock in milliseconds; tests replace it to drive the simulation. */
  now: () => number;
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

export function resolveOptions(overrides: Partial<SandboxOptions> = {}): SandboxOptions {
  const env = process.env;
  return {
    dbPath: env.SANDBOX_DB ?? 'data/sandbox.db',
    staticDir: 'dist',
    clockSpeed: positiveNumber(env.SANDBOX_CLOCK_SPEED, 1),
    tokenTtlDays: positiveNumber(env.SANDBOX_TOKEN_TTL_DAYS, 7),
    demoAccount: env.SANDBOX_DEMO_ACCOUNT ?? 'demo',
    demoPassword: env.SANDBOX_DEMO_PASSWORD ?? 'demo123',
    payKey: env.SANDBOX_PAY_KEY ?? 'voltavia-sandbox-pay-key',
    wechatAppId: env.SANDBOX_WECHAT_APP_ID ?? 'wx8a3f5c7e9b1d2046',
    logger: true,
    now: Date.now,
    ...overrides,
  };
}
