// `npm start` as a process: it listens on this machine, and a second one on a port in use says so and exits.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startupLines } from './startup';

const started: ChildProcess[] = [];

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, SANDBOX_CLOCK_SPEED: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const line = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const look = () => {
        const match = pattern.exec(output);
        if (match) resolve(match);
        return match;
      };
      if (look()) return;
      child.stdout?.on('data', look);
      void exited.then(() => look() ?? reject(new Error(`exited without ${pattern}: ${output}`)));
    });
  return { child, exited, line, output: () => output };
}

describe('npm start', () => {
  afterAll(() => {
    for (const child of started) if (child.exitCode === null) child.kill('SIGTERM');
  });

  it('listens on this machine, and a second start on the same port says so and exits', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'voltavia-main-')), 'sandbox.db');
    const first = start({ PORT: '0', SANDBOX_DB: db });
    const [, port] = await first.line(/Voltavia sandbox: http:\/\/localhost:(\d+)/);
    const answer = await fetch(`http://127.0.0.1:${port}/charge/api/elecStation/list`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect((await answer.json()).status).toBe(200);
    expect(first.output()).not.toContain('Warning');

    const second = start({ PORT: String(port), SANDBOX_DB: db });
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    // The first one keeps serving.
    expect((await fetch(`http://127.0.0.1:${port}/user.html`)).status).toBe(200);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
  }, 60_000);

  it('warns when it listens beyond this machine', () => {
    const lines = (host: string, remoteStandIns: boolean) => startupLines({ host, port: 8080, remoteStandIns, demoAccount: 'demo', demoPassword: 'demo123' });
    expect(lines('127.0.0.1', false)).toEqual([
      'Voltavia sandbox: http://localhost:8080',
      'Demo account: demo / demo123',
      'Pile codes to scan: http://localhost:8080/sandbox/codes.html',
    ]);
    expect(lines('0.0.0.0', false)[1]).toMatch(/^Warning: listening on 0\.0\.0\.0: anyone who can reach this machine can use the sandbox; its WeChat and SMS stand-ins still answer only this machine/);
    expect(lines('0.0.0.0', true)[1]).toContain('its WeChat and SMS stand-ins hand out sign-ins and codes to them');
  });

  it('loses nothing it acknowledged when killed in the middle of writes', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'voltavia-kill-')), 'sandbox.db');
    const first = start({ PORT: '0', SANDBOX_DB: db });
    const [, port] = await first.line(/Voltavia sandbox: http:\/\/localhost:(\d+)/);
    const post = async (origin: string, path: string, body: unknown, token?: string) => {
      const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
      return (await (await fetch(`${origin}/charge/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json()) as { status: number; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- read field by field
    };
    const origin = `http://127.0.0.1:${port}`;
    const token = (await post(origin, '/user/login', { userCode: 'demo', userPwd: 'demo123' })).data.token as string;
    const acknowledged: string[] = [];
    // Writes keep going while the process is killed; every one answered before it counts.
    const writer = (async () => {
      for (let i = 0; ; i += 1) {
        try {
          if ((await post(origin, '/cdAdviceFeedback/add', { name: '标题', content: `第${i}条` }, token)).status === 200) acknowledged.push(`第${i}条`);
        } catch {
          return;
        }
      }
    })();
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(5), { timeout: 10_000 });
    first.child.kill('SIGKILL');
    await writer;
    await first.exited;
    expect(acknowledged.length).toBeGreaterThan(5);

    const second = start({ PORT: '0', SANDBOX_DB: db });
    const [, again] = await second.line(/Voltavia sandbox: http:\/\/localhost:(\d+)/);
    const stored = new Set<string>();
    for (let current = 1; current <= 10; current += 1) {
      const page = await post(`http://127.0.0.1:${again}`, '/cdAdviceFeedback/list', { current, size: 100 }, token);
      for (const record of page.data.records as { content: string }[]) stored.add(record.content);
    }
    expect(acknowledged.filter((content) => !stored.has(content))).toEqual([]);
    second.child.kill('SIGTERM');
    await second.exited;
  }, 60_000);
});
