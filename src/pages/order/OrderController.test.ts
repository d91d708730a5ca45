/*
 * Drives the orders tab against a scripted HTTP server and the app's navigator, then checks which
 * requests went out, in what order, and what the paged list holds. The server and its request log
 * are shared by the whole file, so each test starts from an emptied log and a newly registered
 * controller. A test scripts the answers first, acts on the controller, and then waits for the
 * outcome, since requests and navigation finish asynchronously. The second group leaves the list
 * for another screen and checks when the reload happens.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { AppPages } from '@/app/routes';
import { AuthService } from '@/services/AuthService';
import { loadScreens, setupApp } from '@/testing/setup-app';
import { startScriptedServer, type ReceivedRequest, type ScriptedServer } from '@/testing/scripted-server';
import { answersHandled, waitFor } from '@/testing/wait';
import { OrderController } from './OrderController';

await loadScreens(['/home', '/charge', '/order/detail']);

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * Ids run from '1' to n, and `fields` is spread last so it can override the state. Two calls
 * repeat the same ids: pages of 5 and 4 both start at '1', yet the list is expected to hold 9
 * rows.
 */
const orders = (n: number, fields: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), state: '2', paymentStatus: '2', ...fields }));

/** Each list path answers pages from its own table; the totals answer one figure. */
function answerLists(pages: Record<string, unknown[][]>): void {
  // `current` counts pages from 1, so page 2 reads index 1 of the path's table. A path or page
  // without an entry gets an empty list rather than an error.
  server.answer((request: ReceivedRequest) => {
    const path = request.url.replace('/charge/api', '');
    if (path === '/order/getTotalAmount') return { json: { status: 200, msg: 'ok', data: { totalMoney: 283.96, totalTimeStr: '2小时39分' } } };
    const { current } = JSON.parse(request.body || '{}') as { current?: number };
    const records = pages[path]?.[(current ?? 1) - 1] ?? [];
    return { json: { status: 200, msg: 'ok', data: { records, current, size: 5 } } };
  });
}

/**
 * A request without a body parses as null, which is how the totals request appears in the
 * expectations.
 */
const sent = () => server.requests.map((r) => [r.url.replace('/charge/api', ''), JSON.parse(r.body || 'null')]);
let orderTab: OrderController;

// The log is emptied after setupApp so that requests sent during setup don't count. The controller
// is registered last, once home is in place, because openOrder remembers the top route as the list
// to return to.
beforeEach(async () => {
  await setupApp({ server, signedIn: true });
  server.requests.length = 0;
  nav.setRoutes(AppPages.routes);
  void nav.offAllNamed('/home');
  await nav.idle();
  orderTab = registry.put(new OrderController());
});

describe('the order lists', () => {
  it('a tab refresh reloads the totals and asks page 1 by 5; a full page asks for page 2, a short one ends the list', async () => {
    // Five rows fill page 1 and set the next key to 6, which pageForKey turns into page 2 at size
    // 5. The four rows that follow fall short of the page size, so the list is done.
    answerLists({ '/order/getOrderList': [orders(5, { state: '1' }), orders(4, { state: '1' })] });
    orderTab.refreshTab();
    await waitFor(() => {
      expect(sent()).toEqual([
        ['/order/getTotalAmount', null],
        ['/order/getOrderList', { current: 1, size: 5 }],
      ]);
      expect(AuthService.to.orderTotal.value.totalTimeStr).toBe('2小时39分');
      expect(orderTab.pagedList.nextKey.value).toBe(6);
    });
    orderTab.pagedList.loadMore();
    await waitFor(() => {
      expect(sent().at(-1)).toEqual(['/order/getOrderList', { current: 2, size: 5 }]);
      expect(orderTab.pagedList.items.value).toHaveLength(9);
      expect(orderTab.pagedList.state.value).toBe('done');
    });
  });

  it.each([
    [1, '/order/getOrderLogList'],
    [2, '/order/getOrderExceptionList'],
  ])('switching to tab %i loads %s from its first page', async (index, path) => {
    answerLists({ '/order/getOrderList': [orders(5)], [path]: [orders(2)] });
    orderTab.refreshTab();
    // Both requests and the first list's rows must be in before the log is cleared, or a late one
    // would be taken for the tab's own. The row counts differ, 5 against 2, to show that the list
    // was replaced.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(orderTab.pagedList.items.value).toHaveLength(5));
    server.requests.length = 0;
    orderTab.changeTab(index);
    await waitFor(() => {
      // changeTab merely sets the index and the watch from onInit refreshes the list, so one
      // request is expected and no totals.
      expect(sent()).toEqual([[path, { current: 1, size: 5 }]]);
      expect(orderTab.pagedList.items.value).toHaveLength(2);
    });
  });

  it('a refused page puts the list in its error state, and a retry asks the same page again', async () => {
    // This refusal answers the totals request as well; refreshList swallows that failure, leaving
    // the list to show the error.
    server.answer({ json: { status: 500, msg: '服务繁忙' } });
    orderTab.refreshTab();
    await waitFor(() => {
      expect(orderTab.pagedList.state.value).toBe('error');
    });
    answerLists({ '/order/getOrderList': [orders(1, { state: '1' })] });
    orderTab.pagedList.retry();
    await waitFor(() => {
      expect(sent().at(-1)).toEqual(['/order/getOrderList', { current: 1, size: 5 }]);
      expect(orderTab.pagedList.items.value).toHaveLength(1);
    });
  });
});

describe('opening an order', () => {
  it.each(['1', '4'])('a running order (state %s) opens the monitor with its id', async (state) => {
    // Not awaited: openOrder stays pending while the monitor is open, so the test waits for the
    // navigator instead.
    void orderTab.openOrder({ id: '57', state } as never);
    await nav.idle();
    expect([nav.top?.name, nav.top?.args]).toEqual(['/charge', { orderId: '57' }]);
  });

  it('any other opens the detail with the tab as type; coming back reloads totals and list from page 1', async () => {
    answerLists({ '/order/getOrderExceptionList': [orders(1, { state: '3' })] });
    orderTab.changeTab(2);
    await waitFor(() => expect(orderTab.pagedList.items.value).toHaveLength(1));
    const opened = orderTab.openOrder({ id: '59', state: '3' } as never);
    await nav.idle();
    expect([nav.top?.name, nav.top?.args]).toEqual(['/order/detail', { orderId: '59', type: 2 }]);
    // Cleared once the detail is open, so its own loading is not mistaken for the reload after
    // coming back.
    server.requests.length = 0;
    nav.back();
    await opened;
    await waitFor(() => {
      expect(sent()).toEqual(
        expect.arrayContaining([
          ['/order/getTotalAmount', null],
          ['/order/getOrderExceptionList', { current: 1, size: 5 }],
        ]),
      );
    });
  });

  it('a settle through the monitor reloads totals and list once the driver is back on the list, not while the detail shows', async () => {
    answerLists({ '/order/getOrderList': [orders(1, { state: '1' })] });
    orderTab.refreshTab();
    await waitFor(() => expect(orderTab.pagedList.items.value).toHaveLength(1));
    const opened = orderTab.openOrder({ id: '57', state: '1' } as never);
    await nav.idle();
    // replace needs the key of the route it swaps out, so the monitor's entry is kept here.
    const monitor = nav.top;
    expect(monitor?.name).toBe('/charge');
    // "去结算": the monitor hands over to the detail, where the order is paid.
    void nav.replace(monitor?.key ?? 0, '/order/detail', { orderId: '57', type: 0 });
    await nav.idle();
    expect(nav.top?.name).toBe('/order/detail');
    // The first wait lets the detail's loading finish before the log is cleared; the second gives
    // a premature reload time to show up. whenOnTop with the list's key is what holds the reload
    // back until home is on top again.
    await answersHandled(server);
    server.requests.length = 0;
    await answersHandled(server);
    expect(sent().filter(([path]) => path !== '/order/getOrderDetail')).toEqual([]);
    nav.back();
    await opened;
    await waitFor(() =>
      expect(sent()).toEqual(
        expect.arrayContaining([
          ['/order/getTotalAmount', null],
          ['/order/getOrderList', { current: 1, size: 5 }],
        ]),
      ),
    );
  });
});
