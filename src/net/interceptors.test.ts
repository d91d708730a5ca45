/*
 * Posts through `HttpUtils` to a scripted local server and checks what the caller, the screen and
 * the stored session see afterwards. A table holds the failures, from HTTP error codes and refused
 * envelopes to a dead connection and a late answer, and one test body runs for every row. Each
 * test calls `HttpUtils.init` itself, because base address, timeout and session callback differ
 * between them, while the server is shared and is given its next answer just before the request.
 * The last tests cover an accepted answer and an HTTP 203 with no session callback.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overlayState, showLoading } from '@/core/overlay';
import { MemorySettingsBackend } from '@/platform/settings';
import { AuthService } from '@/services/AuthService';
import { SpUtil } from '@/storage/SpUtil';
import { AppException, BadRequestException, UnauthorisedException } from './AppException';
import { HttpUtils } from './HttpUtils';
import { RequestFailure } from './RequestFailure';
import { refusingOrigin, startScriptedServer, type Answer, type ScriptedServer } from '@/testing/scripted-server';

/**
 * Every row of the table runs under this limit: the held-back answer costs the full 300 ms, and
 * the other answers have to arrive within it.
 */
const TIMEOUT_MS = 300;

let server: ScriptedServer;
/**
 * Base address for the row without an `answer`: the connection itself is refused, so that failure
 * carries no response.
 */
let deadOrigin: string;

beforeAll(async () => {
  server = await startScriptedServer();
  deadOrigin = await refusingOrigin();
});
afterAll(() => server.close());

// Every test starts signed in again. The HTTP 203 row wipes the token and the login flag, and
// without fresh settings a later test would start from that state.
beforeEach(async () => {
  await SpUtil.init(new MemorySettingsBackend({ accessToken: 'test-token-1', isLogin: true }));
});

interface Row {
  readonly name: string;
  /** How the server answers; none means nothing listens. */
  readonly answer?: Answer;
  /**
   * The code is the HTTP status for 4xx and 5xx answers and -1 for the rest: refused envelopes,
   * unexpected 2xx codes, no connection and the timeout.
   */
  readonly exception: readonly [type: typeof AppException, code: number, message: string];
}

/**
 * Success needs HTTP 200 and a numeric envelope `status` of 200, so `"200"` as text and HTTP 201
 * around a 200 both fail. The body's `msg` reaches the user for 400, 401, 500 and refused
 * envelopes, whereas 403 and 404 keep a fixed text although the body says `x`. For 500 it has to
 * come as JSON: the same characters sent as `text/plain` give the general message.
 */
const rows: Row[] = [
  { name: '400 with a body msg', answer: { status: 400, json: { msg: '参数缺失' } }, exception: [BadRequestException, 400, '参数缺失'] },
  { name: '400 without a body msg', answer: { status: 400, json: {} }, exception: [BadRequestException, 400, '请求语法错误'] },
  { name: '401 with a body msg', answer: { status: 401, json: { msg: '请先登录' } }, exception: [UnauthorisedException, 401, '请先登录'] },
  { name: '403', answer: { status: 403, json: { msg: 'x' } }, exception: [UnauthorisedException, 403, '服务器拒绝执行'] },
  { name: '404 whatever the body', answer: { status: 404, json: { msg: 'x' } }, exception: [UnauthorisedException, 404, '无法连接服务器'] },
  { name: '405', answer: { status: 405, text: 'no' }, exception: [UnauthorisedException, 405, '请求方法被禁止'] },
  { name: '418 with its status text', answer: { status: 418, text: 'tea' }, exception: [AppException, 418, "I'm a Teapot"] },
  { name: '500 with a JSON msg', answer: { status: 500, json: { msg: '数据库异常' } }, exception: [UnauthorisedException, 500, '数据库异常'] },
  { name: '500 with HTML', answer: { status: 500, text: '<p>{"msg":"x"}</p>' }, exception: [UnauthorisedException, 500, '服务器内部错误'] },
  {
    name: '500 with JSON-looking text',
    answer: { status: 500, text: '{"msg":"x"}', contentType: 'text/plain' },
    exception: [UnauthorisedException, 500, '服务器内部错误'],
  },
  { name: '502', answer: { status: 502, json: {} }, exception: [UnauthorisedException, 502, '无效的请求'] },
  { name: '503', answer: { status: 503, json: {} }, exception: [UnauthorisedException, 503, '服务器发生错误'] },
  { name: '505', answer: { status: 505, json: {} }, exception: [UnauthorisedException, 505, '不支持HTTP协议请求'] },
  { name: '200 with status 500', answer: { json: { status: 500, msg: '余额不足' } }, exception: [AppException, -1, '余额不足'] },
  { name: '200 with status "200"', answer: { json: { status: '200', msg: '状态异常' } }, exception: [AppException, -1, '状态异常'] },
  { name: '200 refusal without a msg', answer: { json: { status: 401 } }, exception: [AppException, -1, '未知错误'] },
  { name: '201 with status 200', answer: { status: 201, json: { status: 200, msg: '已创建' } }, exception: [AppException, -1, '已创建'] },
  { name: 'connection refused', exception: [BadRequestException, -1, '当前网络不可用，请检查您的网络'] },
  {
    name: 'an answer after the timeout',
    // Held back for good: the client gives up first, however slow the machine.
    answer: { json: { status: 200 }, heldUntil: new Promise(() => {}) },
    exception: [BadRequestException, -1, '响应超时'],
  },
  { name: 'HTTP 203', answer: { status: 203, json: { status: 203 } }, exception: [AppException, -1, '未知错误'] },
];

describe('a failed request', () => {
  it.each(rows)('$name: one message, the caller settled, the overlay left to the write that showed it', async (row) => {
    const auth = AuthService.register();
    auth.isLoggedIn.value = true;
    // `onSessionEnded` is wired to the session service's own logout, so the HTTP 203 row can be
    // checked through the stored token and the login flag.
    HttpUtils.init({ baseURL: row.answer ? server.apiBase : `${deadOrigin}/charge/api`, timeoutMs: TIMEOUT_MS, onSessionEnded: () => auth.logout() });
    if (row.answer) server.answer(row.answer);
    const release = showLoading('loading...');

    // Both handlers go into one `then`: the rejection becomes a plain value, while the error
    // thrown by `unreachable` is not caught by the second handler and fails the test.
    const failure = await HttpUtils.post('/order/paySuccess', { data: { orderId: '1' } }).then(
      () => expect.unreachable('the request should fail'),
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(RequestFailure);
    const { exception, response } = failure as RequestFailure;
    const [type, code, message] = row.exception;
    // Comparing constructors is stricter than `instanceof`: a class derived from the expected one
    // fails the row.
    expect([exception.constructor, exception.code, exception.message]).toEqual([type, code, message]);
    // A timeout and a refused connection leave no response; an answer that names no `status` is
    // expected as 200.
    expect(response?.status).toBe(row.answer?.heldUntil ? undefined : row.answer && (row.answer.status ?? 200));
    expect(overlayState.loading).toBe('loading...');
    release();
    expect(overlayState.loading).toBeUndefined();
    // HTTP 203 logs out locally and shows nothing.
    const sessionEnded = row.answer?.status === 203;
    expect(overlayState.snackbars.map((s) => [s.title, s.message])).toEqual(sessionEnded ? [] : [['提示', message]]);
    expect(SpUtil.getString('accessToken')).toBe(sessionEnded ? '' : 'test-token-1');
    expect(SpUtil.getBool('isLogin')).toBe(!sessionEnded);
    expect(auth.isLoggedInValue).toBe(!sessionEnded);
  });
});

describe('an accepted request', () => {
  it('resolves with the whole envelope and shows nothing', async () => {
    HttpUtils.init({ baseURL: server.apiBase });
    server.answer({ json: { status: 200, msg: 'ok', data: { orderId: '7' } } });
    showLoading('loading...');

    await expect(HttpUtils.post('/order/paySuccess')).resolves.toEqual({ status: 200, msg: 'ok', data: { orderId: '7' } });
    expect(overlayState.snackbars).toEqual([]);
    expect(overlayState.loading).toBe('loading...');
  });

  // The 203 check comes before the envelope is judged, and the exception it throws is already
  // mapped, so the error step passes it on without a snackbar. No `onSessionEnded` is given here,
  // and the promise must still reject.
  it('HTTP 203 without a session to end still fails the caller', async () => {
    HttpUtils.init({ baseURL: server.apiBase });
    server.answer({ status: 203, json: {} });

    await expect(HttpUtils.post('/user/getLoginInfo', { data: {} })).rejects.toBeInstanceOf(RequestFailure);
    expect(overlayState.snackbars).toEqual([]);
  });
});
