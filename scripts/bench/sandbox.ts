// Load run of the sandbox backend on loopback: 100 charging sessions running, then the station
// page of 5, the map's whole station list and the charging monitor's status poll, each beside its
// floor (a bare Fastify route answering the same bytes, run the same way in the same run); a
// station page during a flood of logins; the poll during a flood of the pile codes page, beside the
// poll alone; last, wrong passwords sent all at once at one account, and how many were checked.
// Each load is bounded in time and count. `BENCH_SERVER_DIR=<checkout>` runs the same load against
// another checkout's server, for a figure before a change; `BENCH_CPU_PROFILE=<dir>` writes the
// sandbox process's CPU profile there.
import autocannon, { type Result } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { holdWriteLock } from '../../server/testing';
import type { CapturedAnswer } from './sandbox-floor';

const PORT = Number(process.env.BENCH_PORT ?? 9137);
const FLOOR_PORT = PORT + 1;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SESSIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const MAX_REQUESTS = 300_000;
/** What a phone's web view sends. */
const ACCEPT_ENCODING = 'gzip, deflate, br';
const WRONG_PASSWORD = '用户名或密码错误，请重新输入';

type Envelope = { status: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- read field by field

/** A POST from one loopback address of many (127.0.0.0/8), as guesses spread over addresses come. */
function callFrom(localAddress: string, path: string, body: unknown): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const sent = request(`${ORIGIN}${path}`, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope));
    });
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

async function call(path: string, body: unknown, token?: string, method = 'POST'): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const url = method === 'GET' ? `${ORIGIN}${path}?${new URLSearchParams(body as Record<string, string>)}` : `${ORIGIN}${path}`;
  const response = await fetch(url, method === 'GET' ? { headers } : { method, headers, body: JSON.stringify(body) });
  return (await response.json()) as Envelope;
}

const LOGIN = { userCode: 'demo', userPwd: 'demo123', deviceId: null };

/** Tops the demo wallet up and starts a session on each free gun until `SESSIONS` run; answers the token and one running gun. */
async function startSessions(): Promise<{ running: number; token: string; gunId: string }> {
  const token = (await call('/charge/api/user/login', LOGIN)).data.token as string;
  const { prepayId } = (await call('/charge/api/wxPayOrder/order', { amountTotal: 1_000_000 }, token)).data;
  await call('/sandbox/wechat/pay/confirm', { prepayId });
  let running = 0;
  let gunId = '';
  const stations = (await call('/charge/api/elecStation/list', {})).data.records as { id: string }[];
  for (const { id } of stations) {
    const walletId = (await call('/charge/api/fiCustomerWallet/wallets', { stationId: id }, token, 'GET')).data?.[0]?.walletId;
    const station = (await call('/charge/api/elecStation/info', { id })).data;
    for (const pile of station.pileList as { id: string; pileGuns: { id: string; status: number; pileChargeLog: unknown }[] }[]) {
      for (const gun of pile.pileGuns) {
        if (running >= SESSIONS || gun.status !== 0 || !gun.pileChargeLog) continue;
        const body = { stationId: id, pileId: pile.id, gunId: gun.id, walletId, paymentMethod: '1', orderSource: 'APP', chargingMode: '0', chargingModeValue: '1' };
        if ((await call('/charge/api/charge/startCharge', body, token)).data?.available) {
          running += 1;
          gunId ||= gun.id;
        }
      }
    }
  }
  return { running, token, gunId };
}

/** One address under load: a POST of `body` as JSON, or without a body a GET as a browser sends it. */
interface Load {
  title: string;
  path: string;
  body?: unknown;
  token?: string;
}

const headersOf = (load: Load): Record<string, string> => ({
  ...(load.body === undefined ? {} : { 'content-type': 'application/json' }),
  'accept-encoding': ACCEPT_ENCODING,
  ...(load.token ? { authorization: `Bearer ${load.token}` } : {}),
});

/** The answer's bytes as sent (still compressed), with the headers a floor needs to send the same. */
function capture(load: Load): Promise<CapturedAnswer> {
  return new Promise((resolve, reject) => {
    const sent = request(`${ORIGIN}${load.path}`, { method: 'POST', headers: headersOf(load) }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const headers: Record<string, string> = { 'content-type': String(response.headers['content-type']) };
        if (response.headers['content-encoding']) headers['content-encoding'] = response.headers['content-encoding'];
        resolve({ path: load.path, headers, body: Buffer.concat(chunks).toString('base64') });
      });
    });
    sent.on('error', reject);
    sent.end(JSON.stringify(load.body));
  });
}

/** `workers` runs the load in threads of its own, so reading a flood's answers does not slow the client of the load beside it. */
function run(load: Load, origin: string, connections: number, workers?: number): Promise<Result> {
  return autocannon({
    ...(workers ? { workers } : {}),
    title: load.title,
    url: `${origin}${load.path}`,
    method: load.body === undefined ? 'GET' : 'POST',
    headers: headersOf(load),
    ...(load.body === undefined ? {} : { body: JSON.stringify(load.body) }),
    connections,
    duration: SECONDS,
    maxOverallRequests: MAX_REQUESTS,
  });
}

const figures = (result: Result) =>
  `${Math.round(result.requests.average)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms` +
  (result.non2xx || result.errors ? `, ${result.non2xx} non-2xx, ${result.errors} errors` : '');

/**
 * Sends `count` wrong passwords for one account at once, then the right one: answers how many
 * wrong ones had their password checked, how many were refused until later, and whether the right
 * one, sent while the account waits, was let in.
 */
async function loginFlood(count: number): Promise<{ checked: number; refused: number; rightGotToken: boolean }> {
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) => call('/charge/api/user/login', { ...LOGIN, userPwd: `wrong-${i}` })),
  );
  const right = await call('/charge/api/user/login', LOGIN);
  return {
    checked: answers.filter((answer) => answer.msg === WRONG_PASSWORD).length,
    refused: answers.filter((answer) => answer.status === 429).length,
    rightGotToken: Boolean(right.data?.token),
  };
}

/**
 * `perAddress` wrong passwords for the demo account from each of `addresses` loopback addresses,
 * all at once; then the owner's right password from the address it signed in from before
 * (127.0.0.1), and from one it never used.
 */
async function distributedGuess(addresses: number, perAddress: number) {
  const from = (i: number) => `127.0.${1 + (i >> 8)}.${i & 255}`;
  const guesses = Array.from({ length: addresses * perAddress }, (_, i) =>
    callFrom(from(i % addresses), '/charge/api/user/login', { ...LOGIN, userPwd: `spread-${i}` }),
  );
  const answers = await Promise.all(guesses);
  const ownAddress = await call('/charge/api/user/login', LOGIN);
  const newAddress = await callFrom('127.0.99.1', '/charge/api/user/login', LOGIN);
  return {
    checked: answers.filter((answer) => answer.msg === WRONG_PASSWORD).length,
    ownerGotIn: Boolean(ownAddress.data?.token),
    newAddressGotIn: Boolean(newAddress.data?.token),
  };
}

async function timed(work: () => Promise<Envelope>): Promise<string> {
  const start = performance.now();
  const answer = await work();
  return `${(performance.now() - start).toFixed(1)} ms (status ${answer.status})`;
}

async function startProcess(script: string, env: Record<string, string>, nodeOptions: string[] = []): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...nodeOptions, '--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => String(chunk).includes('ready') && resolve());
    child.once('exit', (code) => reject(new Error(`${script} exited (${code}) before it was ready`)));
  });
  return child;
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

const dir = mkdtempSync(join(tmpdir(), 'voltavia-bench-'));
let server: ChildProcess | undefined;
let floor: ChildProcess | undefined;
try {
  const profile = process.env.BENCH_CPU_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`] : [];
  server = await startProcess('scripts/bench/sandbox-server.ts', { BENCH_PORT: String(PORT), BENCH_DB: join(dir, 'sandbox.db') }, profile);
  console.log(`Sandbox ${process.env.BENCH_SERVER_DIR ?? '(this checkout)'} on ${ORIGIN}, floor on 127.0.0.1:${FLOOR_PORT}`);
  console.log(`Load average at the start: ${loadavg().map((load) => load.toFixed(1)).join(', ')} (${SECONDS} s per load)`);
  const { running, token, gunId } = await startSessions();
  console.log(`Charging sessions running: ${running}`);

  const pageOf5: Load = { title: 'Station page of 5', path: '/charge/api/elecStation/list', body: { current: 1, size: 5, name: '' } };
  const poll: Load = { title: 'Charge-status poll', path: '/charge/api/charge/getChargeStatus', body: { gunId }, token };
  const loads: Load[] = [pageOf5, { title: 'Whole station list', path: '/charge/api/elecStation/list', body: {} }, poll];
  const answersFile = join(dir, 'answers.json');
  // The floor answers each address by path, so each load gets a floor of its own, started before its run.
  for (const load of loads) {
    const answer = await capture(load);
    writeFileSync(answersFile, JSON.stringify([answer]));
    floor = await startProcess('scripts/bench/sandbox-floor.ts', { BENCH_PORT: String(FLOOR_PORT), BENCH_ANSWERS: answersFile });
    const size = Buffer.from(answer.body, 'base64').length;
    const measured = await run(load, ORIGIN, 50);
    const bare = await run(load, `http://127.0.0.1:${FLOOR_PORT}`, 50);
    await stop(floor);
    const ratio = measured.requests.average / bare.requests.average;
    console.log(`${load.title} (${(size / 1024).toFixed(1)} KiB ${answer.headers['content-encoding'] ?? 'plain'}), 50 connections, ${SECONDS} s:`);
    console.log(`  sandbox ${figures(measured)}`);
    console.log(`  floor   ${figures(bare)}`);
    console.log(`  ${ratio.toFixed(2)}x the floor`);
  }

  const [logins, stations] = await Promise.all([
    run({ title: 'logins', path: '/charge/api/user/login', body: LOGIN }, ORIGIN, 40),
    run(pageOf5, ORIGIN, 10),
  ]);
  console.log(`During a login flood (40 connections): logins ${figures(logins)}`);
  console.log(`  station page of 5 meanwhile (10 connections): ${figures(stations)}`);

  console.log(`Charge-status poll alone (the floor of the next), 10 connections: ${figures(await run(poll, ORIGIN, 10))}`);
  const [codes, polls] = await Promise.all([run({ title: 'codes', path: '/sandbox/codes.html' }, ORIGIN, 10, 2), run(poll, ORIGIN, 10)]);
  console.log(`During a flood of the pile codes page (10 connections): codes page ${figures(codes)}`);
  console.log(`  charge-status poll meanwhile (10 connections): ${figures(polls)} (aim: p99 under 10 ms)`);

  const held = await holdWriteLock(join(dir, 'sandbox.db'));
  const listWhileHeld = await timed(() => call('/charge/api/elecStation/list', { current: 1, size: 5, name: '' }));
  const pollWhileHeld = await timed(() => call('/charge/api/charge/getChargeStatus', { gunId }, token));
  await held.release();
  console.log(`While another process holds a write transaction on the file: station page of 5 ${listWhileHeld}, charge-status poll ${pollWhileHeld}`);

  // Last, as they shut the demo account out for a while.
  const spread = await distributedGuess(300, 3);
  console.log(
    `900 wrong passwords at once for one account from 300 loopback addresses: ${spread.checked} checked (limit 10); ` +
      `the owner's right password next, from the address it signed in from: ${spread.ownerGotIn ? 'LET IN' : 'no token'}, ` +
      `from an address it never used: ${spread.newAddressGotIn ? 'LET IN' : 'no token'}`,
  );
  const flood = await loginFlood(400);
  console.log(
    `400 wrong passwords at once for one account from one address: ${flood.checked} checked (limit 5), ` +
      `${flood.refused} refused until later; the right password next: ${flood.rightGotToken ? 'LET IN' : 'no token'}`,
  );
  console.log(`Load average at the end: ${loadavg().map((load) => load.toFixed(1)).join(', ')}`);
} finally {
  await stop(floor);
  await stop(server);
  rmSync(dir, { recursive: true, force: true });
}
