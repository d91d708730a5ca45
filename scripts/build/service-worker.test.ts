/*
 * Runs the generated service worker source in a Node vm context, with caches, network and clock
 * replaced by in-memory fakes, and checks which tiles it keeps, refreshes and evicts. Evaluating
 * the source registers the worker's listeners; a test then hands its fetch listener one request at
 * a time and reads the answer. Keeping a tile goes on after the answer, so tests wait for that
 * work before they look into the stores. Each started worker has stores of its own, so nothing
 * carries over between tests. The tile URL pattern is also tested directly, without a worker.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { serviceWorkerSource, tileUrlPattern } from './plugins';

const ORIGIN = 'https://app.voltavia.cn';
/**
 * The dots and the question mark are special in a regular expression, so this template also
 * exercises the escaping.
 */
const TEMPLATE = 'https://tiles.example.com/{z}/{x}/{y}{r}.png?style=8';
const tileUrl = (n: number) => `https://tiles.example.com/16/${n}/7@2x.png?style=8`;

/** Cache Storage in memory, as a service worker sees it. */
class FakeCache {
  /**
   * Keyed by absolute URL, so a path such as the tile index's and a full Request share one key
   * space.
   */
  readonly entries = new Map<string, Response>();
  async match(request: Request | string) {
    // A response body can be read only once; without the clone, a second match of the same tile
    // would return a used body.
    return this.entries.get(typeof request === 'string' ? new URL(request, ORIGIN).href : request.url)?.clone();
  }
  async put(request: Request | string, response: Response) {
    this.entries.set(typeof request === 'string' ? new URL(request, ORIGIN).href : request.url, response);
  }
  async delete(request: string) {
    return this.entries.delete(new URL(request, ORIGIN).href);
  }
  /**
   * Does nothing, as these tests never fire the install event that calls it.
   */
  async addAll() {}
}

/** The worker of a build with `TEMPLATE` tiles, a network that answers `network`, and a way to send it requests. */
function startWorker(network: (request: Request) => Promise<Response>, clock = { now: () => Date.now() }) {
  const stores = new Map<string, FakeCache>();
  const listeners = new Map<string, (event: unknown) => void>();
  const fetched: string[] = [];
  const caches = {
    // A name must give the same cache on each open, or a tile kept by one request would be lost to
    // the next.
    open: async (name: string) => stores.get(name) ?? stores.set(name, new FakeCache()).get(name)!,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (request: Request | string, { cacheName }: { cacheName: string }) => stores.get(cacheName)?.match(request),
  };
  const self = { location: new URL(ORIGIN), addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener), skipWaiting: () => undefined };
  const fetch = (request: Request) => {
    // Recorded before the network answers, so failed requests count too.
    fetched.push(request.url);
    return network(request);
  };
  // The worker finds its platform globals only in this object, so a new one it uses must be added
  // here. Its Date is the clock, which offers just now(); calling new Date() in the worker would
  // throw.
  runInNewContext(serviceWorkerSource('test', [], TEMPLATE), { self, caches, fetch, Response, URL, RegExp, setTimeout, Promise, JSON, Date: clock, Map });

  // Never emptied: waiting again on promises that have settled is harmless. The wait covers only
  // what was registered before it, so a test awaits its requests first.
  const pending: Promise<unknown>[] = [];
  /** Sends one GET; answers what the worker answered (undefined: it let the browser fetch). */
  function get(url: string): Promise<Response | undefined> {
    let answer: Promise<Response> | undefined;
    // The listener has to call respondWith before it returns, since the answer is read on the very
    // next line.
    listeners.get('fetch')!({ request: new Request(url), respondWith: (p: Promise<Response>) => (answer = p), waitUntil: (p: Promise<unknown>) => pending.push(p) });
    return Promise.resolve(answer);
  }
  /** Waits for the work the worker does after answering (keeping a tile, saving its index). */
  const settled = () => Promise.all(pending);
  return { get, settled, fetched, stores };
}

const tileAnswer = (bytes = 100) => Promise.resolve(new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/png' } }));
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('the tiles kept by the service worker', () => {
  it('answers a seen tile from its cache, also when the network is gone', async () => {
    // Called through a closure, so reassigning the variable changes the network of a worker
    // already running.
    let network: () => Promise<Response> = () => tileAnswer();
    const worker = startWorker(() => network());
    expect((await worker.get(tileUrl(1)))?.status).toBe(200);
    await worker.settled();
    network = offline;
    const again = await worker.get(tileUrl(1));
    expect(again?.status).toBe(200);
    expect((await again!.arrayBuffer()).byteLength).toBe(100);
    // Checked before the next request, which adds tile 2 to the list: its failed fetch is tried
    // again by the worker's fallback before the error comes out.
    expect(worker.fetched).toEqual([tileUrl(1)]);
    await expect(worker.get(tileUrl(2))).rejects.toThrow('Failed to fetch');
  });

  it('asks again for a tile kept over a week, and shows the kept one when the answer fails', async () => {
    let now = Date.UTC(2026, 0, 1);
    let network: () => Promise<Response> = () => tileAnswer(100);
    const worker = startWorker(() => network(), { now: () => now });
    await worker.get(tileUrl(1));
    await worker.settled();
    now += 6 * 24 * 3600 * 1000;
    network = () => tileAnswer(200);
    // At six days the kept 100 bytes still win, though the network would now answer 200.
    expect((await (await worker.get(tileUrl(1)))!.arrayBuffer()).byteLength).toBe(100);
    // Eight days after the first save. The use on day six did not renew the saved time, so the
    // tile is fetched again and its week starts anew.
    now += 2 * 24 * 3600 * 1000;
    expect((await (await worker.get(tileUrl(1)))!.arrayBuffer()).byteLength).toBe(200);
    await worker.settled();
    now += 8 * 24 * 3600 * 1000;
    network = () => Promise.resolve(new Response('', { status: 503 }));
    expect((await (await worker.get(tileUrl(1)))!.arrayBuffer()).byteLength).toBe(200);
    // The first load, the refresh on day 8 and the failed try on day 16; the request on day 6 made
    // none.
    expect(worker.fetched).toHaveLength(3);
  });

  it('keeps the 3,000 most recently used tiles', async () => {
    const worker = startWorker(() => tileAnswer());
    for (let n = 0; n < 3000; n++) await worker.get(tileUrl(n));
    // Using tile 0 again moves it to the recent end and leaves tile 1 the oldest, so tile 3000,
    // the 3,001st, pushes out tile 1.
    await worker.get(tileUrl(0));
    await worker.get(tileUrl(3000));
    await worker.settled();
    const tiles = worker.stores.get('voltavia-tiles')!.entries;
    expect(tiles.has(tileUrl(0))).toBe(true);
    expect(tiles.has(tileUrl(1))).toBe(false);
    expect(tiles.has(tileUrl(3000))).toBe(true);
    // The worker saves its index in the same cache, so the filter leaves that entry out of the
    // count.
    expect([...tiles.keys()].filter((url) => url.startsWith('https://tiles.'))).toHaveLength(3000);
  });

  it('keeps no more than 50 MB', async () => {
    const worker = startWorker(() => tileAnswer(1024 * 1024));
    // Exactly 50 MiB is still allowed. The 51st tile evicts tile 0 and the 52nd tile 1, which
    // leaves tiles 2 to 51.
    for (let n = 0; n < 52; n++) await worker.get(tileUrl(n));
    await worker.settled();
    const tiles = [...worker.stores.get('voltavia-tiles')!.entries.keys()].filter((url) => url.startsWith('https://tiles.'));
    expect(tiles).toHaveLength(50);
    expect(tiles).not.toContain(tileUrl(1));
  });

  it('never stores an API answer, and keeps a failed tile out', async () => {
    const worker = startWorker(() => Promise.resolve(new Response('{}', { status: 200 })));
    // Undefined means the worker never called respondWith, so the request is left to the browser.
    expect(await worker.get(`${ORIGIN}/charge/api/elecStation/list`)).toBeUndefined();
    const failing = startWorker(() => Promise.resolve(new Response('', { status: 503 })));
    // With no kept copy to fall back on, the 503 itself reaches the page.
    expect((await failing.get(tileUrl(1)))?.status).toBe(503);
    await failing.settled();
    expect(failing.stores.get('voltavia-tiles')?.entries.has(tileUrl(1)) ?? false).toBe(false);
    expect(worker.fetched).toEqual([]);
  });
});

describe('tileUrlPattern', () => {
  // The rows cover the optional {r}, a differing query, an escaped dot and {s}. The last one
  // matters because the worker tests for tiles before it rules out backend paths: too loose a
  // pattern would put API answers in the tile cache.
  it.each([
    [TEMPLATE, 'https://tiles.example.com/3/4/5.png?style=8', true],
    [TEMPLATE, 'https://tiles.example.com/3/4/5@2x.png?style=8', true],
    [TEMPLATE, 'https://tiles.example.com/3/4/5.png?style=7', false],
    [TEMPLATE, 'https://tilesXexample.com/3/4/5.png?style=8', false],
    ['https://{s}.tile.example.org/{z}/{x}/{-y}.png', 'https://b.tile.example.org/1/0/1.png', true],
    ['https://{s}.tile.example.org/{z}/{x}/{-y}.png', 'https://app.voltavia.cn/charge/api/1/0/1.png', false],
  ])('%s matches %s: %s', (template, url, matches) => {
    expect(new RegExp(tileUrlPattern(template)).test(url)).toBe(matches);
  });

  it('is empty without tiles, so the worker leaves every other host alone', () => {
    // The worker turns the empty source into no pattern at all; compiled as a regular expression,
    // it would match every URL.
    expect(tileUrlPattern('')).toBe('');
  });
});
