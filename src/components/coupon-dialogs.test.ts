/*
 * Drives the two coupon controllers against a scripted server, checking their state, the requests
 * they send and the snackbars they raise, without mounting a dialog. Each test that needs answers
 * fills `data` before `registry.put`, because registering a controller starts it and its `onInit`
 * fetches the list at once. The list arrives later, so tests wait on controller state before
 * asserting. One server serves the whole file, while the app, the request log and the route stack
 * are set up again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { CouponItemEntity } from '@/records/account-records';
import { startScriptedServer, type ReceivedRequest, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { CouponGetController } from './CouponGetController';
import { CouponUseController } from './CouponUseController';
import { waitFor } from '@/testing/wait';

let server: ScriptedServer;
let app: TestApp;
/**
 * Answers by path with the `/charge/api` prefix removed. The server looks them up at each request,
 * so a test can change one midway; a path without an entry gets a successful envelope holding
 * null.
 */
let data: Record<string, unknown>;

beforeAll(async () => {
  server = await startScriptedServer();
  server.answer((request: ReceivedRequest) => ({ json: { status: 200, msg: 'ok', data: data[request.url.replace('/charge/api', '')] ?? null } }));
});
afterAll(() => server.close());

beforeEach(async () => {
  app = await setupApp({ server, signedIn: true });
  // Cleared after the app is set up, so that requests made during setup are not counted by `sent`.
  server.requests.length = 0;
  const page = { render: () => null };
  nav.setRoutes([
    { name: '/station', page },
    { name: '/login', page },
  ]);
  void nav.offAllNamed('/station');
  await nav.idle();
});

/**
 * Bodies are compared as raw JSON text, so the expectations fix the key order as well as the
 * values.
 */
const sent = (path: string) => server.requests.filter((r) => r.url === `/charge/api${path}`).map((r) => r.body);
const coupon = (fields: Record<string, unknown>) => CouponItemEntity.fromJson({ id: '1', couponAmount: 10, ...fields });

describe('the coupon choice', () => {
  it('lists the first page of valid coupons', async () => {
    data = { '/saleCouponValidity/list': { records: [{ id: '1' }, { id: '2' }] } };
    const dialog = registry.put(new CouponUseController({ orderAmount: 36.22, stationId: '3' }));
    await waitFor(() => expect(dialog.loading.value).toBe(false));
    expect(sent('/saleCouponValidity/list')).toEqual(['{"current":1,"size":10}']);
    expect(dialog.coupons.value.map((c) => c.id)).toEqual(['1', '2']);
  });

  // The threshold is read against the order amount the driver sees, as the backend reads it.
  it.each([
    ['a threshold the order amount reaches', { activityRules: '30' }, undefined],
    ['a threshold above it', { activityRules: '50' }, '订单金额未满50元'],
    ['no threshold', {}, undefined],
    ['another station', { activityStationId: '9', activityRules: '30' }, '不适用于本电站'],
    ['every station', { activityStationId: '', activityRules: '30' }, undefined],
  ])('marks %s, without a request', (_case, fields, refusal) => {
    // Built without the registry, so `onInit` never runs and no list is fetched. The order amount
    // of 36.22 clears a threshold of 30 but not 50. The other-station case uses 30 so that only
    // the station can refuse it, and an empty station id skips that rule.
    const dialog = new CouponUseController({ orderAmount: 36.22, stationId: '3' });
    expect(dialog.refusalOf(coupon(fields))).toBe(refusal);
  });

  it('with no order figures rules nothing out', () => {
    // Each rule needs its own order figure, so with both undefined neither the foreign station nor
    // the threshold can refuse.
    expect(new CouponUseController().refusalOf(coupon({ activityRules: '50', activityStationId: '9' }))).toBeUndefined();
  });

  it('a failed list leaves it empty and stops loading', async () => {
    server.answer({ status: 500, text: 'down' });
    const dialog = registry.put(new CouponUseController());
    await waitFor(() => expect(dialog.loading.value).toBe(false));
    expect(dialog.coupons.value).toEqual([]);
    // The answer is installed once for the file, so the one that reads `data` is put back for the
    // tests that follow.
    server.answer((request: ReceivedRequest) => ({ json: { status: 200, msg: 'ok', data: data[request.url.replace('/charge/api', '')] ?? null } }));
  });
});

describe('claiming a coupon', () => {
  it('lists the station\'s offers; a claim marks the offer claimed, a refusal says why', async () => {
    data = { '/saleCouponMain/getCouponList': { records: [{ id: '7' }, { id: '8' }] }, '/saleCouponMain/getCoupon': { code: '0' } };
    const dialog = registry.put(new CouponGetController('3'));
    await waitFor(() => expect(dialog.coupons.value).toHaveLength(2));
    expect(sent('/saleCouponMain/getCouponList')).toEqual(['{"stationId":"3"}']);

    await dialog.getCoupon('7');
    expect(dialog.isClaimed(dialog.coupons.value[0]!)).toBe(true);
    expect(overlayState.snackbars.at(-1)).toMatchObject({ title: '领取成功', message: '优惠券已放入您的账户' });

    // Any code but '0' leaves `claimed` untouched and puts the server's `msg` in the snackbar.
    data['/saleCouponMain/getCoupon'] = { code: '1', msg: '优惠券已被领完' };
    await dialog.getCoupon('8');
    expect(dialog.isClaimed(dialog.coupons.value[1]!)).toBe(false);
    expect(overlayState.snackbars.at(-1)).toMatchObject({ title: '领取失败', message: '优惠券已被领完' });
  });

  it('signed out, leads to the login first and claims once signed in there; a login given up claims nothing', async () => {
    data = { '/saleCouponMain/getCouponList': { records: [{ id: '7' }] }, '/saleCouponMain/getCoupon': { code: '0' } };
    app.auth.isLoggedIn.value = false;
    const dialog = registry.put(new CouponGetController('3'));

    // Not awaited yet: `getCoupon` stays suspended until the login screen leaves the stack, which
    // the test itself brings about below.
    let claim = dialog.getCoupon('7');
    await waitFor(() => expect(nav.currentRoute).toBe('/login'));
    nav.back();
    await claim;
    expect(sent('/saleCouponMain/getCoupon')).toEqual([]);

    claim = dialog.getCoupon('7');
    await waitFor(() => expect(nav.currentRoute).toBe('/login'));
    // Set before going back, because `getCoupon` reads the login state again as soon as the
    // navigation settles.
    app.auth.isLoggedIn.value = true;
    nav.back();
    await claim;
    expect(sent('/saleCouponMain/getCoupon')).toEqual(['{"id":"7"}']);
    expect(dialog.isClaimed(dialog.coupons.value[0]!)).toBe(true);
  });
});
