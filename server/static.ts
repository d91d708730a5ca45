// The built app and the answer for everything no route serves.
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { API_BASE } from './api';

/** The envelope of an address nothing serves, in the status the app maps to "无法连接服务器". */
export const NOT_FOUND = { status: 404, msg: '请求的地址不存在', data: null };

const LANDING_PAGE = '/MPAGE/index.html';

// The build's own file names carry a hash of their content, so a copy never goes stale.
const HASHED = /[/\\]assets[/\\][^/\\]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

/**
 * How the built app is served: the brotli or gzip copy the build made when the browser takes it,
 * hashed files cached for a year, everything else (the page, the service worker, the icons and
 * pictures under fixed names) checked again on each use.
 */
export function staticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, path) {
      response.setHeader('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      // The same address answers brotli, gzip or plain by what the browser takes.
      response.setHeader('Vary', 'Accept-Encoding');
    },
  };
}

/** Serves the built app from `staticDir` when it holds one, and answers every unknown address. */
export async function registerStaticApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const staticRoot = staticDir ? resolve(staticDir) : undefined;
  const servesApp = staticRoot !== undefined && existsSync(resolve(staticRoot, 'index.html'));
  if (servesApp) await app.register(fastifyStatic, staticOptions(staticRoot));

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isService = path.startsWith(API_BASE) || path.startsWith('/sandbox/');
    // A reload of any app screen gets the app itself, as does the pile vendor's landing page (the QR
    // codes' address, which the app reads); a missing file stays missing.
    const isScreen = request.method === 'GET' && !isService && (path === LANDING_PAGE || !/\.[a-z0-9]+$/i.test(path));
    if (servesApp && isScreen) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(NOT_FOUND);
  });
}
