import type { FastifyStaticOptions } from '@fastify/static';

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
