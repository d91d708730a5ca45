import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Endpoint, Sandbox } from './api';
import { resolveOptions, type SandboxOptions } from './config';
import { openDatabase } from './db';
import { PRIVACY_POLICY, USER_AGREEMENT } from './pages';
import { responder } from './respond';
import { accountEndpoints } from './routes/account';
import { chargeEndpoints } from './routes/charge';
import { couponEndpoints } from './routes/coupons';
import { orderEndpoints } from './routes/orders';
import { personalEndpoints } from './routes/personal';
import { reviewEndpoints } from './routes/reviews';
import { registerSandboxRoutes } from './routes/sandbox';
import { seatEndpoints } from './routes/seats';
import { stationEndpoints } from './routes/stations';
import { walletEndpoints } from './routes/wallet';
import { seedDatabase } from './seed';
import { staticOptions } from './static';

export type { SandboxOptions } from './config';

const API_BASE = '/charge/api';

/** Every endpoint of the API, by domain. */
function apiEndpoints(sandbox: Sandbox): Endpoint[] {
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
  413: '提交的内容过大，请精简后重试',
  415: '请求格式不受支持，请更新应用后重试',
};

export async function buildServer(overrides: Partial<SandboxOptions> = {}): Promise<FastifyInstance> {
  const options = resolveOptions(overrides);
  // The app polls every few seconds, so each request is not worth a log line; errors and SMS codes are.
  const app = Fastify({
    logger: options.logger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
  });
  const { db, created } = openDatabase(options.dbPath);
  if (created) seedDatabase(db, options);
  app.addHook('onClose', async () => db.close());

  // Set before the routes, which take the error handler in force when they are added.
  app.setErrorHandler(async (error: { statusCode?: number }, request, reply) => {
    const code = error.statusCode ?? 500;
    if (code < 500) return reply.code(200).send({ status: code, msg: CLIENT_ERRORS[code] ?? '请求无法处理，请检查后重试', data: null });
    request.log.error(error);
    return reply.code(500).send({ status: 500, msg: '服务器繁忙，请稍后重试', data: null });
  });

  const sandbox: Sandbox = { db, options, log: app.log };
  const respond = responder(sandbox);

  for (const endpoint of apiEndpoints(sandbox)) {
    app.route({ method: endpoint.method, url: `${API_BASE}${endpoint.path}`, handler: respond.endpoint(endpoint) });
  }
  registerSandboxRoutes(app, sandbox, respond.open);

  app.get('/user.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(USER_AGREEMENT));
  app.get('/ys.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY));

  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  const servesApp = staticRoot !== undefined && existsSync(resolve(staticRoot, 'index.html'));
  if (servesApp) await app.register(fastifyStatic, staticOptions(staticRoot));

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isService = path.startsWith(API_BASE) || path.startsWith('/sandbox/');
    // A reload of any app screen gets the app itself; a missing file stays missing.
    const isScreen = request.method === 'GET' && !isService && !/\.[a-z0-9]+$/i.test(path);
    if (servesApp && isScreen) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ status: 404, msg: '请求的地址不存在', data: null });
  });

  return app;
}
