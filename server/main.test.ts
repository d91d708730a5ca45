// `npm start` as a process: it listens on this machine, and a second one on a port in use says so and exits.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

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
});
