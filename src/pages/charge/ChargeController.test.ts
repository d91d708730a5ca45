/*
 * Opens the charge monitor through the navigator and follows it against a scripted server, from
 * the first answers to the end of charging and the way out. Requests run for real while intervals
 * and the date are faked, so a test moves time by hand and then waits until the answers are
 * handled. The server looks up each reply in the shared `answers` map at the moment of the
 * request; changing an entry and calling `tick` is how a test lets the backend move on. Counts of
 * requests and answers start from the log emptied before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { hold, startScriptedServer, type Answer, type ReceivedRequest, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { answersHandled, waitFor } from '@/testing/wait';
import { ChargeBinding, ChargeController } from './ChargeController';
import { DisplayStatus } from './charge-status';

const page = { render: () => null };
const ok = (data: unknown): Answer => ({ json: { status: 200, msg: '操作成功', data } });
/**
 * Two minutes after the default start time in `order`, hence the 120 seconds expected below.
 */
const NOW = Date.parse('2026-06-15T10:00:00+08:00');

/**
 * State `1` is a running order and `2` one that is over. `terminalId` is what the monitor sends as
 * `gunId`, and `chargerId` what it sends as `pileId`.
 */
const order = (state: string, startTime: string | null = '2026-06-15 09:58:00', time?: number) => ({
  orderMain: { id: '57', state, station: '五一广场充电站', startTime, time },
  orderRelevant: { chargerId: '1', terminalId: '2' },
});
/**
 * Figures arrive as scaled whole numbers in text: `1234` reads as 12.34 kWh, `1650` as 16.5 yuan
 * and `3805` as 380.5 volts. `chargeTime` is 90 on purpose of contrast: it equals none of the
 * expected elapsed times, so a clock fed from it would show.
 */
const status = (gun: number) => ({ chargeDegrees: '1234', totalPrice: '1650', zlVoltage: '3805', zlElectric: '0', chargeTime: '90', soc: '57', status: gun });

let answers: Record<string, Answer>;
let server: ScriptedServer;
let fakes: TestApp['fakes'];

beforeAll(async () => {
  server = await startScriptedServer();
  // The key is the address after the prefix, query string included. A path without an entry gets
  // an accepted envelope with null data, not an error.
  server.answer((request: ReceivedRequest) => answers[request.url.replace('/charge/api', '')] ?? ok(null));
});
afterAll(() => server.close());

beforeEach(async () => {
  // Only the poll, the clock and the wall clock are played; requests and frames run for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW });
  ({ fakes } = await setupApp({ server, signedIn: true }));
  // Drops whatever was sent during set-up. The array is emptied in place because the server goes
  // on writing to the same one.
  server.requests.length = 0;
  answers = { '/order/getOrderDetail': ok(order('1')), '/charge/getChargeStatus': ok(status(2)), '/charge/stopCharge': ok(null) };
  nav.setRoutes([
    { name: '/home', page },
    { name: '/order/detail', page },
    { name: '/charge', page, binding: ChargeBinding },
  ]);
});
afterEach(() => vi.useRealTimers());

/**
 * One line per request, path and body parted by a space; a GET without a body therefore ends in
 * that space.
 */
const sent = () => server.requests.map((r) => `${r.url.replace('/charge/api', '')} ${r.body}`);

/**
 * Home lies underneath so that `back` has a route to return to. The controller is looked up by the
 * key of the top route, right after navigating and before any answer is in.
 */
function openMonitor(args: { orderId?: string } = { orderId: '57' }): ChargeController {
  void nav.offAllNamed('/home');
  void nav.toNamed('/charge', args);
  return registry.find(ChargeController, nav.top?.key);
}

/** The monitor once its first order and status answers are in. */
async function openLoaded(): Promise<ChargeController> {
  const monitor = openMonitor();
  await answersHandled(server, 2);
  return monitor;
}

/** One poll tick, and its two answers. */
async function tick(): Promise<void> {
  // The count has to be taken before time moves, since the poll sends its requests as soon as the
  // interval fires.
  const before = server.requests.length;
  vi.advanceTimersByTime(5000);
  await answersHandled(server, before + 2);
}

describe('the monitor', () => {
  // The order must come first, because the gun id for the status request is read from its answer.
  it('asks for the order and then the gun status at once, so a session already charging shows so; then both every 5 seconds', async () => {
    const monitor = await openLoaded();
    expect(sent()).toEqual(['/order/getOrderDetail {"orderId":"57"}', '/charge/getChargeStatus {"gunId":"2"}']);
    expect(monitor.displayStatus.value).toBe(DisplayStatus.charging);
    expect([monitor.energyKwh.value, monitor.amountYuan.value, monitor.voltage.value, monitor.electricCurrent.value]).toEqual([12.34, 16.5, 380.5, 0]);
    expect([monitor.soc.value, monitor.gunStatus.value]).toEqual([57, 2]);

    await tick();
    expect(sent().slice(2)).toEqual(['/order/getOrderDetail {"orderId":"57"}', '/charge/getChargeStatus {"gunId":"2"}']);
  });

  // The sources in order of preference: 4380 counted by the backend wins over the 120 seconds
  // between 09:58 and 10:00, and with neither the count starts at 0.
  it.each([
    ['the seconds the backend counted, as the order detail shows them', order('1', '2026-06-15 09:58:00', 4380), 4380],
    ['without them, the time since the start', order('1'), 120],
    ['with neither, the time since the first status', order('1', null), 0],
  ])('counts the elapsed time from %s', async (_case, answer, seconds) => {
    answers['/order/getOrderDetail'] = ok(answer);
    const monitor = await openLoaded();
    expect(monitor.elapsedSeconds.value).toBe(seconds);
    // Three seconds stay below the 5-second poll, so only the monitor's own clock can have added
    // them.
    vi.advanceTimersByTime(3000);
    expect(monitor.elapsedSeconds.value).toBe(seconds + 3);
  });

  // The header puts the network clock at 10:10, two minutes after the 10:08 start. Measured on the
  // phone's 10:00, the start would lie eight minutes ahead.
  it("runs on the backend's clock as its Date header gives it, not on a phone clock 10 minutes behind", async () => {
    const ahead = new Date(NOW + 600_000).toUTCString();
    answers['/order/getOrderDetail'] = { ...ok(order('1', '2026-06-15 10:08:00')), headers: { Date: ahead } };
    const monitor = await openLoaded();
    expect(monitor.elapsedSeconds.value).toBe(120);
  });

  it('goes to settling and ended as the backend reports; the end stops the clock, vibrates and notices in the background', async () => {
    fakes.attention.background = true;
    const monitor = await openLoaded();
    await tick();
    // Gun status 3 means settling while the order still has state `1`; the order's state `2` then
    // ends it.
    answers['/charge/getChargeStatus'] = ok(status(3));
    await tick();
    expect(monitor.displayStatus.value).toBe(DisplayStatus.settling);
    answers['/order/getOrderDetail'] = ok(order('2'));
    await tick();
    expect(monitor.displayStatus.value).toBe(DisplayStatus.ended);
    const stopped = monitor.elapsedSeconds.value;
    // Two more ticks after the end prove that the clock stands still and that the announcement is
    // not repeated.
    await tick();
    await tick();
    expect(monitor.elapsedSeconds.value).toBe(stopped);
    expect(fakes.attention.vibrations).toBe(1);
    expect(fakes.attention.notices).toEqual([{ title: '充电结束', body: '五一广场充电站的充电已结束，请前往结算' }]);
  });

  // Null data sets the order state to 2. The monitor never saw this order running, so there is no
  // end to announce.
  it('an order that can no longer be loaded reads "ended" at once; one already over is not announced', async () => {
    answers['/order/getOrderDetail'] = ok(null);
    const monitor = openMonitor();
    await waitFor(() => expect(monitor.displayStatus.value).toBe(DisplayStatus.ended));
    expect(monitor.orderState.value).toBe(2);
    expect(fakes.attention.vibrations).toBe(0);
  });

  it('stops under "loading..." with the order, pile and gun; a refused stop removes the overlay too', async () => {
    // Keeps the stop request open long enough to see the overlay while it is under way.
    const stop = hold();
    answers['/charge/stopCharge'] = { ...ok(null), heldUntil: stop.until };
    const monitor = await openLoaded();
    await tick();
    const stopping = monitor.endChargeAction();
    await waitFor(() => expect(sent().at(-1)).toBe('/charge/stopCharge {"orderId":"57","pileId":"1","gunId":"2"}'));
    expect(overlayState.loading).toBe('loading...');
    stop.release();
    await stopping;
    expect(overlayState.loading).toBeUndefined();

    answers['/charge/stopCharge'] = { json: { status: 500, msg: '服务器繁忙，请稍后重试', data: null } };
    // The refusal comes as HTTP 200 with envelope status 500. The action still resolves instead of
    // throwing, and the one snackbar is the only one from both stops.
    await monitor.endChargeAction();
    expect(overlayState.loading).toBeUndefined();
    expect(overlayState.snackbars).toHaveLength(1);
  });

  it('once ended, shows the order\'s own figures and why it ended; names the gun as its sticker does', async () => {
    const ofStation = (state: string) => ({ ...order(state), orderRelevant: { ...order(state).orderRelevant, stationId: '3' } });
    const ended = { ...ofStation('2'), orderMain: { ...order('2').orderMain, power: 7.705, orderAmount: 9.1, orderReceivable: 8.2, paymentStatus: '1', time: 3725 } };
    answers['/order/getOrderDetail'] = ok(ofStation('1'));
    // Both guns carry the number 01, so the name is right only if the gun is found by its id `2`,
    // in the second pile.
    answers['/elecStation/info'] = ok({ id: '3', pileList: [{ code: '7301001', pileGuns: [{ id: '1', gunNumCode: '01' }] }, { name: '2号桩', pileGuns: [{ id: '2', gunNumCode: '01' }] }] });
    const monitor = await openLoaded();
    await waitFor(() => expect(monitor.gunName.value).toBe('2号桩 01号枪'));
    expect(monitor.receipt.value).toMatchObject({ amountLabel: '实付金额(元)', amount: '--', reason: '充电已自动结束' });
    await monitor.endChargeAction();
    answers['/order/getOrderDetail'] = ok(ended);
    await tick();
    expect(monitor.displayStatus.value).toBe(DisplayStatus.ended);
    // The amount is `orderReceivable` (8.2), not `orderAmount` (9.1), and 3725 seconds make 1
    // hour, 2 minutes and 5 seconds. The reason differs from the earlier receipt because the stop
    // was requested from this monitor.
    expect(monitor.receipt.value).toEqual({ energy: '7.71', amountLabel: '应付金额(元)', amount: '8.20', duration: '01:02:05', reason: '您已手动停止充电' });
    await tick();
    expect(sent().filter((line) => line.startsWith('/elecStation/info'))).toEqual(['/elecStation/info {"id":"3"}']);
  });

  it('settlement opens the order detail in place of the monitor', async () => {
    answers['/order/getOrderDetail'] = ok(order('2'));
    const monitor = openMonitor();
    await waitFor(() => expect(monitor.displayStatus.value).toBe(DisplayStatus.ended));
    monitor.beginCalculateAction();
    await waitFor(() => expect(nav.currentRoute).toBe('/order/detail'));
    // The monitor is gone from the stack, so going back from the order detail leads to home.
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home', '/order/detail']);
    expect(nav.top?.args).toEqual({ orderId: '57', type: 0 });
  });

  // The price shown is the sum of both parts: 0.38 + 0.4 gives 0.7800, and 0.98 + 0.8 gives
  // 1.7800. An end of 23:59:59 is written as 24:00.
  it("marks the tariff period in force on the network clock under the figures, as the price list does, and moves on with it", async () => {
    const at = (clock: string) => `2026-06-15 ${clock}`;
    const periods = [
      { startTime: at('00:00:00'), endTime: at('10:00:00'), electricityDiscount: 0.38, serveDiscount: 0.4 },
      { startTime: at('10:00:00'), endTime: at('23:59:59'), electricityDiscount: 0.98, serveDiscount: 0.8 },
    ];
    answers['/order/getOrderDetail'] = ok({ ...order('1'), orderMain: { ...order('1').orderMain, stationId: '3' } });
    answers['/discount/getDiscount?stationId=3'] = ok({ timeDiscountVOList: periods });
    const monitor = openMonitor();
    await answersHandled(server, 3);
    expect(sent()).toContain('/discount/getDiscount?stationId=3 ');
    // At 10:00 both periods hold the time: the first one, as the price list marks it.
    await waitFor(() => expect(monitor.tariffLine.value).toEqual({ period: '00:00 ~ 10:00', price: '0.7800' }));

    // Setting the time fires no interval, so the line changes with the next tick. The tariff
    // itself is not fetched again.
    vi.setSystemTime(Date.parse('2026-06-15T23:59:30+08:00'));
    await tick();
    await waitFor(() => expect(monitor.tariffLine.value).toEqual({ period: '10:00 ~ 24:00', price: '1.7800' }));
    expect(sent().filter((request) => request.startsWith('/discount/'))).toHaveLength(1);
  });

  it('leaving stops the poll and the clock: no request after the route is gone', async () => {
    const monitor = await openLoaded();
    await tick();
    nav.back();
    expect(monitor.isClosed).toBe(true);
    const count = server.requests.length;
    // A minute would hold twelve polls. Intervals are the only timers faked here, so a count of
    // zero means that both the poll and the clock were cleared.
    vi.advanceTimersByTime(60_000);
    await answersHandled(server);
    expect(server.requests.length).toBe(count);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without an order id asks nothing and starts no timer', async () => {
    openMonitor({});
    await nav.idle();
    // Long enough for four polls, had one been started.
    vi.advanceTimersByTime(20_000);
    await answersHandled(server);
    expect(server.requests).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
