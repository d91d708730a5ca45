import type { AxiosError, AxiosRequestConfig, AxiosResponse } from 'axios';
import { AppException } from './AppException';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** HTTP 203: the backend no longer accepts the token. */
export const SESSION_ENDED = 203;

/** The answer a failed request got, when it got one. */
export interface FailureResponse {
  readonly status: number;
  readonly statusText: string;
  /** The decoded body: a JSON value, or the text when the answer was not JSON. */
  readonly data: unknown;
}

export interface FailureRequest {
  readonly method: string;
  readonly url: string;
}

/** Socket errors that mean no connection could be made at all. */
const CONNECT_FAILURES: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);

/**
 * What `HttpUtils.get` and `post` fail with. Once the chain has seen it, `cause` is the
 * `AppException` the user was shown.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    override readonly cause: unknown,
    readonly request: FailureRequest,
    readonly response?: FailureResponse,
  ) {
    super(cause instanceof Error ? cause.message : kind);
  }

  /** Whether the backend refused it because the sign-in has ended. */
  get endedSession(): boolean {
    return this.response?.status === SESSION_ENDED;
  }

  /** The mapped exception; every failure a caller receives has one. */
  get exception(): AppException {
    return this.cause instanceof AppException ? this.cause : AppException.unknown();
  }

  withCause(cause: AppException): RequestFailure {
    return new RequestFailure(this.kind, cause, this.request, this.response);
  }

  /** A failure decided on an answer that arrived. */
  static ofResponse(kind: FailureKind, cause: unknown, response: AxiosResponse): RequestFailure {
    return new RequestFailure(kind, cause, requestOf(response.config), responseOf(response));
  }

  /** The failure for whatever the HTTP client or a response step threw. */
  static from(error: unknown): RequestFailure {
    if (error instanceof RequestFailure) return error;
    if (!isAxiosError(error)) return new RequestFailure('unknown', error, { method: '', url: '' });
    const response = error.response && responseOf(error.response);
    return new RequestFailure(kindOf(error), error.cause ?? error, requestOf(error.config), response);
  }
}

/** As axios tells its own errors, without loading axios before the first request. */
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function requestOf(config: AxiosRequestConfig | undefined): FailureRequest {
  return { method: (config?.method ?? '').toUpperCase(), url: config?.url ?? '' };
}

function responseOf({ status, statusText, data }: AxiosResponse): FailureResponse {
  return { status, statusText, data };
}

function kindOf(error: AxiosError): FailureKind {
  if (error.response) return 'badResponse';
  // The client has one limit for connecting and receiving (see Http), reported as ETIMEDOUT.
  if (error.code === 'ETIMEDOUT') return 'receiveTimeout';
  if (error.code === 'ERR_CANCELED') return 'cancelled';
  if (error.code !== undefined && CONNECT_FAILURES.has(error.code)) return 'connectionError';
  return 'unknown';
}
