// Load run of the sandbox backend on loopback: 100 charging sessions running, then the station
// page of 5, the map's whole station list, a station page during a flood of logins, and the
// charge-status poll alone and during a flood of the pile codes page, each for a bounded time and
// count; last, wrong passwords sent all at once at one account, and how many of them were checked.
// `BENCH_SERVER_DIR=<checkout>` runs the same load against another checkout's server, for a figure
// before a change.
import autocannon, { type Result } from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PORT = Number(process.env.BENCH_PORT ?? 9137);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SESSIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const MAX_REQUESTS = 300_000;

type Envelope = { status: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- read field by field

async function call(path: string, body: unknown, token?: string, method = 'POST'): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const url = method === 'GET' ? `${ORIGIN}${path}?${new URLSearchParams(body as Record<string, string>)}` : `${ORIGIN}${path}`;
  const response = await fetch(url, method === 'GET' ? { headers } : { method, headers, body: JSON.stringify(body) });
  return (await response.json()) as Envelope;
}

const LOGIN = { userCode: 'demo', userPwd: 'demo123', deviceId: null };

/** Tops the demo wallet up and starts a session on each free gun until `SESSIONS` run. */
async function startSessions(token: string): Promise<{ running: number; gunId: string }> {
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
          gunId = gun.id;
        }
      }
    }
  }
  return { running, gunId };
}

/**
 * A POST of `body` as JSON, or with none a GET as a browser sends it (taking gzip). `workers` runs
 * the load in its own threads, so reading a flood's answers does not slow the load measured beside it.
 */
function load(title: string, path: string, body: unknown, connections: number, token?: string, workers?: number): Promise<Result> {
  return autocannon({
    ...(workers ? { workers } : {}),
    title,
    url: `${ORIGIN}${path}`,
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? { 'accept-encoding': 'gzip, deflate, br' } : { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    connections,
    duration: SECONDS,
    maxOverallRequests: MAX_REQUESTS,
  });
}

/** Sends `count` wrong passwords for one account at once and counts the answers that checked the password. */
async function loginFlood(count: number): Promise<{ checked: number; refused: number }> {
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) => call('/charge/api/user/login', { ...LOGIN, userPwd: `wrong-${i}` })),
  );
  return {
    checked: answers.filter((answer) => answer.msg === '用户名或密码错误，请重新输入').length,
    refused: answers.filter((answer) => answer.status === 429).length,
  };
}

const figures = (result: Result) =>
  `${Math.round(result.requests.average)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms` +
  (result.non2xx || result.errors ? `, ${result.non2xx} non-2xx, ${result.errors} errors` : '');

const PAGE_OF_5 = { current: 1, size: 5, name: '' };

const dir = mkdtempSync(join(tmpdir(), 'voltavia-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/sandbox-server.ts'], {
  env: { ...process.env, BENCH_PORT: String(PORT), BENCH_DB: join(dir, 'sandbox.db') },
  stdio: ['ignore', 'pipe', 'inherit'],
});
try {
  await new Promise<void>((resolve, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('ready') && resolve());
    server.once('exit', (code) => reject(new Error(`the sandbox exited (${code}) before it was ready`)));
  });
  console.log(`Sandbox ${process.env.BENCH_SERVER_DIR ?? '(this checkout)'} on ${ORIGIN}`);
  const token = (await call('/charge/api/user/login', LOGIN)).data.token as string;
  const { running, gunId } = await startSessions(token);
  console.log(`Charging sessions running: ${running}`);
  console.log(`Station page of 5, 50 connections, ${SECONDS} s: ${figures(await load('page', '/charge/api/elecStation/list', PAGE_OF_5, 50))}`);
  console.log(`Whole station list, 50 connections, ${SECONDS} s: ${figures(await load('map', '/charge/api/elecStation/list', {}, 50))}`);
  const [logins, stations] = await Promise.all([
    load('logins', '/charge/api/user/login', LOGIN, 40),
    load('stations', '/charge/api/elecStation/list', PAGE_OF_5, 10),
  ]);
  console.log(`During a login flood (40 connections): logins ${figures(logins)}`);
  console.log(`  station page of 5 meanwhile (10 connections): ${figures(stations)}`);
  const poll = { gunId };
  console.log(`Charge-status poll alone (the floor), 10 connections: ${figures(await load('poll', '/charge/api/charge/getChargeStatus', poll, 10, token))}`);
  const [codes, polls] = await Promise.all([
    load('codes', '/sandbox/codes.html', undefined, 10, undefined, 2),
    load('poll', '/charge/api/charge/getChargeStatus', poll, 10, token),
  ]);
  console.log(`During a flood of the pile codes page (10 connections): codes page ${figures(codes)}`);
  console.log(`  charge-status poll meanwhile (10 connections): ${figures(polls)} (aim: p99 under 10 ms)`);
  // Last, as it shuts the demo account out of this address for a while.
  const flood = await loginFlood(400);
  console.log(`400 wrong passwords at once for one account from one address: ${flood.checked} checked (limit 5), ${flood.refused} refused until later`);
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => (server.exitCode === null ? server.once('exit', resolve) : resolve(null)));
  rmSync(dir, { recursive: true, force: true });
}
