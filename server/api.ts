import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { User } from './auth';
import type { SandboxOptions } from './config';
import type { Db } from './db';
import type { Fields } from './http';

/** What every endpoint handler works with. */
export interface Sandbox {
  db: Db;
  options: SandboxOptions;
  log: FastifyBaseLogger;
}

export interface PublicCall {
  fields: Fields;
  request: FastifyRequest;
  now: number;
}

export interface UserCall extends PublicCall {
  user: User;
}

/** One endpoint under the API base. Handlers run synchronously, so each one is atomic on the database. */
export type Endpoint =
  | { method: 'GET' | 'POST'; path: string; auth: false; handle: (call: PublicCall) => unknown }
  | { method: 'GET' | 'POST'; path: string; auth: true; handle: (call: UserCall) => unknown };

export const open = (path: string, handle: (call: PublicCall) => unknown, method: 'GET' | 'POST' = 'POST'): Endpoint => ({
  method,
  path,
  auth: false,
  handle,
});

export const guarded = (path: string, handle: (call: UserCall) => unknown, method: 'GET' | 'POST' = 'POST'): Endpoint => ({
  method,
  path,
  auth: true,
  handle,
});
