// Compressed answers: brotli or gzip, as the caller takes them, for every text answer over 1 KiB.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { envelope } from './http';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed answer saves less than the work costs. */
const MIN_BYTES = 1024;

/** Brotli's middle quality: most of its gain at a small part of the cost of its best. */
const BROTLI_QUALITY = 5;

const COMPRESSIBLE = /json|text|javascript|svg/;

/** The encoding to answer in: brotli if taken, else gzip, else none; "q=0" refuses one. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const taken = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    if (!refused) taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return undefined;
}

export function encode(body: string | Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body);
}

/** An answer in the envelope, serialised once and compressed once per encoding, however often it is sent. */
export class PreparedAnswer {
  readonly body: string;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(data: unknown) {
    this.body = JSON.stringify(envelope(data));
  }

  send(reply: FastifyReply): FastifyReply {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const encoding = acceptedEncoding(reply.request.headers['accept-encoding']);
    if (!encoding || this.body.length < MIN_BYTES) return reply.send(this.body);
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes = encode(this.body, encoding);
      this.encoded.set(encoding, bytes);
    }
    return reply.header('content-encoding', encoding).send(bytes);
  }
}

/** Compresses every other text answer over 1 KiB that is not compressed already (the built app's files are). */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding || Buffer.byteLength(payload) < MIN_BYTES) return payload;
    reply.header('content-encoding', encoding);
    return encode(payload, encoding);
  });
}
