import { ref, shallowRef, type Ref } from 'vue';

export type PagedListState = 'idle' | 'loading' | 'done' | 'error';

/** One page as received: the records converted, and how many the backend sent (conversion may drop a malformed one). */
export interface ReceivedPage<T> {
  readonly items: readonly T[];
  readonly received: number;
}

/** How a page request is answered. Answers to a request made before a refresh are dropped. */
export interface PageAnswer<T> {
  appendPage(items: readonly T[], nextKey: number): void;
  appendLastPage(items: readonly T[]): void;
  /** The backend's paging convention: fewer than `size` records received is the last page; keys count what was received. */
  appendByPageSize(page: ReceivedPage<T>, key: number, size: number): void;
  fail(error: unknown): void;
}

/** Asked for the page at `key`; a thrown error or rejection counts as `fail`. */
export type PageRequest<T> = (key: number, answer: PageAnswer<T>) => void | Promise<void>;

/** The backend's page for a paged-list key: keys count loaded items from 1 (keys 1, 6, 11 with size 5 ask for pages 1, 2, 3). */
export function pageForKey(key: number, size: number): number {
  return Math.floor(key / size) + 1;
}

/**
 * A list that asks for pages by an integer key, appends them and knows its last page.
 * A retry asks for the same key again; `refresh` starts over from the first key.
 */
export class PagedList<T> {
  readonly items: Ref<readonly T[]> = shallowRef([]);
  readonly state = ref<PagedListState>('idle');
  readonly error = shallowRef<unknown>();
  /** The key the next page is asked for, or undefined once the last page arrived. */
  readonly nextKey = ref<number | undefined>();
  /** Counts refreshes, so an answer for a page asked before a refresh is dropped. */
  private generation = 0;

  constructor(
    private readonly onPageRequest: PageRequest<T>,
    private readonly firstKey = 1,
  ) {
    this.nextKey.value = firstKey;
  }

  /** Asks for the next page unless one is under way or the list is complete. */
  loadMore(): void {
    const key = this.nextKey.value;
    if (key === undefined || this.state.value === 'loading') return;
    this.state.value = 'loading';
    const answer = this.answerFor(this.generation);
    Promise.resolve()
      .then(() => this.onPageRequest(key, answer))
      .catch((error: unknown) => answer.fail(error));
  }

  /** After an error: asks for the same key again. */
  retry(): void {
    if (this.state.value === 'error') this.state.value = 'idle';
    this.loadMore();
  }

  /** Drops everything and asks for the first key again. */
  refresh(): void {
    this.generation++;
    this.items.value = [];
    this.error.value = undefined;
    this.nextKey.value = this.firstKey;
    this.state.value = 'idle';
    this.loadMore();
  }

  appendPage(items: readonly T[], nextKey: number): void {
    this.items.value = [...this.items.value, ...items];
    this.nextKey.value = nextKey;
    this.state.value = 'idle';
  }

  appendLastPage(items: readonly T[]): void {
    this.items.value = [...this.items.value, ...items];
    this.nextKey.value = undefined;
    this.state.value = 'done';
  }

  appendByPageSize({ items, received }: ReceivedPage<T>, key: number, size: number): void {
    if (received < size) this.appendLastPage(items);
    else this.appendPage(items, key + received);
  }

  fail(error: unknown): void {
    this.error.value = error;
    this.state.value = 'error';
  }

  get isEmpty(): boolean {
    return this.state.value === 'done' && this.items.value.length === 0;
  }

  private answerFor(generation: number): PageAnswer<T> {
    const ifCurrent =
      <A extends unknown[]>(apply: (...args: A) => void) =>
      (...args: A) => {
        if (generation === this.generation) apply(...args);
      };
    return {
      appendPage: ifCurrent((items: readonly T[], nextKey: number) => this.appendPage(items, nextKey)),
      appendLastPage: ifCurrent((items: readonly T[]) => this.appendLastPage(items)),
      appendByPageSize: ifCurrent((page: ReceivedPage<T>, key: number, size: number) => this.appendByPageSize(page, key, size)),
      fail: ifCurrent((error: unknown) => this.fail(error)),
    };
  }
}
