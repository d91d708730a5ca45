/*
 * Drives AuthService through the real HTTP layer against a local scripted server, with settings
 * held in memory. Each test scripts answers by path, calls the service, then checks three things:
 * the requests recorded in seen, the stored token and login flag, and the service's reactive
 * values. The server is shared by all tests, while the store, the service and the record of
 * requests are renewed before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overlayState } from '@/core/overlay';
import { HttpUtils } from '@/net/HttpUtils';
import { RequestFailure } from '@/net/RequestFailure';
import { hold, startScriptedServer, type Answer, type ReceivedRequest, type ScriptedServer } from '@/testing/scripted-server';
import { answersHandled, waitFor } from '@/testing/wait';
import { MemorySettingsBackend } from '@/platform/settings';
import { SpUtil } from '@/storage/SpUtil';
import { AuthService } from './AuthService';

let server: ScriptedServer;
let auth: AuthService;

/** What the app showed and stored when each request arrived. */
interface Seen {
  /**
   * The path without the API prefix, as the route tables spell it.
   */
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: string;
  /**
   * The overlay's text at the moment the request arrived; undefined means that no overlay was up.
   */
  readonly loading: string | undefined;
}
let seen: Seen[];

const user = { id: 'u1', userAccount: 'demo', userNickname: '小明' };

/** Answers by path; an unlisted path answers an empty success. */
function answerBy(routes: Record<string, Answer | ((request: ReceivedRequest) => Answer)>): void {
  // A second call within a test brings in new routes, but seen keeps growing, since only
  // beforeEach empties it.
  server.answer((request) => {
    const path = request.url.replace('/charge/api', '');
    // Recorded before the route is looked up, so requests to unlisted paths show up in seen as
    // well.
    seen.push({ path, authorization: request.headers.authorization, body: request.body, loading: overlayState.loading });
    // A function route runs once per request, which lets the same path give different answers in
    // turn.
    const route = routes[path];
    return (typeof route === 'function' ? route(request) : route) ?? { json: { status: 200 } };
  });
}

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  seen = [];
  // A new backend drops the token, login flag and push id left by the previous test.
  await SpUtil.init(new MemorySettingsBackend());
  HttpUtils.init({ baseURL: server.apiBase });
  // Registering puts a new instance in the registry, so its values start out signed out and empty.
  auth = AuthService.register();
});

describe('password login', () => {
  it('stores the token before the session request, which carries it', async () => {
    answerBy({
      '/user/login': { json: { status: 200, data: { token: 'test-token-1' } } },
      '/user/getLoginInfo': { json: { status: 200, data: user } },
    });

    await auth.loginByPassword(' demo ', 'test-password-1');

    // Comparing the whole array fixes the order and the number of requests. The first has no
    // authorization because nothing is stored yet, and deviceId is null because no push id is. The
    // spaces in ' demo ' are sent untouched.
    expect(seen).toEqual([
      {
        path: '/user/login',
        authorization: undefined,
        body: '{"userCode":" demo ","userPwd":"test-password-1","deviceId":null}',
        loading: undefined,
      },
      { path: '/user/getLoginInfo', authorization: 'Bearer test-token-1', body: '{}', loading: undefined },
    ]);
    expect(SpUtil.getString('accessToken')).toBe('test-token-1');
    expect(auth.sessionValue.userNickname).toBe('小明');
    // The login flag lives twice, as a reactive value and in the store, and both have to agree.
    expect([auth.isLoggedInValue, SpUtil.getBool('isLogin')]).toEqual([true, true]);
  });

  it('stores "" when the answer has no token, and the session request carries "Bearer "', async () => {
    answerBy({
      '/user/login': { json: { status: 200, data: { user } } },
      '/user/getLoginInfo': { json: { status: 200, data: user } },
    });
    await auth.loginByPassword('demo', 'test-password-1');
    // A stored '' is not the same as nothing stored: the header is still sent, whereas the first
    // login request above had none.
    expect(SpUtil.getString('accessToken')).toBe('');
    // HTTP drops the trailing space of "Bearer ".
    expect(seen[1]?.authorization).toBe('Bearer');
  });

  it('refused: stores nothing and fails to the caller', async () => {
    answerBy({ '/user/login': { json: { status: 500, msg: '密码错误' } } });

    await expect(auth.loginByPassword('demo', 'test-password-9')).rejects.toMatchObject({ cause: { message: '密码错误' } });
    // The login call rejects before storeToken runs, so there is no token and no session request.
    expect(seen.map((s) => s.path)).toEqual(['/user/login']);
    expect(SpUtil.getString('accessToken')).toBeUndefined();
    expect(auth.isLoggedInValue).toBe(false);
  });

  it('keeps the token but not the session when the session answer holds no user', async () => {
    answerBy({
      '/user/login': { json: { status: 200, data: { token: 'test-token-1' } } },
      '/user/getLoginInfo': { json: { status: 200, data: 'nobody' } },
    });
    // The token is stored before the session is fetched, so it survives this failure. The
    // rejection comes before session is assigned and before either login flag is set.
    await expect(auth.loginByPassword('demo', 'test-password-1')).rejects.toBeInstanceOf(TypeError);
    expect(SpUtil.getString('accessToken')).toBe('test-token-1');
    expect(auth.sessionValue.id).toBeUndefined();
    expect(auth.isLoggedInValue).toBe(false);
  });
});

describe('WeChat login', () => {
  it('sends the code and the stored push id, without the overlay', async () => {
    // The service reads the push id from the store when it logs in, so it has to be there
    // beforehand.
    await SpUtil.setString('jpushId', 'push-1');
    answerBy({
      '/wxuser/ssologin': { json: { status: 200, data: { token: 'test-token-2' } } },
      '/user/getLoginInfo': { json: { status: 200, data: user } },
    });
    await auth.loginByWechat('wx-code-1');
    expect(seen.map((s) => [s.path, s.body, s.loading])).toEqual([
      ['/wxuser/ssologin', '{"code":"wx-code-1","deviceId":"push-1"}', undefined],
      ['/user/getLoginInfo', '{}', undefined],
    ]);
    expect(seen[1]?.authorization).toBe('Bearer test-token-2');
    expect(auth.isLoggedInValue).toBe(true);
  });

  it('refused: the failure carries the body, so the login screen can read data.openid', async () => {
    answerBy({ '/wxuser/ssologin': { json: { status: 500, msg: '未绑定', data: { openid: 'openid-1' } } } });
    // Turning the rejection into a value allows several checks on it. If the login succeeded,
    // failure would be undefined and the next check would fail.
    const failure = await auth.loginByWechat('wx-code-1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    // response.data is the whole JSON body, which has a data key of its own, hence data inside
    // data.
    expect((failure as RequestFailure).response?.data).toMatchObject({ data: { openid: 'openid-1' } });
    expect(SpUtil.getString('accessToken')).toBeUndefined();
  });
});

describe('wallet and totals', () => {
  it('two overlapping wallet loads end with the answer that arrives last', async () => {
    // The amount is evaluated before heldUntil, so the counter is already 1 when the first request
    // tests it. That request gets amount 1 and is held; the next gets amount 2 at once.
    let calls = 0;
    const { until: released, release } = hold();
    answerBy({
      // The first load is answered last.
      '/fiCustomerWallet/list': () => ({ json: { status: 200, data: { amount: ++calls } }, heldUntil: calls === 1 ? released : undefined }),
    });
    const first = auth.getWalletInfo();
    const second = auth.getWalletInfo();
    await second;
    expect(auth.walletValue.amount).toBe(2);
    release();
    await first;
    // getWalletInfo assigns whatever arrives and compares no request order, so the older load
    // replaces 2 with 1.
    expect(auth.walletValue.amount).toBe(1);
    expect(seen.map((s) => s.body)).toEqual(['{}', '{}']);
  });

  it('loads the order totals with a POST without a body', async () => {
    answerBy({ '/order/getTotalAmount': { json: { status: 200, data: { orderCount: '3', totalMoney: '12.5' } } } });
    await auth.getOrderTotal();
    // No body at all reads as '', unlike the '{}' that the wallet request sends.
    expect(seen[0]?.body).toBe('');
    expect(auth.orderTotal.value).toMatchObject({ orderCount: 3, totalMoney: 12.5 });
  });

  it('a failed load leaves the values as they were', async () => {
    answerBy({ '/fiCustomerWallet/list': { json: { status: 200, data: { amount: 8 } } } });
    await auth.getWalletInfo();
    answerBy({ '/fiCustomerWallet/list': { status: 500, text: 'down' } });
    await expect(auth.getWalletInfo()).rejects.toBeInstanceOf(RequestFailure);
    // The wallet is assigned only after a successful fetch, so the 8 from the first load stays.
    expect(auth.walletValue.amount).toBe(8);
  });
});

describe('logout', () => {
  it('clears the token and the logged-in state, and keeps the last user', async () => {
    answerBy({
      '/user/login': { json: { status: 200, data: { token: 'test-token-1' } } },
      '/user/getLoginInfo': { json: { status: 200, data: user } },
      '/fiCustomerWallet/list': { json: { status: 200, data: { amount: 5 } } },
    });
    await auth.loginByPassword('demo', 'test-password-1');
    await auth.getWalletInfo();

    auth.logout();

    // Checked straight after a synchronous logout: the store shows the new values although their
    // writing is not awaited. The token becomes '' and is not removed.
    expect([SpUtil.getString('accessToken'), SpUtil.getBool('isLogin'), auth.isLoggedInValue]).toEqual(['', false, false]);
    expect([auth.sessionValue.userNickname, auth.walletValue.amount]).toEqual(['小明', 5]);
    expect(AuthService.to).toBe(auth);
  });
});

describe('the session restore at start', () => {
  // restoreSession returns nothing to await, so a rejection it missed would surface only as an
  // unhandledRejection event of the process.
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  // The wallet and the totals are requested only after a session was restored, so the rows that
  // fail stop at one path.
  it.each([
    ['a user', { status: 200, data: user }, true, ['/user/getLoginInfo', '/fiCustomerWallet/list', '/order/getTotalAmount']],
    ['data that is not an object', { status: 200, data: 'ok' }, false, ['/user/getLoginInfo']],
    ['a refusal', { status: 500, msg: 'no' }, false, ['/user/getLoginInfo']],
  ])('answered %s: signed in %s, nothing left unhandled', async (_case, json, signedIn, paths) => {
    // The array is shared by the rows and must start empty for each.
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
    answerBy({ '/user/getLoginInfo': { json } });
    auth.restoreSession();
    await waitFor(() => expect(seen.map((s) => s.path)).toEqual(paths));
    // The path list can match as soon as a request arrives, before its answer has been processed.
    // Waiting here lets the service finish before the flag and the rejections are checked.
    await answersHandled(server);
    process.off('unhandledRejection', onUnhandled);
    expect(auth.isLoggedInValue).toBe(signedIn);
    expect(unhandled).toEqual([]);
  });
});
