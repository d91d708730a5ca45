import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayState, resetOverlay, showLoading } from '@/core/overlay';
import { registry } from '@/core/registry';
import { MemorySettingsBackend } from '@/platform/settings';
import { AuthService } from '@/services/AuthService';
import { SpUtil } from '@/storage/SpUtil';
import { AppException, BadRequestException, UnauthorisedException } from './AppException';
import { HttpUtils } from './HttpUtils';
import { RequestFailure } from './RequestFailure';
import { refusingOrigin, startScriptedServer, type Answer, type ScriptedServer } from './scripted-server';

const TIMEOUT_MS = 300;

let server: ScriptedServer;
let deadOrigin: string;

beforeAll(async () => {
  server = await startScriptedServer();
  deadOrigin = await refusingOrigin();
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetOverlay();
  registry.reset();
  await SpUtil.init(new MemorySettingsBackend({ accessToken: 'test-token-1', isLogin: true }));
});

interface Row {
  readonly name: string;
  /** How the server answers; no answer means nothing listens. */
  readonly answer?: Answer;
  readonly type: typeof AppException;
  readonly code: number;
  readonly message: string;
  /** HTTP 203 ends the session without a snackbar. */
  readonly sessionEnded?: true;
  readonly status?: number;
}

const rows: Row[] = [
  { name: '400 with a body msg', answer: { status: 400, json: { msg: '参数缺失' } }, type: BadRequestException, code: 400, message: '参数缺失', status: 400 },
  { name: '400 without a body msg', answer: { status: 400, json: {} }, type: BadRequestException, code: 400, message: '请求语法错误', status: 400 },
  { name: '401 with a body msg', answer: { status: 401, json: { msg: '请先登录' } }, type: UnauthorisedException, code: 401, message: '请先登录', status: 401 },
  { name: '403', answer: { status: 403, json: { msg: 'ignored' } }, type: UnauthorisedException, code: 403, message: '服务器拒绝执行', status: 403 },
  { name: '404 whatever the body', answer: { status: 404, json: { msg: '找不到' } }, type: UnauthorisedException, code: 404, message: '无法连接服务器', status: 404 },
  { name: '405', answer: { status: 405, text: 'no' }, type: UnauthorisedException, code: 405, message: '请求方法被禁止', status: 405 },
  { name: '418 with its status text', answer: { status: 418, text: 'teapot' }, type: AppException, code: 418, message: "I'm a Teapot", status: 418 },
  { name: '500 with a JSON msg', answer: { status: 500, json: { msg: '数据库异常' } }, type: UnauthorisedException, code: 500, message: '数据库异常', status: 500 },
  { name: '500 with HTML', answer: { status: 500, text: '<html><body>{"msg":"x"}</body></html>' }, type: UnauthorisedException, code: 500, message: '服务器内部错误', status: 500 },
  { name: '500 with a JSON-looking text body', answer: { status: 500, text: '{"msg":"x"}', contentType: 'text/plain' }, type: UnauthorisedException, code: 500, message: '服务器内部错误', status: 500 },
  { name: '502', answer: { status: 502, json: {} }, type: UnauthorisedException, code: 502, message: '无效的请求', status: 502 },
  { name: '503', answer: { status: 503, json: {} }, type: UnauthorisedException, code: 503, message: '服务器发生错误', status: 503 },
  { name: '505', answer: { status: 505, json: {} }, type: UnauthorisedException, code: 505, message: '不支持HTTP协议请求', status: 505 },
  { name: '200 with status 500', answer: { json: { status: 500, msg: '余额不足' } }, type: AppException, code: -1, message: '余额不足', status: 200 },
  { name: '200 with status "200" as a string', answer: { json: { status: '200', msg: '状态异常' } }, type: AppException, code: -1, message: '状态异常', status: 200 },
  { name: '200 refusal without a msg', answer: { json: { status: 401 } }, type: AppException, code: -1, message: '未知错误', status: 200 },
  { name: '201 with status 200', answer: { status: 201, json: { status: 200, msg: '已创建' } }, type: AppException, code: -1, message: '已创建', status: 201 },
  { name: 'connection refused', type: BadRequestException, code: -1, message: '当前网络不可用，请检查您的网络' },
  { name: 'an answer after the timeout', answer: { json: { status: 200 }, delayMs: TIMEOUT_MS + 400 }, type: BadRequestException, code: -1, message: '响应超时' },
  { name: 'HTTP 203', answer: { status: 203, json: { status: 203 } }, type: AppException, code: -1, message: '未知错误', sessionEnded: true, status: 203 },
];

describe('a failed request', () => {
  it.each(rows)('$name: one message, the overlay closed, the caller settled', async (row) => {
    const auth = AuthService.register();
    auth.isLoggedIn.value = true;
    HttpUtils.init({ baseURL: row.answer ? server.apiBase : `${deadOrigin}/charge/api`, timeoutMs: TIMEOUT_MS });
    if (row.answer) server.answer(row.answer);
    showLoading('loading...');

    const failure = await HttpUtils.post('/order/paySuccess', { data: { orderId: '1' } }).then(
      () => expect.unreachable('the request should fail'),
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(RequestFailure);
    const { exception, response } = failure as RequestFailure;
    expect(exception.constructor).toBe(row.type);
    expect([exception.code, exception.message]).toEqual([row.code, row.message]);
    expect(response?.status).toBe(row.status);
    expect(overlayState.loading).toBeUndefined();
    expect(overlayState.snackbars.map((s) => [s.title, s.message])).toEqual(row.sessionEnded ? [] : [['提示', row.message]]);
    expect(SpUtil.getString('accessToken')).toBe(row.sessionEnded ? '' : 'test-token-1');
    expect(SpUtil.getBool('isLogin')).toBe(!row.sessionEnded);
    expect(auth.isLoggedInValue).toBe(!row.sessionEnded);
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

  it('HTTP 203 before the session service exists still fails the caller', async () => {
    HttpUtils.init({ baseURL: server.apiBase });
    server.answer({ status: 203, json: {} });

    await expect(HttpUtils.post('/user/getLoginInfo', { data: {} })).rejects.toBeInstanceOf(RequestFailure);
    expect(overlayState.snackbars).toEqual([]);
  });
});
