import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { API_BASE, type Endpoint, type Sandbox } from './api';
import { registerCompression } from './compress';
import { resolveOptions, type SandboxOptions } from './config';
import { openDatabase, type Db } from './db';
import { allowedHostNames, hostNameOf } from './http';
import { LoginLimiter } from './limits';
import { upgradeDatabase } from './migrations';
import { PRIVACY_POLICY, USER_AGREEMENT } from './pages';
import { responder } from './respond';
import { accountEndpoints } from './routes/account';
import { chargeEndpoints } from './routes/charge';
import { couponEndpoints } from './routes/coupons';
import { orderEndpoints } from './routes/orders';
import { personalEndpoints } from './routes/personal';
import { reviewEndpoints } from './routes/reviews';
import { registerCodesPage } from './routes/codes';
import { registerSandboxRoutes } from './routes/sandbox';
import { seatEndpoints } from './routes/seats';
import { stationEndpoints } from './routes/stations';
import { walletEndpoints } from './routes/wallet';
import { seedDatabase } from './seed';
import { registerStaticApp } from './static';

export type { SandboxOptions } from './config';

/** Every endpoint of the API, by domain. */
export function apiEndpoints(sandbox: Sandbox): Endpoint[] {
  return [
    accountEndpoints,
    walletEndpoints,
    stationEndpoints,
    chargeEndpoints,
    orderEndpoints,
    seatEndpoints,
    couponEndpoints,
    reviewEndpoints,
    personalEndpoints,
  ].flatMap((endpoints) => endpoints(sandbox));
}

/** Client errors the framework raises before a handler runs, in the words the app shows. */
const CLIENT_ERRORS: Record<number, string> = {
  400: '请求格式错误，请检查后重试',
  403: '请求的地址不允许访问',
  404: '请求的地址不存在',
  413: '提交的内容过大，请精简后重试',
  415: '请求格式不受支持，请更新应用后重试',
};

/** A Host header naming neither this machine nor the configured host. */
const UNKNOWN_HOST = { status: 421, msg: '请通过本机地址或沙箱配置的主机名访问', data: null };

/** The host a tile template loads from, as a CSP source (`{s}` subdomains as a wildcard); empty without tiles. */
export function tileSource(template: string): string {
  const host = /^https?:\/\/[^/?#]+/.exec(template)?.[0];
  return host ? host.replaceAll('{s}', '*') : '';
}

/**
 * Headers on every answer: no type sniffing, no referrer to other sites, and what the app's pages may
 * load. The tile host is named for the page, which fetches the tiles it keeps.
 */
function securityHeaders(mapTiles: string): Record<string, string> {
  const tiles = tileSource(mapTiles);
  const and = tiles ? ` ${tiles}` : '';
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // Vant and Leaflet set inline styles; map tiles and the web page screen may come from other sites.
    'content-security-policy':
      `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:${and}; ` +
      `font-src 'self' data:; connect-src 'self'${and}; media-src 'self' blob:; frame-src 'self' https:; object-src 'none'; ` +
      "base-uri 'self'; form-action 'self'; frame-ancestors 'self'",
  };
}

/**
 * A request Node refuses before Fastify sees it (a URL or headers too large, a broken request
 * line) still gets the envelope, with HTTP 400, whose message the app shows.
 */
function answerBrokenRequest(error: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify({ status: 400, msg: tooLarge ? '请求地址过长，请检查后重试' : '请求格式错误，请检查后重试', data: null });
  const headers = Object.entries(securityHeaders('')).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\n${headers.join('')}\r\n${body}`,
  );
}

export async function buildServer(overrides: Partial<SandboxOptions> = {}): Promise<FastifyInstance> {
  return (await buildSandbox(overrides)).app;
}

/** The server with its database, for the tests that look behind the API. */
export async function buildSandbox(overrides: Partial<SandboxOptions> = {}): Promise<{ app: FastifyInstance; db: Db }> {
  const options = resolveOptions(overrides);
  // The app polls every few seconds, so each request is not worth a log line; errors and SMS codes are.
  const app = Fastify({
    logger: options.logger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    trustProxy: options.trustProxy || false,
    clientErrorHandler: answerBrokenRequest,
  });
  const { db, created } = openDatabase(options.dbPath, options.seedImage);
  if (created) await seedDatabase(db, options);
  else upgradeDatabase(db);
  app.addHook('onClose', async () => db.close());
  const hostNames = allowedHostNames(options.host);
  const headers = securityHeaders(options.mapTiles);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    // Answers of the API (a login's token among them) are for the one who asked, never for a cache.
    if (request.url.startsWith(API_BASE)) reply.header('cache-control', 'no-store');
    if (!hostNames.has(hostNameOf(request))) return reply.code(421).send(UNKNOWN_HOST);
  });
  registerCompression(app);

  // Set before the routes, which take the error handler in force when they are added. The API's
  // client errors answer HTTP 200, as its refusals do; anything else keeps its status.
  app.setErrorHandler(async (error: { statusCode?: number }, request, reply) => {
    const code = error.statusCode ?? 500;
    if (code < 500) {
      const isService = request.url.startsWith(API_BASE) || request.url.startsWith('/sandbox/');
      return reply.code(isService ? 200 : code).send({ status: code, msg: CLIENT_ERRORS[code] ?? '请求无法处理，请检查后重试', data: null });
    }
    request.log.error(error);
    return reply.code(500).send({ status: 500, msg: '服务器繁忙，请稍后重试', data: null });
  });

  const sandbox: Sandbox = { db, options, log: app.log, logins: new LoginLimiter(db, options.loginMaxFailures) };
  const respond = responder(sandbox);

  for (const endpoint of apiEndpoints(sandbox)) {
    app.route({ method: endpoint.method, url: `${API_BASE}${endpoint.path}`, handler: respond.endpoint(endpoint) });
  }
  registerSandboxRoutes(app, sandbox, respond.open);
  registerCodesPage(app, sandbox);

  app.get('/user.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(USER_AGREEMENT));
  app.get('/ys.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY));

  await registerStaticApp(app, options.staticDir);
  return { app, db };
}
