// Record conversion as a ratio to JSON.parse, measured in Chromium. Run: npm run bench:records.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser } from '../../e2e/harness';
import type { RecordsResult } from './records-page/main';
import { median } from './serve';

/**
 * Builds the benchmark page into a fresh temporary directory, serves it on loopback and opens it
 * in Chromium, where the timing itself happens. This side only waits for the result object, takes
 * medians and prints them.
 */
const outDir = mkdtempSync(join(tmpdir(), 'voltavia-bench-records-'));
await build({
  root: join(import.meta.dirname, 'records-page'),
  configFile: false,
  logLevel: 'warn',
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  build: { outDir, emptyOutDir: true, target: 'es2022', minify: true },
});
const server = Fastify({ logger: false });
await server.register(fastifyStatic, { root: outDir });
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(url);
  // The page sets `benchResult` after its last round, so a value here is a complete one. If the
  // page throws before that, this wait ends in a timeout.
  const handle = await page.waitForFunction('window.benchResult', undefined, { timeout: 120_000 });
  const result = (await handle.jsonValue()) as RecordsResult;
  const parseMs = median(result.parseMs);
  const convertMs = median(result.convertMs);
  console.log(`Chromium ${browser.version()}: ${result.stations} stations, 4 piles x 2 guns each, ${result.mib.toFixed(1)} MiB of JSON text`);
  console.log(`medians of ${result.rounds} rounds after warm-up, each conversion on a freshly parsed answer`);
  console.log(`JSON.parse (the floor):     ${parseMs.toFixed(2)} ms`);
  console.log(`convert records:            ${convertMs.toFixed(2)} ms  (${(convertMs / parseMs).toFixed(2)}x JSON.parse)`);
  // With 10 ms to parse and 15 ms to convert, the lines read 1.50x and 2.50x.
  console.log(`JSON.parse + convert:       ${(parseMs + convertMs).toFixed(2)} ms  (${((parseMs + convertMs) / parseMs).toFixed(2)}x JSON.parse)`);
} finally {
  await browser.close();
  await server.close();
}
