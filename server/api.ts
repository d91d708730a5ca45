import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { User } from './auth';
import type { SandboxOptions } from './config';
import type { Db } from './db';
import type { Fields } from './http';
import type { LoginLimiter } from './limits';

export const API_BASE = '/charge/api';

/** What every endpoint handler works with. */
export interface Sandbox {
  db: Db;
  options: SandboxOptions;
  log: FastifyBaseLogger;
  logins: LoginLimiter;
}

export interface PublicCall {
  fields: Fields;
  request: FastifyRequest;
  now: number;
}

export interface UserCall extends PublicCall {
  user: User;
}

export interface StepsCall extends PublicCall {
  /** Runs one step on the database in its own transaction. */
  atomic<T>(work: () => T): T;
}

type Method = 'GET' | 'POST';

/**
 * One endpoint under the API base. A handler runs synchronously inside one transaction, so
 * each is atomic on the database; `steps` is for the few that must wait for something (a password
 * hash) between two transactions.
 */
export type Endpoint =
  | { method: Method; path: string; auth: false; handle: (call: PublicCall) => unknown }
  | { method: Method; path: string; auth: true; handle: (call: UserCall) => unknown }
  | { method: Method; path: string; auth: false; steps: (call: StepsCall) => Promise<unknown> };

export const open = (path: string, handle: (call: PublicCall) => unknown, method: Method = 'POST'): Endpoint => ({
  method,
  path,
  auth: false,
  handle,
});

export const guarded = (path: string, handle: (call: UserCall) => unknown, method: Method = 'POST'): Endpoint => ({
  method,
  path,
  auth: true,
  handle,
});

export const openInSteps = (path: string, steps: (call: StepsCall) => Promise<unknown>): Endpoint => ({
  method: 'POST',
  path,
  auth: false,
  steps,
});
