/*
 * Exercises the station list's paging, its search and its menus against a scripted server,
 * comparing the request bodies with the stations the list ends up holding. Each test gets a new
 * controller and an empty request log, sets the server's answer, triggers a load and waits for the
 * page to settle before it checks anything. An answer stays in force until the test sets another,
 * so several loads may receive the same records. The menu tests also depend on the phone's
 * position and on the starred stations, which live outside the controller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { currentPosition } from '@/services/CurrentPosition';
import { FavouriteStations } from '@/services/FavouriteStations';
import { startScriptedServer, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp } from '@/testing/setup-app';
import { answersHandled, pageSettled } from '@/testing/wait';
import { StationListController } from './StationListController';

let server: ScriptedServer;
let list: StationListController;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

const station = (id: number, fields: Record<string, unknown> = {}) => ({ id: String(id), name: `电站${id}`, ...fields });
/**
 * Consecutive ids starting at "from": page(3, 6) holds stations 6, 7 and 8.
 */
const page = (count: number, from = 1) => Array.from({ length: count }, (_, i) => station(from + i));
const ok = (records: unknown) => ({ json: { status: 200, msg: 'ok', data: { records } } });
const bodies = () => server.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>);

beforeEach(async () => {
  await setupApp({ server });
  server.requests.splice(0);
  // Registered without a page key, since no navigation stack is needed here.
  list = registry.put(new StationListController());
});

describe('paging', () => {
  it('asks page 1 by 5 with the keyword; a full page asks for page 2 and a short one ends the list', async () => {
    server.answer(ok(page(5)));
    list.list.loadMore();
    await pageSettled(list.list);
    server.answer(ok(page(3, 6)));
    // Three records are fewer than 5, so this page ends the list.
    list.list.loadMore();
    await pageSettled(list.list);
    // The list is already done, so this call must send nothing; the two bodies below prove it.
    list.list.loadMore();
    await pageSettled(list.list);
    expect(bodies()).toEqual([
      { name: '', current: 1, size: 5 },
      { name: '', current: 2, size: 5 },
    ]);
    // Five from page 1 and three from page 2.
    expect(list.list.items.value).toHaveLength(8);
    expect(list.list.state.value).toBe('done');
  });

  it('entering the tab again keeps the pages loaded and asks for nothing; a pull starts again from page 1', async () => {
    server.answer(ok(page(5)));
    list.list.loadMore();
    await pageSettled(list.list);
    // The same five stations arrive again as page 2. The list appends them without removing
    // duplicates, hence the 10 items below.
    list.list.loadMore();
    await pageSettled(list.list);
    list.refreshTab();
    await answersHandled(server);
    expect(bodies().map((b) => b.current)).toEqual([1, 2]);
    expect(list.list.items.value).toHaveLength(10);
    // Unlike refreshTab, this drops what was loaded: the 10 items give way to the 5 of a new page
    // 1.
    list.list.refresh();
    await pageSettled(list.list);
    expect(bodies().map((b) => b.current)).toEqual([1, 2, 1]);
    expect(list.list.items.value).toHaveLength(5);
  });

  it('a reply without records is the error state; the retry asks the same page', async () => {
    // The reply reports success but has no records field. It must not pass for an empty list,
    // which would end the paging.
    server.answer({ json: { status: 200, msg: 'ok', data: {} } });
    list.list.loadMore();
    await pageSettled(list.list);
    expect(list.list.state.value).toBe('error');
    server.answer(ok(page(2)));
    list.list.retry();
    await pageSettled(list.list);
    // The failed page did not move the list on, so the retry asks for page 1 again.
    expect(bodies().map((b) => b.current)).toEqual([1, 1]);
    expect(list.list.items.value).toHaveLength(2);
  });

  it('a search sends its keyword from page 1 on, an empty one sends ""', async () => {
    server.answer(ok(page(5)));
    list.list.loadMore();
    await pageSettled(list.list);
    list.search('五一');
    await pageSettled(list.list);
    // The keyword belongs to the list's state, so page 2 is asked for with the same one.
    list.list.loadMore();
    await pageSettled(list.list);
    // Clearing the search sends the name as an empty text instead of leaving the field out, and
    // starts from page 1 again.
    list.search('');
    await pageSettled(list.list);
    expect(bodies()).toEqual([
      { name: '', current: 1, size: 5 },
      { name: '五一', current: 1, size: 5 },
      { name: '五一', current: 2, size: 5 },
      { name: '', current: 1, size: 5 },
    ]);
  });
});

describe('the menus', () => {
  it('travel as optional fields and still hold when the backend ignores them', async () => {
    // The distances are measured from here. All five stations share this longitude, so their order
    // follows from latitude alone.
    currentPosition.value = { latitude: 28.2, longitude: 112.95 };
    // a backend that knows none of the fields: a far station first, and one with a parking fee
    server.answer(
      ok([
        station(1, { lat: '28.30', lon: '112.95', acTotal: '2', hasParkingPrice: 'false' }),
        station(2, { lat: '28.20', lon: '112.95', acTotal: '2', hasParkingPrice: 'true' }),
        station(3, { lat: '28.21', lon: '112.95', acTotal: '0', dcTotal: '4', hasParkingPrice: 'false' }),
        station(4, { lat: '28.25', lon: '112.95', acTotal: '1', hasParkingPrice: 'false' }),
        station(5, { lat: '28.22', lon: '112.95', acTotal: '1', hasParkingPrice: 'false' }),
      ]),
    );
    list.arrange({ order: 'distance' });
    await pageSettled(list.list);
    // Latitudes 28.20, 28.21, 28.22, 28.25 and 28.30, nearest first, although the server sent
    // station 1 at the top.
    expect(list.list.items.value.map((s) => s.id)).toEqual(['2', '3', '5', '4', '1']);
    // The order is not passed again and stays "distance". Station 3 falls out for having no AC
    // pile and station 2 for its parking fee, which leaves 5, 4 and 1.
    list.arrange({ pileFilter: 'ac', parkingFilter: 'free' });
    await pageSettled(list.list);
    expect(list.list.items.value.map((s) => s.id)).toEqual(['5', '4', '1']);
    expect(bodies().at(-1)).toEqual({ name: '', sort: 'distance', lat: 28.2, lon: 112.95, pileType: 'ac', parking: 'free', current: 1, size: 5 });
    // five were received, so the next page is still asked for
    expect(list.list.nextKey.value).toBe(6);
  });

  it('"最近距离" without a position says so and keeps the overall order', async () => {
    server.answer(ok([]));
    list.arrange({ order: 'distance' });
    await pageSettled(list.list);
    // The choice is taken back, so the menu does not claim an order that could not be applied.
    expect(list.order.value).toBe('overall');
    // Neither a sort nor coordinates are sent.
    expect(bodies().at(-1)).toEqual({ name: '', current: 1, size: 5 });
  });

  it('"收藏" asks for the starred stations only, and for nothing while none is starred', async () => {
    list.arrange({ order: 'favourites' });
    await pageSettled(list.list);
    // With no stars there is nothing to ask for, and the list settles as empty without a request.
    expect(server.requests).toHaveLength(0);
    expect(list.list.isEmpty).toBe(true);
    FavouriteStations.toggle('3');
    FavouriteStations.toggle('9');
    // This answer ignores the ids and includes station 1, which is not starred, so the controller
    // has to filter it out itself.
    server.answer(ok([station(1), station(3)]));
    list.list.refresh();
    await pageSettled(list.list);
    expect(bodies().at(-1)).toMatchObject({ ids: '3,9' });
    // Station 9 is starred too but was not in the answer, so station 3 alone remains.
    expect(list.list.items.value.map((s) => s.id)).toEqual(['3']);
  });
});
