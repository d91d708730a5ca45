/*
 * Runs the station detail's controller without its view, against a scripted server that answers by
 * endpoint, and checks its state, the request bodies and the navigation stack. Most tests go
 * through openDetail, which puts the page on the stack, registers a controller under that page's
 * key and waits for the station to arrive. The rating summary and the reviews travel in requests
 * of their own, so tests wait for those separately. Tests that need a failing station or no id
 * build the controller themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { FavouriteStations } from '@/services/FavouriteStations';
import { SpUtil } from '@/storage/SpUtil';
import { startScriptedServer, type ReceivedRequest, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp } from '@/testing/setup-app';
import { answersHandled, waitFor } from '@/testing/wait';
import { DetailTab, StationDetailController } from './StationDetailController';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * Strips the API prefix so that the tests can name bare endpoints.
 */
const path = (request: ReceivedRequest) => request.url.replace('/charge/api', '');
const ok = (data: unknown) => ({ json: { status: 200, msg: 'ok', data } });
const reviews = (count: number) => Array.from({ length: count }, (_, i) => ({ id: String(i), evaluateLevel: 0 }));
/**
 * Read when a review request is answered, so a test can shorten the next page by changing it
 * midway.
 */
let reviewCount = 5;

beforeEach(async () => {
  await setupApp({ server });
  server.requests.splice(0);
  reviewCount = 5;
  server.answer((request) => {
    // Two piles with two guns and one gun, enough to show that the flattened list keeps the order
    // of both.
    if (path(request) === '/elecStation/info') return ok({ id: '7', name: '七号站', pileList: [{ id: 'p1', pileGuns: [{ id: 'a' }, { id: 'b' }] }, { id: 'p2', pileGuns: [{ id: 'c' }] }] });
    if (path(request) === '/cdOrderEvaluate/group') return ok({ starRating: 4, evaluateLevel0: 3, evaluateLevel1: 1, evaluateLevel2: 0 });
    if (path(request) === '/cdOrderEvaluate/publist') return ok({ records: reviews(reviewCount) });
    return ok(null);
  });
  // The routes carry no binding, so opening "/station" creates no controller; openDetail registers
  // one itself.
  nav.setRoutes((['/home', '/station', '/charge/prepare'] as const).map((name) => ({ name, page: { render: () => null } })));
  void nav.offAllNamed('/home');
});

/** The detail screen open on the stack, with its controller. */
async function openDetail(id = '7'): Promise<StationDetailController> {
  void nav.toNamed('/station', { id });
  await nav.idle();
  const top = nav.top!;
  // isOnTop looks for this very instance under the top page's key. Registered under another key,
  // the controller would never count as on top and its timer would refresh nothing.
  const controller = registry.put(new StationDetailController({ id }), top.key);
  // A new StationEntity does not have this id yet, so a match means that the answer has been
  // stored.
  await waitFor(() => expect(controller.station.value.id).toBe(id));
  return controller;
}

const bodiesTo = (endpoint: string) => server.requests.filter((r) => path(r) === endpoint).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('the station detail', () => {
  it('loads the station and the rating summary for its id; the guns of every pile in order', async () => {
    const detail = await openDetail();
    // openDetail waits for the station alone; the summary may still be on its way.
    await waitFor(() => expect(detail.goodCount.value).toBe(3));
    expect(bodiesTo('/elecStation/info')).toEqual([{ id: '7' }]);
    expect(bodiesTo('/cdOrderEvaluate/group')).toEqual([{ stationId: '7' }]);
    // Levels 0, 1 and 2 of the summary are the good, medium and bad counts: 3, 1 and 0.
    expect([detail.averageRating.value, detail.mediumCount.value, detail.badCount.value]).toEqual([4, 1, 0]);
    expect(detail.guns.value.map(({ pile, gun }) => [pile.id, gun.id])).toEqual([['p1', 'a'], ['p1', 'b'], ['p2', 'c']]);
  });

  it('is loading until the station comes, failed when it cannot, and loaded on the retry', async () => {
    // The handler reads this on each request, so flipping it makes the retry succeed without a new
    // handler.
    let failing = true;
    server.answer((request) => {
      if (path(request) !== '/elecStation/info') return ok(null);
      return failing ? { status: 500, json: { msg: '服务器内部错误' } } : ok({ id: '7', name: '七号站' });
    });
    // Not openDetail, which would wait for a station that does not come.
    void nav.toNamed('/station', { id: '7' });
    await nav.idle();
    const detail = registry.put(new StationDetailController({ id: '7' }), nav.top!.key);
    expect(detail.detailState.value).toBe('loading');
    await vi.waitFor(() => expect(detail.detailState.value).toBe('failed'));
    failing = false;
    detail.fetchDetail();
    // fetchDetail sets "loading" before its request is answered, so a retry leaves the failed
    // state at once.
    expect(detail.detailState.value).toBe('loading');
    await vi.waitFor(() => expect(detail.detailState.value).toBe('loaded'));
    expect(detail.station.value.name).toBe('七号站');
  });

  it('without an id asks for nothing', async () => {
    // Only setTimeout is faked, and real time returns before the wait for the server below.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const detail = registry.put(new StationDetailController({}));
    // One frame on, its screen shows and it loads what it would.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    await answersHandled(server);
    // Without an id fetchDetail returns early, and the review list is given an empty last page
    // instead of a request.
    expect(server.requests).toHaveLength(0);
    expect(detail.station.value.id).toBeUndefined();
  });

  it('pages the reviews by 5 and reloads them from page 1 whenever the tab changes', async () => {
    const detail = await openDetail();
    detail.reviews.loadMore();
    await waitFor(() => expect(detail.reviews.items.value).toHaveLength(5));
    // Two reviews are fewer than the page size of 5, so the list ends after page 2.
    reviewCount = 2;
    detail.reviews.loadMore();
    await waitFor(() => expect(detail.reviews.state.value).toBe('done'));
    // The controller watches the tab and refreshes the list on a change, which explains the third
    // request, for page 1 again.
    detail.tab.value = DetailTab.reviews;
    await waitFor(() => expect(bodiesTo('/cdOrderEvaluate/publist')).toHaveLength(3));
    expect(bodiesTo('/cdOrderEvaluate/publist')).toEqual([
      { stationId: '7', current: 1, size: 5 },
      { stationId: '7', current: 2, size: 5 },
      { stationId: '7', current: 1, size: 5 },
    ]);
  });

  it('refreshes the guns every 15 seconds only while the terminals tab shows on top', async () => {
    // Faked before the controller exists, because onReady starts the interval. setTimeout stays
    // real, so waits that use it still run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const detail = await openDetail();
      await answersHandled(server);
      const infos = () => bodiesTo('/elecStation/info').length;
      vi.advanceTimersByTime(15_000);
      // One request came from the first load and the second from the tick at 15 seconds.
      await waitFor(() => expect(infos()).toBe(2));
      detail.tab.value = DetailTab.details;
      // This tick falls on the details tab and is skipped; the interval itself keeps running.
      vi.advanceTimersByTime(15_000);
      detail.tab.value = DetailTab.terminals;
      void nav.toNamed('/charge/prepare');
      await nav.idle();
      // Two ticks pass with the terminals tab chosen but another page on top, so the count stays
      // at 2.
      vi.advanceTimersByTime(30_000);
      await answersHandled(server);
      expect(infos()).toBe(2);
      nav.back();
      vi.advanceTimersByTime(15_000);
      await waitFor(() => expect(infos()).toBe(3));
    } finally {
      // In a finally block, so a failed expectation does not leave faked intervals to the next
      // test.
      vi.useRealTimers();
    }
  });

  it('"开始充电" opens the preparation with the gun; the star is kept in the settings', async () => {
    const detail = await openDetail();
    // The cast allows a gun with just the two fields that startCharge reads.
    detail.startCharge({ pileId: 'p1', gunNumCode: '02' } as never);
    await nav.idle();
    expect(nav.top?.name).toBe('/charge/prepare');
    expect(nav.top?.args).toEqual({ pileId: 'p1', gunNumCode: '02' });
    nav.back();
    detail.toggleFavourite();
    expect(detail.isFavourite.value).toBe(true);
    expect(SpUtil.getString('favouriteStations')).toBe('["7"]');
    // After the reset the star is still known, so it is read back from the stored settings.
    FavouriteStations.reset();
    expect(FavouriteStations.has('7')).toBe(true);
    detail.toggleFavourite();
    // Taking the last star away stores an empty list.
    expect(SpUtil.getString('favouriteStations')).toBe('[]');
  });
});
