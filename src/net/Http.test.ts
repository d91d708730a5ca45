/*
 * Sends real requests through HttpUtils to two local servers, one acting as the API and the other
 * as a foreign host, and checks what each of them recorded. Before each test the settings store is
 * closed, both records are emptied and HttpUtils is pointed at the API server again. A test that
 * needs a token therefore opens the store itself before it sends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySettingsBackend } from '@/platform/settings';
import { AuthService } from '@/services/AuthService';
import { SpUtil } from '@/storage/SpUtil';
import { developerLog } from '@/utils/log';
import { Api } from './api';
import { HttpUtils } from './HttpUtils';
import { startScriptedServer, type ScriptedServer } from '@/testing/scripted-server';

let api: ScriptedServer;
let elsewhere: ScriptedServer;

beforeAll(async () => {
  [api, elsewhere] = await Promise.all([startScriptedServer(), startScriptedServer()]);
});
afterAll(() => Promise.all([api.close(), elsewhere.close()]));

beforeEach(() => {
  SpUtil.close();
  api.requests.length = 0;
  elsewhere.requests.length = 0;
  // Only the API server gets its default answer back here; a test that needs an answer from the
  // other server sets it itself.
  api.answer({ json: { status: 200, data: {} } });
  HttpUtils.init({ baseURL: api.apiBase });
});

const lastRequest = () => api.requests.at(-1)!;

describe('the bearer header', () => {
  it.each([
    ['the store is not open', undefined, undefined],
    ['no token is stored', {}, undefined],
    ['a token is stored', { accessToken: 'test-token-1' }, 'Bearer test-token-1'],
    // HTTP drops the trailing space of "Bearer " on the way; the header itself stays.
    ['the token is empty', { accessToken: '' }, 'Bearer'],
  ])('when %s', async (_, stored, header) => {
    // Undefined leaves the store closed, while an empty object opens it without a token; neither
    // may produce a header.
    if (stored) await SpUtil.init(new MemorySettingsBackend(stored));
    await HttpUtils.post(Api.loginInfo, { data: {} });
    await HttpUtils.get(Api.discount);
    // Two entries, because the POST and the GET must carry the same header.
    expect(api.requests.map((r) => r.headers.authorization)).toEqual([header, header]);
  });

  it('reads the token as each request starts: "Bearer " after logout', async () => {
    await SpUtil.init(new MemorySettingsBackend({ accessToken: 'test-token-1' }));
    AuthService.register().logout();
    await HttpUtils.post(Api.walletSummary, { data: {} });
    // The same header as for an empty token, not the missing header of a store without one.
    expect(lastRequest().headers).toHaveProperty('authorization', 'Bearer');
  });

  it('never reaches another host: absolute addresses stay under the API base', async () => {
    await SpUtil.init(new MemorySettingsBackend({ accessToken: 'test-token-1' }));
    await HttpUtils.post(`${elsewhere.origin}/steal`);
    expect(elsewhere.requests).toEqual([]);
    expect(lastRequest().url).toMatch(/^\/charge\/api\//);
  });

  it('is dropped when a redirect leads to another host', async () => {
    await SpUtil.init(new MemorySettingsBackend({ accessToken: 'test-token-1' }));
    api.answer({ status: 302, headers: { Location: `${elsewhere.origin.replace('127.0.0.1', 'localhost')}/moved` } });
    elsewhere.answer({ json: { status: 200, msg: 'moved' } });
    await expect(HttpUtils.post(Api.loginInfo, { data: {} })).resolves.toMatchObject({ msg: 'moved' });
    // The single entry also proves that the redirect was followed; an empty list would fail here.
    expect(elsewhere.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
  });
});

describe('what goes on the wire', () => {
  it('a GET without params has no query string; with params they are the query and nothing else', async () => {
    await HttpUtils.get(Api.discount);
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/charge/api/discount/getDiscount' });

    await HttpUtils.get(Api.stationWallets, { stationId: 'st-1' });
    expect(lastRequest().url).toBe('/charge/api/fiCustomerWallet/wallets?stationId=st-1');
    // The whole recorded request is searched, so these names would be found in the URL, the
    // headers or the body.
    expect(JSON.stringify(lastRequest())).not.toMatch(/noCache|cacheDisk|cacheKey|refresh/);
  });

  it('a POST without data has no body and no content type', async () => {
    await HttpUtils.post(Api.orderTotal);
    expect(lastRequest().method).toBe('POST');
    expect(lastRequest().body).toBe('');
    expect(lastRequest().headers['content-type']).toBeUndefined();
  });

  it('a POST with data is JSON; params go in the query', async () => {
    await HttpUtils.post(Api.validCouponList, { data: {}, params: { current: 1, size: 5 } });
    // An empty object is still data: it travels as '{}' with a JSON content type, unlike a POST
    // without data.
    expect(lastRequest()).toMatchObject({ url: '/charge/api/saleCouponValidity/list?current=1&size=5', body: '{}' });
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);

    await HttpUtils.post(Api.login, { data: { userCode: 'demo', deviceId: null } });
    // The null has to arrive as null; leaving the key out would fail this check.
    expect(JSON.parse(lastRequest().body)).toEqual({ userCode: 'demo', deviceId: null });
  });

  it('decodes a body as JSON only when its content type says JSON', async () => {
    api.answer({ text: '{"status":200}', contentType: 'text/plain' });
    // Turns the rejection into a value to inspect. The body would parse as JSON, but under
    // text/plain it must stay a string, and the call fails as cancelled.
    const failure = await HttpUtils.post(Api.orderTotal).catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'cancelled', response: { data: '{"status":200}' } });

    // A content type with the +json suffix counts as JSON too, so this body arrives parsed.
    api.answer({ text: '{"status":200,"data":1}', contentType: 'application/vnd.api+json' });
    await expect(HttpUtils.post(Api.orderTotal)).resolves.toEqual({ status: 200, data: 1 });
  });
});

describe('the developer log', () => {
  it('writes REQ-URI and RES entries without tokens or passwords', async () => {
    developerLog.writing = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await SpUtil.init(new MemorySettingsBackend({ accessToken: 'test-token-1' }));
    // Secrets sit at the top level, in a nested object and inside an array, so masking must reach
    // all three depths.
    const data = { token: 'test-token-2', user: { id: 'u1', token: 'test-token-3' }, list: [{ pwd: 'test-pwd-4' }] };
    api.answer({ json: { status: 200, data } });

    await HttpUtils.post(Api.login, { data: { userCode: 'demo', userPwd: 'test-password-1' } });
    await HttpUtils.post(Api.resetPassword, { data: { newPassword: 'test-password-2' } });
    // Here the secret is in the query string, next to a parameter that must stay readable.
    await HttpUtils.get(Api.discount, { token: 'test-token-5', stationId: 'st-1' });

    // Joins the arguments of one console call into one line, so three requests give three lines of
    // each kind.
    const lines = debug.mock.calls.map((args) => args.join(' '));
    expect(lines.filter((line) => line.startsWith('[REQ-URI]'))).toHaveLength(3);
    expect(lines.filter((line) => line.startsWith('[RES]'))).toHaveLength(3);
    // Ordinary values must survive; without this and the next check, a log that hid everything
    // would pass.
    expect(lines.join('\n')).toContain('stationId=st-1');
    expect(lines.join('\n')).toContain('"id":"u1"');
    // The patterns match the shared beginnings of the test secrets, which covers the stored token
    // as well as those sent and received.
    expect(lines.join('\n')).not.toMatch(/test-token|test-password|test-pwd/);
  });
});
