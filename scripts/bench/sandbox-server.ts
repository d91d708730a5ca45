// The sandbox a load run talks to, in its own process: the server of BENCH_SERVER_DIR (this
// checkout unless set) on 127.0.0.1:BENCH_PORT with a fresh database at BENCH_DB.
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = resolve(process.env.BENCH_SERVER_DIR ?? '.');
const { buildServer } = (await import(pathToFileURL(join(dir, 'server/app.ts')).href)) as typeof import('../../server/app');
const app = await buildServer({ dbPath: process.env.BENCH_DB ?? ':memory:', staticDir: undefined, logger: false });
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT) });
console.log('ready');
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
