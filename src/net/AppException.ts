import { Json } from '@/records/JsonConvert';
import type { FailureResponse, RequestFailure } from './RequestFailure';

/** What every failed request reaches its caller with: a code (an HTTP status or -1) and a message for the user. */
export class AppException extends Error {
  constructor(
    readonly code: number,
    override readonly message: string,
  ) {
    super(message);
  }

  /** The code followed at once by the message, e.g. "-1连接超时". */
  override toString(): string {
    return `${this.code}${this.message}`;
  }

  /** "未知错误": what a failure shows when nothing better is known. */
  static unknown(): AppException {
    return new AppException(-1, '未知错误');
  }

  /** The exception for a request failure, by its kind and, for a bad response, its HTTP status. */
  static create(failure: RequestFailure): AppException {
    try {
      return fromFailure(failure);
    } catch {
      return AppException.unknown();
    }
  }
}

export class BadRequestException extends AppException {}

export class UnauthorisedException extends AppException {}

type ExceptionClass = new (code: number, message: string) => AppException;

interface StatusRow {
  readonly type: ExceptionClass;
  readonly text: string;
  /** Whether the body's `msg`, when there is one, replaces the text. */
  readonly bodyMsg?: true;
}

const BY_STATUS: Readonly<Record<number, StatusRow>> = {
  400: { type: BadRequestException, text: '请求语法错误', bodyMsg: true },
  401: { type: UnauthorisedException, text: '没有权限', bodyMsg: true },
  403: { type: UnauthorisedException, text: '服务器拒绝执行' },
  404: { type: UnauthorisedException, text: '无法连接服务器' },
  405: { type: UnauthorisedException, text: '请求方法被禁止' },
  500: { type: UnauthorisedException, text: '服务器内部错误', bodyMsg: true },
  502: { type: UnauthorisedException, text: '无效的请求' },
  503: { type: UnauthorisedException, text: '服务器发生错误' },
  505: { type: UnauthorisedException, text: '不支持HTTP协议请求' },
};

/** The body's `msg` when the body is a JSON object with a non-empty text there. */
export function bodyMsg(body: unknown): string | undefined {
  return Json.Map.has(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : undefined;
}

function fromFailure(failure: RequestFailure): AppException {
  switch (failure.kind) {
    case 'connectionTimeout':
      return new BadRequestException(-1, '连接超时');
    case 'sendTimeout':
      return new BadRequestException(-1, '请求超时');
    case 'receiveTimeout':
      return new BadRequestException(-1, '响应超时');
    case 'badResponse':
      return fromResponse(failure.response);
    case 'connectionError':
      return new BadRequestException(-1, '当前网络不可用，请检查您的网络');
    case 'cancelled': {
      const msg = bodyMsg(failure.response?.data);
      return msg === undefined ? AppException.unknown() : new AppException(-1, msg);
    }
    case 'badCertificate':
    case 'unknown':
      return isSocketError(failure.cause) ? new AppException(-1, failure.cause.message) : AppException.unknown();
  }
}

function fromResponse(response: FailureResponse | undefined): AppException {
  if (!response) return AppException.unknown();
  const row = BY_STATUS[response.status];
  if (row) return new row.type(response.status, (row.bodyMsg && bodyMsg(response.data)) || row.text);
  return response.statusText ? new AppException(response.status, response.statusText) : AppException.unknown();
}

/** An operating-system socket failure, which names the call that failed. */
function isSocketError(cause: unknown): cause is Error {
  return cause instanceof Error && typeof (cause as { syscall?: unknown }).syscall === 'string' && cause.message !== '';
}
