import { buildServer } from './app';
import { resolveOptions } from './config';

const port = Number(process.env.PORT ?? 8080);
const app = await buildServer({ staticDir: 'dist' });
await app.listen({ port, host: '0.0.0.0' });
const { demoAccount, demoPassword } = resolveOptions();
console.log(`Voltavia sandbox: http://localhost:${port}`);
console.log(`Demo account: ${demoAccount} / ${demoPassword}`);
console.log(`Pile codes to scan: http://localhost:${port}/sandbox/codes.html`);

// Close the database cleanly on Ctrl+C or a stop signal.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
