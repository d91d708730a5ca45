import { buildServer } from './app';
import { listenAddress, resolveOptions } from './config';
import { ForeignDatabaseError } from './db';
import { isLoopback } from './routes/sandbox';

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
  await app.close();
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`Port ${port} on ${host} is already in use (is another sandbox running?). Stop it, or start this one with another PORT.`);
  process.exit(1);
}

const address = app.server.address();
const bound = typeof address === 'object' && address ? address.port : port;
const local = isLoopback(host) || host === 'localhost';
console.log(`Voltavia sandbox: http://${local ? 'localhost' : host}:${bound}`);
if (!local) {
  console.warn(
    options.remoteStandIns
      ? `Warning: listening on ${host}: anyone who can reach this machine can use the sandbox, and its WeChat and SMS stand-ins hand out sign-ins and codes to them.`
      : `Warning: listening on ${host}: anyone who can reach this machine can use the sandbox; its WeChat and SMS stand-ins still answer only this machine ` +
          '(SANDBOX_REMOTE_STAND_INS=1 opens them, and then they hand out sign-ins to anyone who can reach it).',
  );
}
console.log(`Demo account: ${options.demoAccount} / ${options.demoPassword}`);

// Close the database cleanly on Ctrl+C or a stop signal.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
