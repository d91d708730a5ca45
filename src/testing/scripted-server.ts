import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query, e.g. "/charge/api/user/login?x=1". */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * How the server answers: an HTTP status, a body (JSON unless `text` is given), and optionally a
 * promise the answer is held back until (a test releases it when it wants it to arrive: `hold()`).
 */
export interface Answer {
  readonly status?: number;
  readonly json?: unknown;
  readonly text?: string;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Held until this settles, as a backend that is slow for as long as a test needs. */
  readonly heldUntil?: Promise<unknown>;
}

export type Script = (request: ReceivedRequest) => Answer;

/** What holds answers back (`heldUntil: held.until`) until the test calls `release`. */
export function hold(): { readonly until: Promise<void>; release(): void } {
  let release = () => {};
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}

/** A path the server answers itself, unrecorded and unscripted: `answersHandled` sends it. */
export const BARRIER_PATH = '/testing/barrier';

export interface ScriptedServer {
  readonly origin: string;
  /** The API base on this server. */
  readonly apiBase: string;
  readonly requests: ReceivedRequest[];
  /** Sets how every following request is answered. */
  answer(script: Script | Answer): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 with a free port, answering as the test scripts it. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: ReceivedRequest[] = [];
  let script: Script = () => ({ json: { status: 200, msg: 'ok' } });

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Tests play the clock: a Date header goes out only when the answer gives one.
      res.sendDate = false;
      if (req.url?.endsWith(BARRIER_PATH)) {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":200,"msg":"ok"}');
        return;
      }
      const body = Buffer.concat(chunks).toString();
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(request);
      const answer = script(request);
      const isText = answer.text !== undefined;
      const contentType = answer.contentType ?? (isText ? 'text/html' : 'application/json; charset=utf-8');
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, { 'Content-Type': contentType, ...answer.headers });
        res.end(answer.text ?? JSON.stringify(answer.json ?? null));
      };
      if (answer.heldUntil) void answer.heldUntil.finally(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    apiBase: `${origin}/charge/api`,
    requests,
    answer(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An origin where nothing listens: connecting to it is refused. */
export async function refusingOrigin(): Promise<string> {
  const server = await startScriptedServer();
  await server.close();
  return server.origin;
}
