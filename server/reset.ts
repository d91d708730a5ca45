// Deletes the sandbox database and builds it again from the seed.
import { buildServer } from './app';
import { resolveOptions } from './config';
import { removeDatabase } from './db';

const { dbPath } = resolveOptions();
removeDatabase(dbPath);
const app = await buildServer({ logger: false });
await app.close();
console.log(`Sandbox database rebuilt: ${dbPath}`);
