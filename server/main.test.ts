// `npm start` as a process: it listens on this machine, and a second one on a port in use says so and exits.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { mapTileLines, startupLines } from './startup';
import { startTestSandbox } from './testing';

/**
 * Holds the child processes spawned here, so that afterAll can end the ones a failed assertion
 * left running before the test reached its own kill.
 */
const started: ChildProcess[] = [];

/**
 * Runs the real server entry with the Node binary that runs the tests. The values in env are
 * spread last, so they win over the inherited environment and the fixed clock speed. The script
 * path is relative, so the tests must run from the directory that holds server/.
 */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, SANDBOX_CLOCK_SPEED: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  // Listened for from the moment of spawning, so an exit that happens before a test awaits it is
  // not missed. It resolves to the exit code, or to null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // Searches everything printed so far, not the newest chunk, so a line split across chunks or
  // printed before the call is still found. Patterns must not carry the g flag, since exec would
  // then start from a remembered position.
  const line = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const look = () => {
        const match = pattern.exec(output);
        if (match) resolve(match);
        return match;
      };
      if (look()) return;
      // Listeners run in the order they were added, so the collecting one above has already
      // appended the chunk when look runs.
      child.stdout?.on('data', look);
      // A last look after the exit: a match resolves as usual, and null turns into a rejection
      // that shows the output, so a server that dies at startup fails the test at once instead of
      // by timeout.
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
    // Port 0 lets the system pick a free port, which is then read from the startup line. The empty
    // VITE_MAP_TILES overrides one set in the caller's environment, on which the "Map tiles: none"
    // line depends.
    const first = start({ PORT: '0', SANDBOX_DB: db, VITE_MAP_TILES: '' });
    const [, port] = await first.line(/Voltavia sandbox: http:\/\/localhost:(\d+)/);
    await first.line(/Map tiles: none/);
    const answer = await fetch(`http://127.0.0.1:${port}/charge/api/elecStation/list`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect((await answer.json()).status).toBe(200);
    // The output includes stderr, so this also catches Node's own notices, such as an
    // ExperimentalWarning.
    expect(first.output()).not.toContain('Warning');

    const second = start({ PORT: String(port), SANDBOX_DB: db });
    // The number 1 means the process ended itself; a signal would have given null.
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    // The first one keeps serving.
    expect((await fetch(`http://127.0.0.1:${port}/user.html`)).status).toBe(200);
    first.child.kill('SIGTERM');
    // Code 0 shows that SIGTERM was handled and led to an orderly exit. Without a handler the
    // signal would end the process and this would be null.
    expect(await first.exited).toBe(0);
  }, 60_000);

  it('names the demo account, the clock speed and where SMS codes go, and warns when it listens beyond this machine', () => {
    const lines = (host: string, remoteStandIns: boolean, clockSpeed = 1) =>
      startupLines({ host, port: 8080, remoteStandIns, demoAccount: 'demo', demoPassword: 'demo123', clockSpeed });
    expect(lines('127.0.0.1', false)).toEqual([
      'Voltavia sandbox: http://localhost:8080',
      'Demo account: demo / demo123',
      'Pile codes to scan: http://localhost:8080/sandbox/codes.html',
      'Charging runs in real time (SANDBOX_CLOCK_SPEED=60 makes a minute of charging pass in a second).',
      'SMS codes: there is no SMS gateway; each code is printed below as "sandbox SMS code issued" and answered by POST http://localhost:8080/sandbox/sms/last.',
    ]);
    expect(lines('127.0.0.1', false, 4)[3]).toBe('Charging runs 4 times faster than real time (SANDBOX_CLOCK_SPEED=4).');
    expect(lines('0.0.0.0', false)).toContainEqual(
      expect.stringMatching(/^Warning: listening on 0\.0\.0\.0: anyone who can reach this machine can use the sandbox; its WeChat and SMS stand-ins still answer only this machine/),
    );
    expect(lines('0.0.0.0', true)).toContainEqual(expect.stringContaining('its WeChat and SMS stand-ins hand out sign-ins and codes to them'));
  });

  it.each(['0.0.0.0', '::'])('listening on %s, prints the addresses of this machine, each one it answers', async (host) => {
    const printed = startupLines({ host, port: 8080, remoteStandIns: false, demoAccount: 'demo', demoPassword: 'demo123', clockSpeed: 1 });
    // The pattern stops at a space or comma, so several addresses listed on one line come out as
    // separate origins.
    const origins = printed.slice(0, 2).flatMap((line) => line.match(/http:\/\/[^\s,]+/g) ?? []);
    const outside = Object.values(networkInterfaces()).flat().filter((address) => address && !address.internal && (host === '::' || address.family === 'IPv4'));
    expect(origins).toHaveLength(1 + outside.length);
    const sandbox = await startTestSandbox({ host });
    for (const origin of origins) {
      // inject opens no socket, so what is tested is that the app accepts each printed origin as
      // its Host header. URL.host keeps the port and the brackets of an IPv6 address.
      const answer = await sandbox.app.inject({ method: 'POST', url: '/charge/api/elecStation/list', headers: { host: new URL(origin).host }, payload: { current: 1, size: 1 } });
      expect(answer.json().status, origin).toBe(200);
    }
    await sandbox.close();
  });

  it('says which map tiles the build draws, never a key in the template, and how to switch them', () => {
    expect(mapTileLines('', '')).toEqual([expect.stringMatching(/^Map tiles: none .*VITE_MAP_TILES \(URL template\), VITE_MAP_TILES_DATUM \(gcj02 or wgs84\) and VITE_MAP_ATTRIBUTION/)]);
    expect(mapTileLines('https://{s}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}{r}.png', 'wgs84')[0]).toMatch(/^Map tiles: https:\/\/\{s\}\.basemaps\.cartocdn\.com \(WGS-84\)\./);
    // The key sits in the query string, and the line shows just the scheme and host of the
    // template. The empty datum is reported as GCJ-02.
    const keyed = mapTileLines('https://t0.tianditu.gov.cn/vec_w/wmts?tk=0123secret&x={x}', '')[0]!;
    expect(keyed).toMatch(/^Map tiles: https:\/\/t0\.tianditu\.gov\.cn \(GCJ-02\)/);
    expect(keyed).not.toContain('secret');
  });

  it('loses nothing it acknowledged when killed in the middle of writes', async () => {
    const db = join(mkdtempSync(join(tmpdir(), 'voltavia-kill-')), 'sandbox.db');
    const first = start({ PORT: '0', SANDBOX_DB: db, VITE_MAP_TILES: '' });
    const [, port] = await first.line(/Voltavia sandbox: http:\/\/localhost:(\d+)/);
    await first.line(/Map tiles: none/);
    const post = async (origin: string, path: string, body: unknown, token?: string) => {
      const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
      return (await (await fetch(`${origin}/charge/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json()) as { status: number; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- read field by field
    };
    const origin = `http://127.0.0.1:${port}`;
    const token = (await post(origin, '/user/login', { userCode: 'demo', userPwd: 'demo123' })).data.token as string;
    // Holds the contents whose 200 arrived. A write stored just before the kill may lack its
    // answer, so the file can hold more than this list but must not hold less.
    const acknowledged: string[] = [];
    // Writes keep going while the process is killed; every one answered before it counts.
    const writer = (async () => {
      for (let i = 0; ; i += 1) {
        try {
          if ((await post(origin, '/cdAdviceFeedback/add', { name: '标题', content: `第${i}条` }, token)).status === 200) acknowledged.push(`第${i}条`);
        } catch {
          // Once the server is gone fetch rejects, which is the loop's way out and lets writer
          // resolve.
          return;
        }
      }
    })();
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(5), { timeout: 10_000 });
    // SIGKILL cannot be caught, so no shutdown code gets to flush or close the database.
    first.child.kill('SIGKILL');
    // The list may still grow until the writer stops, and the old process must be gone before the
    // second one opens the same file.
    await writer;
    await first.exited;
    expect(acknowledged.length).toBeGreaterThan(5);

    const second = start({ PORT: '0', SANDBOX_DB: db });
    const [, again] = await second.line(/Voltavia sandbox: http:\/\/localhost:(\d+)/);
    const stored = new Set<string>();
    // Reads at most 1000 records, ten pages of 100. The token came from the killed process, so its
    // session has to survive in the file as well.
    for (let current = 1; current <= 10; current += 1) {
      const page = await post(`http://127.0.0.1:${again}`, '/cdAdviceFeedback/list', { current, size: 100 }, token);
      for (const record of page.data.records as { content: string }[]) stored.add(record.content);
    }
    expect(acknowledged.filter((content) => !stored.has(content))).toEqual([]);
    second.child.kill('SIGTERM');
    await second.exited;
  }, 60_000);
});
