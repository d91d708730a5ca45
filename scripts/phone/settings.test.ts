/*
 * Checks the origin rule twice: by calling the function directly with sample values, then by
 * running the real npm script in a child process to see that a bad setting ends it.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { phoneBuildProblem } from './settings';

const root = resolve(import.meta.dirname, '../..');

describe('a phone build', () => {
  it.each([
    [undefined, /is not set/],
    ['', /is not set/],
    ['  ', /is not set/],
    ['api.example.cn', /not an origin/],
    ['ftp://api.example.cn', /not an origin/],
    ['https://api.example.cn/charge/api', /not an origin/],
    ['https://api.example.cn', undefined],
    ['https://api.example.cn/', undefined],
    ['http://192.168.1.20:8080', undefined],
  ])('with VITE_SERVICE_ORIGIN %j: %s', (origin, problem) => {
    const found = phoneBuildProblem({ VITE_SERVICE_ORIGIN: origin });
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  it('stops `npm run cap:sync` before the build when the origin is unset, saying why', async () => {
    // The environment wins over any .env file, so an empty value is unset whatever this checkout holds.
    const run = promisify(execFile)('npm', ['run', 'cap:sync'], { cwd: root, env: { ...process.env, VITE_SERVICE_ORIGIN: '' }, timeout: 60_000 });
    // A non-zero exit rejects with an error carrying code, stdout and stderr; success becomes
    // undefined, so the code assertion below fails.
    const failure = (await run.then(() => undefined, (error: unknown) => error)) as { code: number; stdout: string; stderr: string } | undefined;
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain('Phone build stopped. VITE_SERVICE_ORIGIN is not set');
    expect(failure?.stdout).not.toContain('vite build');
  });
});
