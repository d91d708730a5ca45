import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint, PublicCall, Sandbox } from './api';
import { userOfAuthorization } from './auth';
import { PreparedAnswer } from './compress';
import { settleEndedOrders } from './charging';
import { transaction } from './db';
import { envelope, fieldsOf, Refusal } from './http';

type RouteHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/** HTTP 203 tells the app its session is gone. */
const SESSION_ENDED = { status: 203, msg: '登录已失效，请重新登录', data: null };

/**
 * Runs each handler in one transaction and answers in the envelope. A read takes no lock, so it
 * never waits for another process's write; a handler that writes takes the lock at its first write
 * (see `transaction`). A refusal rolls its writes back unless it asks to keep them.
 */
export function responder(sandbox: Sandbox) {
  const { db, options } = sandbox;

  const atomic = <T>(work: () => T): T => {
    const outcome = transaction(db, () => {
      try {
        return { data: work() };
      } catch (error) {
        if (error instanceof Refusal && error.keepChanges) return { refusal: error };
        throw error;
      }
    });
    if ('refusal' in outcome) throw outcome.refusal;
    return outcome.data;
  };

  const answer = async (reply: FastifyReply, work: () => unknown) => {
    try {
      const data = await work();
      return data instanceof PreparedAnswer ? data.send(reply) : reply.send(envelope(data));
    } catch (error) {
      if (error instanceof Refusal) return reply.send({ status: error.status, msg: error.message, data: error.data });
      throw error;
    }
  };

  /** A sandbox service endpoint: open to anyone, answered in the envelope. */
  const open =
    (handle: (call: PublicCall) => unknown): RouteHandler =>
    (request, reply) =>
      answer(reply, () => atomic(() => handle({ fields: fieldsOf(request), request, now: options.now() })));

  /** An endpoint of the API index; a user endpoint without a valid token answers HTTP 203. */
  const endpoint =
    (definition: Endpoint): RouteHandler =>
    async (request, reply) => {
      if ('steps' in definition) {
        return answer(reply, () => definition.steps({ fields: fieldsOf(request), request, now: options.now(), atomic }));
      }
      if (!definition.auth) return open(definition.handle)(request, reply);
      const user = userOfAuthorization(db, request.headers.authorization, options.now());
      if (!user) return reply.code(203).send(SESSION_ENDED);
      const handle = definition.handle;
      return answer(reply, () =>
        atomic(() => {
          const now = options.now();
          // The driver's own sessions that have ended are stored as ended before anything of theirs is
          // read; this writes (and takes the lock) only when one is due.
          settleEndedOrders(db, options.clockSpeed, now, { userId: user.id });
          return handle({ fields: fieldsOf(request), request, now, user });
        }),
      );
    };

  return { open, endpoint };
}

export type Responder = ReturnType<typeof responder>;
