/*
 * Drives the preparation controller through the app's navigator against a scripted HTTP server,
 * and checks the exact requests sent, the route stack and the refs the screen reads. Before each
 * test the app is set up again, the request log is emptied and a full set of successful answers is
 * put in place. A test then replaces the answers it needs, opens the screen and waits for the
 * chain of requests to settle. The log and the answers are shared module state, so a test that
 * opens the screen twice must empty the log itself before counting again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { hold, startScriptedServer, type Answer, type ReceivedRequest, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { answersHandled, waitFor } from '@/testing/wait';
import { ChargePrepareBinding, ChargePrepareController } from './ChargePrepareController';

const page = { render: () => null };
/**
 * The success envelope. A refusal in these tests changes the status inside this JSON, as with 500
 * and a null `data`.
 */
const ok = (data: unknown): Answer => ({ json: { status: 200, msg: '操作成功', data } });

/**
 * Gun 02 has id 10 and sits second in the list, so a start body with `gunId` 10 proves the gun was
 * found by its `gunNumCode`.
 */
const READY = {
  msg: '电桩可用',
  available: true,
  elecPile: { id: '5', stationId: '2', code: '7302002', name: '2号桩', powerType: '直流快充', pileGuns: [{ id: '9', gunNumCode: '01' }, { id: '10', gunNumCode: '02' }] },
  elecStation: { id: '2', name: '湘江世纪城充电站', oriPrice: '1.2', price: '0.2' },
};
/**
 * The first wallet adds up: 166 − 36 held = 130 usable. The second is disabled and has no
 * `lockAmount`, so it must give no hold note.
 */
const WALLETS = [
  { walletId: '1', paymentAmountType: '1', enabled: '1', walletName: '个人钱包', amount: 166, lockAmount: 36, usableAmount: 130 },
  { walletId: '91', paymentAmountType: '2', enabled: '0', walletName: '企业钱包（未开通）', usableAmount: 0 },
];

/** The backend's answers by path; a test replaces the ones it needs. */
let answers: Record<string, Answer>;
let server: ScriptedServer;
let fakes: TestApp['fakes'];

beforeAll(async () => {
  server = await startScriptedServer();
  // `answers` is read at each request, so an entry replaced in the middle of a test applies from
  // the next request on. A path without an entry gets a success with null data.
  server.answer((request: ReceivedRequest) => answers[pathOf(request)] ?? ok(null));
});
afterAll(() => server.close());

beforeEach(async () => {
  ({ fakes } = await setupApp({ server, signedIn: true }));
  // Emptied after the setup, because the tests compare the whole log and its length.
  server.requests.length = 0;
  answers = {
    '/charge/readyCharge': ok(READY),
    '/fiCustomerWallet/wallets': ok(WALLETS),
    '/order/getOrderEstimate': ok({ amount: 35.6 }),
    '/charge/startCharge': ok({ available: true, msg: '启动成功', orderMain: { id: '77' } }),
  };
  nav.setRoutes([
    { name: '/home', page },
    { name: '/qr-scanner', page },
    { name: '/charge', page },
    { name: '/station', page },
    { name: '/charge/prepare', page, binding: ChargePrepareBinding },
  ]);
});

/**
 * The query is cut off, so the wallets request finds its answer whatever `stationId` it carries;
 * `sent` keeps the query for the assertions.
 */
const pathOf = (request: ReceivedRequest) => request.url.replace('/charge/api', '').split('?')[0] ?? '';
const sent = () => server.requests.map((r) => `${r.method} ${r.url.replace('/charge/api', '')} ${r.body}`.trim());
const routes = () => nav.stack.value.map((e) => (e.kind === 'page' ? e.name : 'dialog'));

const GUN_02 = { pileId: '5', gunNumCode: '02' };

/**
 * Builds the stack /home, /station, /charge/prepare. The station page underneath lets a test tell
 * a screen that replaced itself from a stack that was cleared. The controller is looked up by the
 * top entry's key, so a second opening in one test returns the new instance. The cast lets
 * arguments of the wrong type through to the controller's own check.
 */
async function openPrepare(args: Record<string, unknown> | undefined): Promise<ChargePrepareController> {
  void nav.offAllNamed('/home');
  void nav.toNamed('/station');
  void nav.toNamed('/charge/prepare', (args ?? {}) as { pileId?: string; gunNumCode?: string });
  return registry.find(ChargePrepareController, nav.top?.key);
}

describe('the preparation chain', () => {
  it('loads the ready information, then the station wallets, then the amount held for the first one', async () => {
    const prepare = await openPrepare(GUN_02);
    // The estimate is the last link of the chain and starts at '0', so any other value means all
    // three answers have been applied.
    await waitFor(() => expect(prepare.estimateAmount.value).not.toBe('0'));
    expect(sent()).toEqual([
      'POST /charge/readyCharge {"pileId":"5","gunNumCode":"02"}',
      'GET /fiCustomerWallet/wallets?stationId=2',
      'POST /order/getOrderEstimate {"walletId":"1","paymentAmountType":"1"}',
    ]);
    expect(prepare.station.value.name).toBe('湘江世纪城充电站');
    expect(prepare.gunLine.value).toBe('2号桩 02号枪 · 直流快充');
    expect(prepare.wallets.value.map((w) => w.walletName)).toEqual(['个人钱包', '企业钱包（未开通）']);
    expect(prepare.estimateText.value).toBe('36');
    // A usable balance below the wallet's says why: money held for an order not settled.
    expect(prepare.wallets.value.map((w) => prepare.holdNote(w))).toEqual(['另有￥36被未结清的订单冻结，结清后可用', undefined]);
  });

  // 35.499 catches double rounding: going through 35.5 would show 36 instead of 35. For −3 the raw
  // amount still has to reach `estimateAmount`, since the wait below needs something other than
  // '0'; only the text is held at zero.
  it.each([
    [35.499, '35'],
    ['35.5', '36'],
    ['3.5e1', '35'],
    ['1e2', '100'],
    [-3, '0'],
  ])('shows an estimate of %j as ￥%s, rounded once to whole yuan and never below zero', async (amount, shown) => {
    answers['/order/getOrderEstimate'] = ok({ amount });
    const prepare = await openPrepare(GUN_02);
    await waitFor(() => expect(prepare.estimateAmount.value !== '0').toBe(true));
    expect(prepare.estimateText.value).toBe(shown);
  });

  it.each([
    ['no route arguments', undefined],
    ['a pile id that is no text', { pileId: 5, gunNumCode: '01' }],
  ])('with %s loads nothing', async (_case, args) => {
    const prepare = await openPrepare(args);
    await waitFor(() => expect(prepare.readyState.value).toBe('failed'));
    // The failed state alone does not show that nothing was sent, so the log is checked only after
    // this wait.
    await answersHandled(server);
    expect(server.requests).toEqual([]);
    expect(prepare.station.value.name).toBeUndefined();
  });

  it.each([
    ['says why', '充电枪正在使用中，请选择其他充电枪', '充电枪正在使用中，请选择其他充电枪'],
    ['gives no reason', '', '该电桩不可用，请选择其他电桩'],
  ])('for an unusable pile whose backend %s tells the driver and goes back to the scanner in place of itself', async (_case, msg, shown) => {
    answers['/charge/readyCharge'] = ok({ ...READY, available: '0', msg });
    await openPrepare(GUN_02);
    await waitFor(() => expect(routes()).toContain('dialog'));
    expect(nav.top?.props).toMatchObject({ message: shown });
    // The controller awaits the alert, so the scanner replaces the screen only once the dialog is
    // closed.
    nav.back();
    await waitFor(() => expect(nav.currentRoute).toBe('/qr-scanner'));
    expect(routes()).toEqual(['/home', '/station', '/qr-scanner']);
    expect(sent()).toHaveLength(1);
  });

  it('a refused ready request leaves a retry, which loads the pile', async () => {
    answers['/charge/readyCharge'] = { json: { status: 500, msg: '服务器繁忙，请稍后重试', data: null } };
    const prepare = await openPrepare(GUN_02);
    await waitFor(() => expect(prepare.readyState.value).toBe('failed'));
    answers['/charge/readyCharge'] = ok(READY);
    prepare.reload();
    // Checked without waiting: `reload` sets the state to loading before its first await.
    expect(prepare.readyState.value).toBe('loading');
    await waitFor(() => expect(prepare.estimateAmount.value).not.toBe('0'));
    expect(prepare.readyState.value).toBe('loaded');
    expect(prepare.station.value.name).toBe('湘江世纪城充电站');
  });

  it('stops without a station, and without wallets holds 0 and starts nothing', async () => {
    answers['/charge/readyCharge'] = ok({ ...READY, elecStation: null });
    let prepare = await openPrepare(GUN_02);
    await waitFor(() => expect(prepare.readyState.value).toBe('failed'));
    expect(sent()).toHaveLength(1);

    // From here the count covers the second opening only: the ready request and the wallets, with
    // no estimate because there is no wallet to ask for.
    server.requests.length = 0;
    answers['/charge/readyCharge'] = ok(READY);
    answers['/fiCustomerWallet/wallets'] = ok([]);
    prepare = await openPrepare(GUN_02);
    await waitFor(() => expect(sent()).toHaveLength(2));
    await prepare.beginChargeAction();
    expect(prepare.estimateText.value).toBe('0');
    expect(sent().some((line) => line.includes('startCharge'))).toBe(false);
  });

  it('"领券" opens the station\'s coupons once the station is known, and nothing before', async () => {
    const ready = hold();
    answers['/charge/readyCharge'] = { ...ok(READY), heldUntil: ready.until };
    const prepare = await openPrepare(GUN_02);
    await waitFor(() => expect(sent()).toHaveLength(1));
    prepare.showCouponDialog();
    expect(routes()).toEqual(['/home', '/station', '/charge/prepare']);
    ready.release();
    await waitFor(() => expect(prepare.readyState.value).toBe('loaded'));
    prepare.showCouponDialog();
    expect(routes()).toEqual(['/home', '/station', '/charge/prepare', 'dialog']);
    expect(nav.top?.props).toEqual({ stationId: '2' });
    // Lets the wallet and estimate requests arrive before the test ends, so they do not land in
    // the next test's log.
    await waitFor(() => expect(sent().length).toBeGreaterThanOrEqual(3));
  });

  it('a new wallet asks a new estimate; a disabled or the same one changes nothing', async () => {
    answers['/fiCustomerWallet/wallets'] = ok([WALLETS[0], WALLETS[1], { ...WALLETS[0], walletId: '3', walletName: '家庭钱包' }]);
    const prepare = await openPrepare(GUN_02);
    await waitFor(() => expect(sent()).toHaveLength(3));
    // Index 1 is disabled and index 0 is already selected, so both calls return before asking. The
    // fourth request can then only come from index 2.
    prepare.chooseWallet(1);
    prepare.chooseWallet(0);
    answers['/order/getOrderEstimate'] = ok({ amount: '20.49' });
    prepare.chooseWallet(2);
    await waitFor(() => expect(sent()).toHaveLength(4));
    expect(sent()[3]).toBe('POST /order/getOrderEstimate {"walletId":"3","paymentAmountType":"1"}');
    await waitFor(() => expect(prepare.estimateAmount.value).toBe('20.49'));
    expect(prepare.estimateText.value).toBe('20');
  });

  it('drops a late estimate for a wallet no longer chosen', async () => {
    answers['/fiCustomerWallet/wallets'] = ok([WALLETS[0], { ...WALLETS[0], walletId: '3', walletName: '家庭钱包' }]);
    const prepare = await openPrepare(GUN_02);
    await waitFor(() => expect(prepare.estimateAmount.value).toBe('35.6'));
    let release = () => {};
    answers['/order/getOrderEstimate'] = { ...ok({ amount: '80' }), heldUntil: new Promise<void>((resolve) => (release = resolve)) };
    prepare.chooseWallet(1);
    // The held answer must be taken by the fourth request before the entry is replaced; otherwise
    // the 80 would never be in flight.
    await waitFor(() => expect(sent()).toHaveLength(4));
    answers['/order/getOrderEstimate'] = ok({ amount: '20' });
    prepare.chooseWallet(0);
    await waitFor(() => expect(prepare.estimateAmount.value).toBe('20'));
    // The 80 now arrives while wallet 1 is selected again. The controller compares the wallet it
    // asked for with the current one and keeps the 20.
    release();
    await answersHandled(server);
    expect(prepare.estimateAmount.value).toBe('20');
    expect(prepare.walletIndex.value).toBe(0);
  });
});

describe('starting', () => {
  // Only an explicit `available: false` counts as a refusal, so an answer without that member must
  // open the monitor too.
  it.each([
    ['available', { available: true, orderMain: { id: '77' } }],
    ['no available member', { msg: '启动成功', orderMain: { id: '77' } }],
  ])('sends the body in its order under "loading..." and, with %s, opens the monitor in place of itself', async (_case, answer) => {
    const start = hold();
    answers['/charge/startCharge'] = { ...ok(answer), heldUntil: start.until };
    const prepare = await openPrepare(GUN_02);
    // The third request is the estimate, sent only after the wallets are stored, so a wallet is
    // selected by the time charging starts.
    await waitFor(() => expect(sent()).toHaveLength(3));
    const starting = prepare.beginChargeAction();
    await waitFor(() => expect(sent()).toHaveLength(4));
    expect(overlayState.loading).toBe('loading...');
    start.release();
    await starting;
    expect(overlayState.loading).toBeUndefined();
    // Compared as text, which fixes the order of the members as well as their values.
    // `paymentMethod` is the wallet's `paymentAmountType`.
    expect(sent()[3]).toBe(
      'POST /charge/startCharge {"stationId":"2","pileId":"5","gunId":"10","walletId":"1","paymentMethod":"1","orderSource":"APP","chargingMode":"0","chargingModeValue":"1"}',
    );
    await waitFor(() => expect(nav.currentRoute).toBe('/charge'));
    expect(routes()).toEqual(['/home', '/station', '/charge']);
    expect(nav.top?.args).toEqual({ orderId: '77' });
    expect(fakes.attention.permissionRequests).toBe(1);
  });

  it('refused, shows the backend message and clears the stack to home', async () => {
    answers['/charge/startCharge'] = ok({ available: false, msg: '钱包可用余额不足50元，请先充值', orderMain: null });
    const prepare = await openPrepare(GUN_02);
    await waitFor(() => expect(sent()).toHaveLength(3));
    void prepare.beginChargeAction();
    await waitFor(() => expect(routes()).toContain('dialog'));
    expect(nav.top?.props).toMatchObject({ title: '提示', message: '钱包可用余额不足50元，请先充值' });
    nav.back();
    // The stack is cleared after the dialog closes, and /station goes with it, unlike the
    // replacement after a successful start.
    await waitFor(() => expect(routes()).toHaveLength(1));
    expect(routes()).toEqual(['/home']);
  });

  it('sends nothing for a gun the pile does not have; a failed start removes the overlay and stays', async () => {
    // The pile lists guns 01 and 02 only. The chain still loads in full, and the start returns
    // before sending because no gun matches 03.
    let prepare = await openPrepare({ pileId: '5', gunNumCode: '03' });
    await waitFor(() => expect(sent()).toHaveLength(3));
    await prepare.beginChargeAction();
    expect(sent()).toHaveLength(3);

    server.requests.length = 0;
    answers['/charge/startCharge'] = { json: { status: 500, msg: '服务器繁忙，请稍后重试', data: null } };
    prepare = await openPrepare(GUN_02);
    await waitFor(() => expect(sent()).toHaveLength(3));
    await prepare.beginChargeAction();
    expect(overlayState.loading).toBeUndefined();
    expect(overlayState.snackbars).toHaveLength(1);
    expect(nav.currentRoute).toBe('/charge/prepare');
  });
});
