// The floor of the sandbox's load run: a bare Fastify route per measured address that answers the
// bytes the sandbox answered there (same size, same content type and encoding), with no work at all.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

export interface CapturedAnswer {
  path: string;
  headers: Record<string, string>;
  body: string;
}

const answers = JSON.parse(readFileSync(String(process.env.BENCH_ANSWERS), 'utf8')) as CapturedAnswer[];
const app = Fastify({ logger: false });
for (const answer of answers) {
  const body = Buffer.from(answer.body, 'base64');
  app.post(answer.path, async (_request, reply) => reply.headers(answer.headers).send(body));
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT) });
console.log('ready');
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
