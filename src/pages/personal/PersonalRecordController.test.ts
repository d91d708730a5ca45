/*
 * Checks the bill list and the coupon wallet against a scripted server, together with the helpers
 * that turn a bill or coupon into display text. The list tests call loadMore or refresh, wait for
 * the page to settle, then compare the list state and the requests logged in `sent`. The helper
 * tests make no request: they build records with fromJson, so missing fields take the same route
 * as in a real answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { BillFlowEntity, CouponItemEntity } from '@/records/account-records';
import { hold, startScriptedServer, type Answer, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp } from '@/testing/setup-app';
import { answersHandled, pageSettled, waitFor } from '@/testing/wait';
import { PersonalCouponController, couponDateColumn, couponKind, couponStation, couponThreshold } from './PersonalCouponController';
import { PersonalRecordController, billAmount } from './PersonalRecordController';

let server: ScriptedServer;
let sent: string[];

/**
 * Can be called again within a test to replace the script. The URL keeps its query string in
 * `sent`, because the coupon lists carry their paging there and not in the body.
 */
function answer(script: (url: string) => Answer): void {
  server.answer((request) => {
    const url = request.url.replace('/charge/api', '');
    sent.push(`${url} ${request.body}`);
    return script(url);
  });
}
/**
 * Builds a successful page of `count` records with ids from "0" up. The count matters most:
 * compared with the page size, it decides whether the list expects another page.
 */
const page = (count: number, extra: Record<string, unknown> = {}) => ({
  json: { status: 200, data: { records: Array.from({ length: count }, (_, i) => ({ id: String(i), ...extra })) } },
});

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  sent = [];
  await setupApp({ server, signedIn: true });
});


describe('bill records', () => {
  it('asks page 1 then 2 of 10 while pages are full; a short page is the last', async () => {
    // The request is logged before the script runs, so `sent.length` is already 1 for the first
    // page. That page gets 10 records and is full; the second gets 9, one short of the size, and
    // ends the list.
    answer(() => page(sent.length === 1 ? 10 : 9));
    const { list } = new PersonalRecordController();
    list.loadMore();
    await pageSettled(list);
    list.loadMore();
    await pageSettled(list);
    list.loadMore();
    expect(sent).toEqual(['/fiCustomerBillFlow/list {"current":1,"size":10}', '/fiCustomerBillFlow/list {"current":2,"size":10}']);
    // 10 + 9 records. The third loadMore added no request, since the list was done.
    expect([list.items.value.length, list.state.value]).toEqual([19, 'done']);
  });

  it('an empty first page is empty; a refused or malformed page is the error state', async () => {
    answer(() => page(0));
    const records = new PersonalRecordController();
    records.list.loadMore();
    await pageSettled(records.list);
    expect(records.list.isEmpty).toBe(true);

    // Both kinds of failure end in the same state: a well-formed answer whose status is 500, and a
    // body that does not parse. The second round also shows that refresh works from the error
    // state.
    for (const broken of [{ json: { status: 500, msg: 'down' } }, { text: 'not json', contentType: 'application/json' }]) {
      answer(() => broken);
      records.list.refresh();
      await pageSettled(records.list);
      expect(records.list.state.value).toBe('error');
    }
  });

  // Types "1" and "4" are money in, the rest money out. A missing amount counts as 0 and still
  // takes the sign of its kind, hence "-0.00".
  it.each([
    [{ tradingType: '4', tradingAmount: 20 }, '+20.00', true],
    [{ tradingType: '1', tradingAmount: 0.1 }, '+0.10', true],
    [{ tradingType: '2', tradingAmount: 1.15 }, '-1.15', false],
    [{ tradingType: '3' }, '-0.00', false],
    // the kind gives the sign: an amount sent signed is shown by its size
    [{ tradingType: '2', tradingAmount: -3.5 }, '-3.50', false],
  ])('%j shows %s', (bill, text, incoming) => {
    expect(billAmount(BillFlowEntity.fromJson(bill))).toEqual({ text, incoming });
  });
});

describe('the coupon wallet', () => {
  it('sends the paging in the query string with an empty body; a tab change reloads its own list from page 1', async () => {
    answer(() => page(5));
    const coupons = registry.put(new PersonalCouponController());
    coupons.list.loadMore();
    await pageSettled(coupons.list);
    coupons.list.loadMore();
    await pageSettled(coupons.list);
    coupons.tabIndex.value = 1;
    // Wait for the request before waiting for the page: straight after the tab change the list
    // could still look settled from the previous tab.
    await waitFor(() => expect(sent).toHaveLength(3));
    await pageSettled(coupons.list);
    coupons.tabIndex.value = 0;
    await waitFor(() => expect(sent).toHaveLength(4));
    expect(sent).toEqual([
      '/saleCouponValidity/list?current=1&size=5 {}',
      '/saleCouponValidity/list?current=2&size=5 {}',
      '/saleCouponUse/list?current=1&size=5 {}',
      '/saleCouponValidity/list?current=1&size=5 {}',
    ]);
  });

  it('a page of the tab left behind is dropped', async () => {
    const { until: released, release } = hold();
    // Only the first tab's answer is held back. The lengths differ, 5 against 2, so the final
    // count tells whose page the list kept.
    answer((url) => ({ ...page(url.startsWith('/saleCouponValidity') ? 5 : 2), heldUntil: url.startsWith('/saleCouponValidity') ? released : undefined }));
    const coupons = registry.put(new PersonalCouponController());
    coupons.list.loadMore();
    coupons.tabIndex.value = 2;
    await waitFor(() => expect(coupons.list.state.value).toBe('done'));
    release();
    // Without this wait the assertion could pass simply because the late page had not arrived yet.
    await answersHandled(server);
    expect([coupons.list.items.value.length, coupons.list.state.value]).toEqual([2, 'done']);
  });

  // The two codes are read separately: deductionType gives the first half of the name, with a
  // general wording when it is absent, and type gives the second half. The threshold text comes
  // from activityRules.
  it.each([
    [{ deductionType: 2, type: 2, couponAmount: 10, activityRules: '100' }, '服务费折扣券', '满100可用'],
    [{ deductionType: 1, type: 1 }, '电费满减券', ''],
    [{ type: 1 }, '通用满减券', ''],
  ])('%j reads %s %s', (coupon, kind, threshold) => {
    const item = CouponItemEntity.fromJson(coupon);
    expect([couponKind(item), couponThreshold(item)]).toEqual([kind, threshold]);
  });

  // A station id without a name still limits the coupon, so it gets a general wording; with no
  // station fields there is no limit to show.
  it.each([
    [{ activityStationId: '2', activityStationName: '湘江世纪城充电站' }, '仅限湘江世纪城充电站'],
    [{ activityStationId: '2' }, '仅限指定电站'],
    [{ activityStationId: '', activityStationName: '全部电站' }, undefined],
    [{}, undefined],
  ])('a coupon of %j names where it is valid: %s', (coupon, station) => {
    expect(couponStation(CouponItemEntity.fromJson(coupon))).toBe(station);
  });

  it('the right-hand column: days left unused, the date part of updateDate otherwise', () => {
    // The second argument is the tab index: 0 shows the remaining days, 1 and 2 show updateDate
    // under different captions. A value without a time part comes through unchanged, and a missing
    // one gives an empty text.
    expect(couponDateColumn(CouponItemEntity.fromJson({ surplusTerm: 28 }), 0)).toEqual({ caption: '有效期', value: '28天' });
    expect(couponDateColumn(CouponItemEntity.fromJson({ updateDate: '2026-12-01 08:30:00' }), 1)).toEqual({ caption: '使用日期', value: '2026-12-01' });
    expect(couponDateColumn(CouponItemEntity.fromJson({ updateDate: '2026-12' }), 2)).toEqual({ caption: '过期日期', value: '2026-12' });
    expect(couponDateColumn(CouponItemEntity.fromJson({}), 2)).toEqual({ caption: '过期日期', value: '' });
  });
});
