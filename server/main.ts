/*
 * Starts the sandbox: it reads the address and options, builds the app, listens, prints the
 * startup lines and closes the app on a stop signal. Two expected failures, a foreign database and
 * a port in use, end with a short message and exit code 1, while other errors are rethrown with
 * their stack.
 */
import { buildServer } from './app';
import { buildSetting, listenAddress, resolveOptions } from './config';
import { ForeignDatabaseError } from './db';
import { mapTileLines, startupLines } from './startup';

const { host, port } = listenAddress();
const options = resolveOptions();

let app;
try {
  app = await buildServer({ staticDir: 'dist' });
} catch (error) {
  if (!(error instanceof ForeignDatabaseError)) throw error;
  console.error(error.message);
  process.exit(1);
}

try {
  await app.listen({ port, host });
} catch (error) {
  // The app is already built here, so it is closed before either way out.
  await app.close();
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`Port ${port} on ${host} is already in use (is another sandbox running?). Stop it, or start this one with another PORT.`);
  process.exit(1);
}

const address = app.server.address();
/**
 * With port 0 the system picks the number, so the printed links need the bound port, not the
 * configured one.
 */
const bound = typeof address === 'object' && address ? address.port : port;
const { remoteStandIns, demoAccount, demoPassword, clockSpeed } = options;
for (const line of startupLines({ host, port: bound, remoteStandIns, demoAccount, demoPassword, clockSpeed })) console.log(line);
for (const line of mapTileLines(options.mapTiles, buildSetting('VITE_MAP_TILES_DATUM'))) console.log(line);

// Close the database cleanly on Ctrl+C or a stop signal.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
