// Deletes the sandbox database and builds it again from the seed.
import { rmSync } from 'node:fs';
import { buildServer } from './app';
import { resolveOptions } from './config';

const { dbPath } = resolveOptions();
for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
const app = await buildServer({ logger: false });
await app.close();
console.log(`Sandbox database rebuilt: ${dbPath}`);
