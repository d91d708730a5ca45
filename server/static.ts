// The built app and the answer for everything no route serves.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { API_BASE } from './api';

/** The envelope of an address nothing serves, in the status the app maps to "无法连接服务器". */
export const NOT_FOUND = { status: 404, msg: '请求的地址不存在', data: null };

/** Serves the built app from `staticDir` when it holds one, and answers every unknown address. */
export async function registerStaticApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const staticRoot = staticDir ? resolve(staticDir) : undefined;
  const servesApp = staticRoot !== undefined && existsSync(resolve(staticRoot, 'index.html'));
  if (servesApp) await app.register(fastifyStatic, { root: staticRoot, prefix: '/' });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isService = path.startsWith(API_BASE) || path.startsWith('/sandbox/');
    // A reload of any app screen gets the app itself; a missing file stays missing.
    const isScreen = request.method === 'GET' && !isService && !/\.[a-z0-9]+$/i.test(path);
    if (servesApp && isScreen) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(NOT_FOUND);
  });
}
