/*
 * Runs the generated `sw.js` source in a VM context against in-memory caches and a scripted
 * network, then checks what it answers and which caches it leaves. Evaluating the source registers
 * the worker's listeners in a map, and `get` and `activate` call them with hand-made events. The
 * worker and the test share `stores`, `fetched` and `claims`, so assertions read directly what the
 * worker did.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { serviceWorkerSource } from './plugins';

const ORIGIN = 'https://app.voltavia.cn';

/** Cache Storage in memory, as a service worker sees it. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(request: Request | string) {
    // A body can be read only once, so a clone goes out and the stored response stays readable.
    return this.entries.get(typeof request === 'string' ? new URL(request, ORIGIN).href : request.url)?.clone();
  }
  async put(request: Request | string, response: Response) {
    this.entries.set(typeof request === 'string' ? new URL(request, ORIGIN).href : request.url, response);
  }
  async addAll() {}
}

/** The worker of a build, with caches left by earlier builds, a network that answers `network`, and a way to send it events. */
function startWorker(network: (request: Request) => Promise<Response>, cacheNames: readonly string[] = []) {
  const stores = new Map<string, FakeCache>(cacheNames.map((name) => [name, new FakeCache()]));
  const listeners = new Map<string, (event: unknown) => void>();
  const fetched: string[] = [];
  const claims: string[] = [];
  const caches = {
    open: async (name: string) => stores.get(name) ?? stores.set(name, new FakeCache()).get(name)!,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // A cache name that was never opened gives undefined, the same as a miss.
    match: async (request: Request | string, { cacheName }: { cacheName: string }) => stores.get(cacheName)?.match(request),
  };
  const self = {
    location: new URL(ORIGIN),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: () => undefined,
    clients: { claim: async () => void claims.push([...stores.keys()].join(',')) },
  };
  const fetch = (request: Request) => {
    fetched.push(request.url);
    return network(request);
  };
  // The id 'test' makes the worker's cache `voltavia-app-test`, which the clean-up case relies on.
  // Any further web API the worker comes to use must be passed in here.
  runInNewContext(serviceWorkerSource('test', []), { self, caches, fetch, Response, URL, RegExp, setTimeout, Promise, JSON, Map });

  /** Sends one GET; answers what the worker answered (undefined: it let the browser fetch). */
  function get(url: string): Promise<Response | undefined> {
    let answer: Promise<Response> | undefined;
    // The worker calls `respondWith` before its listener returns, so `answer` is already set on
    // the next line.
    listeners.get('fetch')!({ request: new Request(url), respondWith: (p: Promise<Response>) => (answer = p), waitUntil: () => undefined });
    return Promise.resolve(answer);
  }
  async function activate(): Promise<void> {
    // Holds the promise given to `waitUntil`, so the caller resumes only after the deletions and
    // the claim.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get('activate')!({ waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  return { get, activate, fetched, stores, claims };
}

describe('the service worker', () => {
  it('never stores an API answer, and leaves other hosts (the map tiles, which the page keeps) to the browser', async () => {
    const worker = startWorker(() => Promise.resolve(new Response('{}', { status: 200 })));
    expect(await worker.get(`${ORIGIN}/charge/api/elecStation/list`)).toBeUndefined();
    expect(await worker.get('https://tiles.example.com/16/1/7@2x.png')).toBeUndefined();
    // The first address is turned away by the `BACKEND` pattern, the second by its origin.
    expect(worker.fetched).toEqual([]);
  });

  it('on taking over, drops the caches of older builds and their tile cache, then controls the page that installed it', async () => {
    const worker = startWorker(() => Promise.reject(new TypeError('offline')), ['voltavia-app-old', 'voltavia-tiles', 'voltavia-app-test', 'other-site']);
    await worker.activate();
    expect([...worker.stores.keys()].sort()).toEqual(['other-site', 'voltavia-app-test']);
    // The page is claimed after the clean-up, so it never reads a cache about to go.
    expect(worker.claims).toEqual(['voltavia-app-test,other-site']);
  });
});
