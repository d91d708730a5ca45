/*
 * Covers how a request failure becomes an exception with a code and a message, and how ApiResponse
 * turns a request's outcome into a value. The failures are built by hand from a kind, a cause and
 * an optional response, so no network is involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from './ApiResponse';
import { AppException, BadRequestException } from './AppException';
import { RequestFailure, type FailureKind, type FailureResponse } from './RequestFailure';

const request = { method: 'POST', url: '/user/login' };
/**
 * The text in `syscall` is what marks a socket failure; its message is then shown instead of
 * '未知错误'.
 */
const socketError = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET', syscall: 'read' });

describe('AppException.create for failures no test server can cause', () => {
  it.each<[string, FailureKind, unknown, FailureResponse | undefined, typeof AppException, string]>([
    ['a connect timeout', 'connectionTimeout', new Error('connect'), undefined, BadRequestException, '连接超时'],
    ['a send timeout', 'sendTimeout', new Error('send'), undefined, BadRequestException, '请求超时'],
    ['a bad certificate from a socket', 'badCertificate', socketError, undefined, AppException, 'read ECONNRESET'],
    ['an unknown socket failure', 'unknown', socketError, undefined, AppException, 'read ECONNRESET'],
    ['an unknown other failure', 'unknown', new Error('Maximum number of redirects exceeded'), undefined, AppException, '未知错误'],
    ['a bad response without its response', 'badResponse', new Error(), undefined, AppException, '未知错误'],
    ['an unlisted status without a status text', 'badResponse', new Error(), { status: 599, statusText: '', data: '' }, AppException, '未知错误'],
  ])('%s', (_, kind, cause, response, type, message) => {
    const exception = AppException.create(new RequestFailure(kind, cause, request, response));
    // Compares the constructor itself, because BadRequestException extends AppException and an
    // instanceof check would accept either where AppException is expected.
    expect(exception.constructor).toBe(type);
    // Even status 599 gives code -1: it has no row in the table and its status text is empty, so
    // the unknown exception replaces it.
    expect([exception.code, exception.message]).toEqual([-1, message]);
  });

  it('writes its text form as the code directly followed by the message', () => {
    expect(String(new BadRequestException(-1, '连接超时'))).toBe('-1连接超时');
  });
});

describe('ApiResponse', () => {
  it('holds the body when completed and the exception on a request failure', async () => {
    const completed = await ApiResponse.of(Promise.resolve({ status: 200 }));
    expect(completed).toMatchObject({ status: 'completed', data: { status: 200 } });
    expect(String(completed)).toBe('Status : completed \n Message : null \n Data : {"status":200}');

    const exception = new AppException(-1, '验证码错误');
    // The exception goes in as the cause and has to come out unchanged; mapping a cancelled
    // failure without a response by its kind would give '未知错误'.
    const failed = await ApiResponse.of(Promise.reject(new RequestFailure('cancelled', exception, request)));
    expect(failed).toMatchObject({ status: 'error', data: undefined, exception });
  });

  it('passes other errors on', async () => {
    // Only a RequestFailure becomes an error outcome, so a programming error still rejects.
    await expect(ApiResponse.of(Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
  });
});
