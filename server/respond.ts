import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint, PublicCall, Sandbox } from './api';
import { userOfAuthorization } from './auth';
import { advanceOrders } from './charging';
import { envelope, fieldsOf, Refusal } from './http';

type RouteHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/** HTTP 203 tells the app its session is gone. */
const SESSION_ENDED = { status: 203, msg: '登录已失效，请重新登录', data: null };

/**
 * Runs a handler in one transaction after bringing the charging simulation up to date, and answers in the envelope.
 * A refusal rolls its writes back unless it asks to keep them.
 */
export function responder(sandbox: Sandbox) {
  const { db, options } = sandbox;

  const run = (reply: FastifyReply, work: (now: number) => unknown) => {
    const now = options.now();
    const outcome = db.transaction(() => {
      advanceOrders(db, options.clockSpeed, now);
      try {
        return { data: work(now) };
      } catch (error) {
        if (error instanceof Refusal && error.keepChanges) return { refusal: error };
        throw error;
      }
    })();
    if ('refusal' in outcome) throw outcome.refusal;
    return reply.send(envelope(outcome.data));
  };

  const answer = async (reply: FastifyReply, work: (now: number) => unknown) => {
    try {
      return run(reply, work);
    } catch (error) {
      if (error instanceof Refusal) return reply.send({ status: error.status, msg: error.message, data: error.data });
      throw error;
    }
  };

  /** A sandbox service endpoint: open to anyone, answered in the envelope. */
  const open =
    (handle: (call: PublicCall) => unknown): RouteHandler =>
    (request, reply) =>
      answer(reply, (now) => handle({ fields: fieldsOf(request), request, now }));

  /** An endpoint of the API index; a user endpoint without a valid token answers HTTP 203. */
  const endpoint =
    (definition: Endpoint): RouteHandler =>
    async (request, reply) => {
      if (!definition.auth) return open(definition.handle)(request, reply);
      const user = userOfAuthorization(db, request.headers.authorization, options.now());
      if (!user) return reply.code(203).send(SESSION_ENDED);
      const handle = definition.handle;
      return answer(reply, (now) => handle({ fields: fieldsOf(request), request, now, user }));
    };

  return { open, endpoint };
}

export type Responder = ReturnType<typeof responder>;
