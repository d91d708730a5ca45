/*
 * Checks that the tile store keeps map tiles across instances, refreshes them after a week, trims
 * by count and by bytes, and survives failing networks or refused storage. Each test builds its
 * own in-memory database, scripted network and hand-moved clock, then draws tiles and compares
 * image sizes, the URLs fetched and the URLs kept. Image size tells one answer from another. The
 * store writes after a tile has been handed out, so tests wait for its writes before relying on
 * what is kept.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { TILE_FRESH_MS, TileStore } from './tile-store';

const tileUrl = (n: number) => `https://tiles.example.com/16/${n}/7@2x.png`;
/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const tileAnswer = (bytes = 100) => Promise.resolve(new Response(new Uint8Array(bytes).fill(bytes % 251), { headers: { 'content-type': 'image/png' } }));
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/** A store on a fresh database, a network that answers `network`, and a clock the test moves. */
function startStore(network: (url: string) => Promise<Response>) {
  const indexedDB = new IDBFactory();
  const fetched: string[] = [];
  const clock = { now: Date.UTC(2026, 0, 1) };
  // The URL is recorded before the network answers, so failed requests count as fetches too.
  const options = { indexedDB, now: () => clock.now, fetchTile: (url: string) => (fetched.push(url), network(url)) };
  const store = new TileStore(options);
  /** The URLs kept, as a page opened later finds them. */
  async function kept(): Promise<string[]> {
    await store.settled();
    // Opens the same name and version as the store, whose constructor asked first, so the object
    // stores already exist here.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('voltavia-tiles', 1);
      request.onsuccess = () => resolve(request.result);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction('images').objectStore('images').getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    return keys.map(String);
  }
  // Shares the database, network and clock with the first store but none of its in-memory state,
  // as a reloaded page would.
  return { store, fetched, clock, kept, reopen: () => new TileStore(options) };
}

const size = async (image: Blob) => (await image.arrayBuffer()).byteLength;

describe('the seen tiles', () => {
  it('draws a seen tile from the store, also in a page opened later without a network; an unseen one fails there', async () => {
    // The store calls through a closure, so reassigning this variable changes the network under a
    // running store.
    let network: (url: string) => Promise<Response> = () => tileAnswer();
    const tiles = startStore((url) => network(url));
    const first = await tiles.store.tile(tileUrl(1));
    expect(first.type).toBe('image/png');
    expect(await tiles.kept()).toEqual([tileUrl(1)]);

    network = offline;
    const later = tiles.reopen();
    expect(await size(await later.tile(tileUrl(1)))).toBe(100);
    expect(tiles.fetched).toEqual([tileUrl(1)]);
    await expect(later.tile(tileUrl(2))).rejects.toThrow('Failed to fetch');
  });

  it('takes a tile from the store for a week, then asks again, and shows the kept one when the answer fails', async () => {
    let network: (url: string) => Promise<Response> = () => tileAnswer(100);
    const tiles = startStore((url) => network(url));
    await tiles.store.tile(tileUrl(1));
    // Without this wait the next read could run before the tile is written and fetch it again.
    await tiles.store.settled();

    tiles.clock.now += TILE_FRESH_MS - 60_000;
    network = () => tileAnswer(200);
    expect(await size(await tiles.store.tile(tileUrl(1)))).toBe(100);
    // The tile is now a week and one minute old, so it is fetched again and its age restarts from
    // here.
    tiles.clock.now += 120_000;
    expect(await size(await tiles.store.tile(tileUrl(1)))).toBe(200);
    await tiles.store.settled();

    // Exactly one week old already counts as stale, since freshness needs an age strictly below
    // the limit.
    tiles.clock.now += TILE_FRESH_MS;
    network = () => Promise.resolve(new Response('', { status: 503 }));
    expect(await size(await tiles.store.tile(tileUrl(1)))).toBe(200);
    network = offline;
    expect(await size(await tiles.store.tile(tileUrl(1)))).toBe(200);
    // The first draw, the refresh, the 503 and the offline attempt make four; the fresh draw asked
    // for nothing.
    expect(tiles.fetched).toHaveLength(4);
  });

  it('keeps the 3,000 most recently drawn tiles', async () => {
    const tiles = startStore(() => tileAnswer(10));
    for (let n = 0; n < 3000; n++) {
      await tiles.store.tile(tileUrl(n));
      // Gives each tile its own time of use, so the trimming order is unambiguous.
      tiles.clock.now += 1;
    }
    await tiles.store.settled();
    // Drawn again: now the most recent, so tile 1 is the oldest.
    await tiles.store.tile(tileUrl(0));
    await tiles.store.settled();
    tiles.clock.now += 1;
    await tiles.store.tile(tileUrl(3000));
    const kept = await tiles.kept();
    expect(kept).toHaveLength(3000);
    expect(kept).toContain(tileUrl(0));
    expect(kept).not.toContain(tileUrl(1));
    expect(kept).toContain(tileUrl(3000));
  });

  it('keeps no more than 50 MB', async () => {
    const tiles = startStore(() => tileAnswer(1024 * 1024));
    // 52 tiles of 1 MiB exceed the limit by two, so the two oldest go; exactly 50 MiB is still
    // within bounds.
    for (let n = 0; n < 52; n++) {
      await tiles.store.tile(tileUrl(n));
      tiles.clock.now += 1;
    }
    const kept = await tiles.kept();
    expect(kept).toHaveLength(50);
    expect(kept).not.toContain(tileUrl(0));
    expect(kept).not.toContain(tileUrl(1));
  });

  it('keeps a failed answer out, and without storage still draws from the network', async () => {
    const failing = startStore(() => Promise.resolve(new Response('', { status: 503 })));
    await expect(failing.store.tile(tileUrl(1))).rejects.toThrow('HTTP 503');
    expect(await failing.kept()).toEqual([]);

    // The throw happens inside the store's promise for the database, so it becomes a rejection
    // that the store turns into having no database.
    const refusing = { open: () => { throw new DOMException('storage off', 'SecurityError'); } } as unknown as IDBFactory;
    const unstored = new TileStore({ indexedDB: refusing, fetchTile: () => tileAnswer(100) });
    expect(await size(await unstored.tile(tileUrl(1)))).toBe(100);
  });
});
