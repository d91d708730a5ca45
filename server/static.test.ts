// How the built app is served: precompressed copies, and caching by whether a name is hashed.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from './testing';

describe('serving the built app', () => {
  let sandbox: TestSandbox;
  // 24 characters repeated 100 times, so the compressed copies differ plainly from the
  // 2400-character original.
  const script = 'console.log("voltavia");'.repeat(100);

  // The files must exist before the sandbox starts: registerStaticApp looks for index.html once,
  // while registering.
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'voltavia-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Voltavia</title>');
    // "AbCd12_-" is eight characters from the set HASHED accepts, with both underscore and hyphen
    // among them. "address.json" has no such suffix, so the pair covers both caching rules.
    for (const name of ['assets/index-AbCd12_-.js', 'assets/address.json']) {
      writeFileSync(join(dist, name), script);
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(script));
      writeFileSync(join(dist, `${name}.gz`), gzipSync(script));
    }
    sandbox = await startTestSandbox({ staticDir: dist });
  });
  afterAll(() => sandbox.close());

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers "%s" with the copy the build made (%s)', async (accept, encoding) => {
    const response = await sandbox.app.inject({ url: '/assets/index-AbCd12_-.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // inject does not decompress, so only the plain answer can be compared with the source text.
    if (encoding === undefined) expect(response.body).toBe(script);
  });

  // "/some/screen" has no file; the not-found handler answers it with index.html, which must carry
  // the same no-cache header as "/". Brotli is accepted here, so the hashed name must also be
  // recognised with its ".br" ending.
  it.each([
    ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/assets/address.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/some/screen', 'no-cache'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    const response = await sandbox.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});
