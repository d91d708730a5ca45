// Deletes the sandbox database and builds it again from the seed; a file that is not the sandbox's is left alone.
import { buildServer } from './app';
import { resolveOptions } from './config';
import { checkDatabaseFile, ForeignDatabaseError, removeDatabase } from './db';

const { dbPath } = resolveOptions();
try {
  checkDatabaseFile(dbPath);
} catch (error) {
  if (!(error instanceof ForeignDatabaseError)) throw error;
  console.error(error.message);
  process.exit(1);
}
removeDatabase(dbPath);
const app = await buildServer({ logger: false });
await app.close();
console.log(`Sandbox database rebuilt: ${dbPath}`);
