// A sandbox on a free port with a clock the test moves, for the server's tests.
import type { FastifyInstance } from 'fastify';
import { buildServer, type SandboxOptions } from './app';

export interface Answer {
  http: number;
  status: number;
  msg: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are checked field by field
}

export interface TestSandbox {
  app: FastifyInstance;
  /** Moves the sandbox clock on by real milliseconds. */
  advance(ms: number): void;
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  get(path: string, query: Record<string, string>, token?: string): Promise<Answer>;
  login(account?: string, password?: string): Promise<string>;
  /** Registers a new account through the SMS flow and returns its token. */
  registerUser(phone: string, password?: string, openid?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  let now = Date.parse('2026-06-15T10:00:00+08:00');
  const app = await buildServer({ dbPath: ':memory:', logger: false, now: () => now, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const send = async (url: string, init: RequestInit): Promise<Answer> => {
    const response = await fetch(`${base}${url}`, init);
    const body = (await response.json()) as { status: number; msg: string; data: unknown };
    return { http: response.status, ...body };
  };
  const headers = (token?: string, json = true): Record<string, string> => ({
    ...(json ? { 'content-type': 'application/json' } : {}),
    ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
  });

  const sandbox: TestSandbox = {
    app,
    advance: (ms) => {
      now += ms;
    },
    post: (path, body, token) =>
      send(path, { method: 'POST', headers: headers(token, body !== undefined), body: body === undefined ? undefined : JSON.stringify(body) }),
    get: (path, query, token) => send(`${path}?${new URLSearchParams(query)}`, { headers: headers(token, false) }),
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
