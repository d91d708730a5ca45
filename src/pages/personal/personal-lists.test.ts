/*
 * Checks how the personal screens page through their lists, against a server that answers with
 * generated records. Four controllers share one set of tests because they send the same body; the
 * notification list has its own, since it adds a type that depends on the tab shown. A test asks
 * for a page, waits for it to settle and then compares the list's state with the requests
 * recorded. The server reads its settings on each request, so changing them between two pages
 * alters only the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PagedList } from '@/core/paged-list';
import { registry } from '@/core/registry';
import { setupApp } from '@/testing/setup-app';
import { hold, startScriptedServer, type ScriptedServer } from '@/testing/scripted-server';
import { answersHandled, pageSettled, waitFor } from '@/testing/wait';
import { PersonalCarController } from './PersonalCarController';
import { PersonalCardController } from './PersonalCardController';
import { PersonalFeedbackController } from './PersonalFeedbackController';
import { PersonalNotificationController } from './PersonalNotificationController';
import { PersonalSeatOrderController } from './PersonalSeatOrderController';

let server: ScriptedServer;
beforeAll(async () => (server = await startScriptedServer()));
afterAll(() => server.close());

/** Each request as path and body; every list answers `count` records. */
let sent: { path: string; body: unknown }[];
/**
 * Ten makes a full page, after which another may follow; a test lowers it to 9 to make a short,
 * last page.
 */
let count: number;
/** When set, the first record of every page is no object. */
let malformed: boolean;
beforeEach(async () => {
  await setupApp({ server, signedIn: true });
  sent = [];
  count = 10;
  malformed = false;
  server.answer((request) => {
    sent.push({ path: request.url.replace('/charge/api', ''), body: request.body ? JSON.parse(request.body) : undefined });
    // The ids start from 1 on each page, so the second page repeats those of the first; the list
    // is expected to keep both.
    const records: unknown[] = Array.from({ length: count }, (_, i) => ({ id: String(i + 1) }));
    // The bad record replaces a good one, so the page still holds ten entries as received.
    if (malformed) records[0] = 'not a record';
    return { json: { status: 200, data: { current: 1, size: 10, records } } };
  });
});


/**
 * Each controller exposes a pagingController and sends only current and size, which lets one set
 * of tests serve all four.
 */
const screens = [
  { name: 'vehicles', Controller: PersonalCarController, path: '/cbCustomerVehicle/list' },
  { name: 'cards', Controller: PersonalCardController, path: '/cbCustomerCard/list' },
  { name: 'feedback', Controller: PersonalFeedbackController, path: '/cdAdviceFeedback/list' },
  { name: 'occupancy orders', Controller: PersonalSeatOrderController, path: '/order/getOrderSeatList' },
] as const;

describe.each(screens)('the $name list', ({ Controller, path }) => {
  it('asks key 1 as page 1 of 10, follows a full page with key 11 as page 2, and stops after a short page', async () => {
    // The controllers hold lists of different record types; the cast gives them one type that the
    // shared test can drive.
    const list = registry.put(new Controller()).pagingController as PagedList<unknown>;
    list.loadMore();
    await pageSettled(list);
    // Keys count records and not pages: the first key 1 plus ten records gives 11, which is then
    // asked for as page 2.
    expect(list.nextKey.value).toBe(11);
    count = 9;
    list.loadMore();
    await pageSettled(list);
    expect(sent).toEqual([
      { path, body: { current: 1, size: 10 } },
      { path, body: { current: 2, size: 10 } },
    ]);
    // Ten records and then nine make 19, and nine is fewer than the page size, which ends the
    // list.
    expect(list.items.value).toHaveLength(19);
    expect(list.state.value).toBe('done');
  });

  it('pages by the records received: a full page with a malformed one shows the rest and still asks for page 2', async () => {
    malformed = true;
    const list = registry.put(new Controller()).pagingController as PagedList<unknown>;
    list.loadMore();
    await pageSettled(list);
    // Ten arrived and nine can be shown. Were the nine counted, the page would look short and the
    // list would stop before page 2.
    expect(list.items.value).toHaveLength(9);
    expect(list.nextKey.value).toBe(11);
    list.loadMore();
    await pageSettled(list);
    expect(sent.map((r) => r.body)).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
    ]);
  });

  it('a refused page puts the list in its error state, and a retry asks the same page again', async () => {
    const list = registry.put(new Controller()).pagingController as PagedList<unknown>;
    // Replaces the shared answer for this test only; the next beforeEach installs it again.
    server.answer((request) => {
      sent.push({ path: request.url, body: JSON.parse(request.body) });
      return { json: { status: 500, msg: '服务繁忙' } };
    });
    list.loadMore();
    await pageSettled(list);
    expect(list.state.value).toBe('error');
    // The failed page did not advance the key, so the retry sends the same body as before.
    list.retry();
    await pageSettled(list);
    expect(sent.map((s) => s.body)).toEqual([{ current: 1, size: 10 }, { current: 1, size: 10 }]);
  });
});

describe('the notification list', () => {
  it('asks type 1 first; switching tabs reloads from page 1 with the type of the tab shown', async () => {
    const controller = registry.put(new PersonalNotificationController());
    const list = controller.pagingController;
    list.loadMore();
    await pageSettled(list);
    // A second page is loaded so that the switch has something to reset: without a reset the next
    // request would ask for page 3.
    list.loadMore();
    await pageSettled(list);
    // Setting the tab index is enough to reload; the test does not call loadMore again.
    controller.tabIndex.value = 1;
    // The new request has to be seen first, as the list could still look settled from the page
    // before.
    await expect.poll(() => sent.length).toBe(3);
    await pageSettled(list);
    // Going back also starts at page 1, although two pages of this type were loaded earlier.
    controller.tabIndex.value = 0;
    await expect.poll(() => sent.length).toBe(4);
    expect(sent.map((s) => s.body)).toEqual([
      { current: 1, size: 10, type: 1 },
      { current: 2, size: 10, type: 1 },
      { current: 1, size: 10, type: 2 },
      { current: 1, size: 10, type: 1 },
    ]);
    expect(sent.every((s) => s.path === '/cdNotify/list')).toBe(true);
  });

  it('a page of the old tab arriving after the switch is dropped', async () => {
    const controller = registry.put(new PersonalNotificationController());
    const { until: released, release } = hold();
    server.answer((request) => {
      const { type } = JSON.parse(request.body) as { type: number };
      sent.push({ path: request.url, body: type });
      const records = [{ id: `${type}`, title: type === 1 ? '活动' : '系统' }];
      // Only the answer for type 1 is held, so the page of the new tab overtakes the one asked for
      // first.
      return { json: { status: 200, data: { records } }, heldUntil: type === 1 ? released : undefined };
    });
    controller.pagingController.loadMore();
    await waitFor(() => expect(sent).toHaveLength(1));
    controller.tabIndex.value = 1;
    // A single record is a short page, so the new tab's list is complete while the old answer is
    // still held.
    await waitFor(() => expect(controller.pagingController.state.value).toBe('done'));
    release();
    // The late page must have reached the app before the items are checked; otherwise the test
    // would pass without showing that it is dropped.
    await answersHandled(server);
    expect(controller.pagingController.items.value.map((n) => n.title)).toEqual(['系统']);
  });
});
