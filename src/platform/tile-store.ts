/**
 * The map tiles the driver has seen, kept in IndexedDB, which a browser and the phone shell's web view
 * both have: the most recently used 3,000 within 50 MB, outliving app updates. A tile is taken from
 * the store for a week without asking, so the streets show at once on a weak signal; an older one is
 * asked for again, and the kept copy is shown when the network fails.
 */
import { registerReset } from '@/utils/resets';

const TILE_LIMIT = 3000;
const TILE_BYTES = 50 * 1024 * 1024;
export const TILE_FRESH_MS = 7 * 24 * 3600 * 1000;

/** What is kept of a tile: its image, under its URL. */
interface KeptImage {
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

/** What the store knows of a tile without reading its image. */
interface Seen {
  readonly url: string;
  readonly size: number;
  /** When it was fetched. */
  readonly saved: number;
  /** When it was last drawn. */
  readonly used: number;
}

export interface TileStoreOptions {
  readonly indexedDB?: IDBFactory;
  readonly name?: string;
  readonly fetchTile?: (url: string) => Promise<Response>;
  readonly now?: () => number;
}

// Tiles are asked for in CORS mode, so their bytes can be read and counted; with the referrer, as
// tile services ask.
const fetchTile = (url: string) => fetch(url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'strict-origin-when-cross-origin' });

const SEEN = 'seen';
const IMAGES = 'images';

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('tile store transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('tile store transaction aborted'));
  });
}

function open(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(IMAGES);
      db.createObjectStore(SEEN, { keyPath: 'url' }).createIndex('used', 'used');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('tile store unavailable'));
    request.onblocked = () => reject(new Error('tile store blocked'));
  });
}

export class TileStore {
  private readonly fetchTile: (url: string) => Promise<Response>;
  private readonly now: () => number;
  private readonly database: Promise<IDBDatabase | undefined>;
  /** Tiles drawn from the store since the last write of their times. */
  private readonly touched = new Map<string, number>();
  private writes: Promise<void> = Promise.resolve();
  /** Tiles written whose trim has not run yet. */
  private keepsAhead = 0;
  private touchQueued = false;

  constructor(options: TileStoreOptions = {}) {
    this.fetchTile = options.fetchTile ?? fetchTile;
    this.now = options.now ?? Date.now;
    const factory = options.indexedDB ?? globalThis.indexedDB;
    // A browser that refuses storage (private mode, storage off) still draws the streets, from the network.
    this.database = factory ? open(factory, options.name ?? 'voltavia-tiles').catch(() => undefined) : Promise.resolve(undefined);
  }

  /** The tile's image: kept while fresh, else from the network, else the kept copy; fails only with neither. */
  async tile(url: string): Promise<Blob> {
    const db = await this.database;
    const kept = db ? await this.read(db, url).catch(() => undefined) : undefined;
    if (kept) {
      this.touch(url);
      if (this.now() - kept.seen.saved < TILE_FRESH_MS) return kept.image;
    }
    let response: Response;
    try {
      response = await this.fetchTile(url);
    } catch (error) {
      if (kept) return kept.image;
      throw error;
    }
    if (!response.ok) {
      if (kept) return kept.image;
      throw new Error(`tile answered HTTP ${response.status}`);
    }
    const type = response.headers.get('content-type') ?? 'image/png';
    const bytes = await response.arrayBuffer();
    if (db) this.keep(db, url, { type, bytes });
    return new Blob([bytes], { type });
  }

  /** Resolves once every write asked for so far has ended. */
  settled(): Promise<void> {
    return this.writes;
  }

  private async read(db: IDBDatabase, url: string): Promise<{ seen: Seen; image: Blob } | undefined> {
    const transaction = db.transaction([SEEN, IMAGES], 'readonly');
    const seen = transaction.objectStore(SEEN).get(url) as IDBRequest<Seen | undefined>;
    const image = transaction.objectStore(IMAGES).get(url) as IDBRequest<KeptImage | undefined>;
    await completion(transaction);
    if (!seen.result || !image.result) return undefined;
    return { seen: seen.result, image: new Blob([image.result.bytes], { type: image.result.type }) };
  }

  /** Writes run one after another; a failed one (a full disk) costs only that tile. */
  private write(step: () => Promise<void>): void {
    this.writes = this.writes.then(step).catch(() => undefined);
  }

  private keep(db: IDBDatabase, url: string, image: KeptImage): void {
    const time = this.now();
    this.write(() => {
      const transaction = db.transaction([SEEN, IMAGES], 'readwrite');
      transaction.objectStore(IMAGES).put(image, url);
      transaction.objectStore(SEEN).put({ url, size: image.bytes.byteLength, saved: time, used: time } satisfies Seen);
      return completion(transaction);
    });
    // One trim after a burst of tiles, not one per tile: only the last tile's trim runs.
    this.keepsAhead += 1;
    this.write(() => {
      this.keepsAhead -= 1;
      return this.keepsAhead === 0 ? this.trim(db) : Promise.resolve();
    });
  }

  private touch(url: string): void {
    this.touched.set(url, this.now());
    if (this.touchQueued) return;
    this.touchQueued = true;
    void this.database.then((db) => {
      if (!db) return;
      this.write(() => {
        this.touchQueued = false;
        const times = [...this.touched];
        this.touched.clear();
        const transaction = db.transaction(SEEN, 'readwrite');
        const seen = transaction.objectStore(SEEN);
        for (const [key, used] of times) {
          const request = seen.get(key) as IDBRequest<Seen | undefined>;
          request.onsuccess = () => {
            if (request.result) seen.put({ ...request.result, used } satisfies Seen);
          };
        }
        return completion(transaction);
      });
    });
  }

  /** Drops the least recently used tiles until the store is within its bounds. */
  private trim(db: IDBDatabase): Promise<void> {
    const transaction = db.transaction([SEEN, IMAGES], 'readwrite');
    const seen = transaction.objectStore(SEEN);
    const images = transaction.objectStore(IMAGES);
    const oldestFirst = seen.index('used').getAll() as IDBRequest<Seen[]>;
    oldestFirst.onsuccess = () => {
      let count = oldestFirst.result.length;
      let bytes = oldestFirst.result.reduce((sum, tile) => sum + tile.size, 0);
      for (const tile of oldestFirst.result) {
        if (count <= TILE_LIMIT && bytes <= TILE_BYTES) break;
        seen.delete(tile.url);
        images.delete(tile.url);
        count -= 1;
        bytes -= tile.size;
      }
    };
    return completion(transaction);
  }
}

let shared: TileStore | undefined;
registerReset(() => {
  shared = undefined;
});

/** The page's one store of seen tiles. */
export function seenTiles(): TileStore {
  shared ??= new TileStore();
  return shared;
}
