/*
 * Drives PagedList from both sides: as the caller through loadMore, retry and refresh, and as the
 * backend that answers its page requests. One source answers at once from numbered items; another
 * test keeps the answer objects and uses them by hand, which lets an answer arrive late. The list
 * asks in a microtask, so the tests wait after a call before they check the outcome.
 */
import { describe, expect, it } from 'vitest';
import { pageSettled, waitFor } from '@/testing/wait';
import { PagedList, pageForKey, type PageAnswer } from './paged-list';

/** A backend of `total` numbered items answering pages of `size`. */
function backedList(total: number, size: number) {
  const asked: number[] = [];
  let failNext = false;
  const list = new PagedList<number>((key, answer) => {
    asked.push(pageForKey(key, size));
    // The flag is cleared before the throw, so exactly one request fails and the retry succeeds.
    // The throw lands in the promise chain of loadMore, which turns it into `fail`.
    if (failNext) {
      failNext = false;
      throw new Error('offline');
    }
    const start = (pageForKey(key, size) - 1) * size;
    // With 12 items and size 5, page 3 starts at 10 and min(5, 2) leaves the items 11 and 12.
    const records = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i + 1);
    answer.appendByPageSize({ items: records, received: records.length }, key, size);
  });
  return { list, asked, failNextPage: () => (failNext = true) };
}

describe('PagedList', () => {
  it.each([
    [1, 5, 1],
    [6, 5, 2],
    [11, 5, 3],
    [1, 10, 1],
    [11, 10, 2],
  ])('key %i with size %i asks for page %i', (key, size, page) => {
    expect(pageForKey(key, size)).toBe(page);
  });

  it('loads pages until one holds fewer than the page size', async () => {
    const { list, asked } = backedList(12, 5);
    // Two calls more than needed: after page 3 the next key is undefined, so they return without
    // asking.
    for (let i = 0; i < 5; i++) {
      list.loadMore();
      await pageSettled(list);
    }
    expect(asked).toEqual([1, 2, 3]);
    expect(list.items.value).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(list.state.value).toBe('done');
  });

  it('asks once more after a full last page, and ends on the empty one', async () => {
    const { list, asked } = backedList(10, 5);
    for (let i = 0; i < 4; i++) {
      list.loadMore();
      await pageSettled(list);
    }
    // Page 2 brings 5 records, which is not fewer than 5, so key 11 asks for page 3; its 0 records
    // end the list.
    expect(asked).toEqual([1, 2, 3]);
    expect(list.items.value).toHaveLength(10);
    expect(list.isEmpty).toBe(false);
  });

  it('keeps the items on error, and a retry asks for the same key', async () => {
    const { list, asked, failNextPage } = backedList(12, 5);
    list.loadMore();
    await pageSettled(list);
    failNextPage();
    list.loadMore();
    await pageSettled(list);
    expect(list.state.value).toBe('error');
    expect(list.items.value).toHaveLength(5);
    list.retry();
    await pageSettled(list);
    // A failure leaves the next key at 6, so page 2 is asked for twice and its items are appended
    // once.
    expect(asked).toEqual([1, 2, 2]);
    expect(list.items.value).toHaveLength(10);
  });

  it('refresh drops everything and starts from the first key; an older answer is ignored', async () => {
    const answers: { key: number; answer: PageAnswer<string> }[] = [];
    const list = new PagedList<string>((key, answer) => void answers.push({ key, answer }));
    const asked = (count: number) => waitFor(() => expect(answers).toHaveLength(count));
    list.loadMore();
    await asked(1);
    answers[0]?.answer.appendPage(['a'], 2);
    list.loadMore();
    await asked(2);
    list.refresh();
    await asked(3);
    // This answer was made before the refresh raised the generation, so it is dropped; otherwise
    // 'stale' would show and the list would be done.
    answers[1]?.answer.appendLastPage(['stale']);
    expect(list.items.value).toEqual([]);
    expect(answers.map((a) => a.key)).toEqual([1, 2, 1]);
    answers[2]?.answer.appendLastPage([]);
    expect(list.isEmpty).toBe(true);
  });

  it('does not ask twice while a page is loading', async () => {
    const { list, asked } = backedList(12, 5);
    list.loadMore();
    list.loadMore();
    await pageSettled(list);
    // The state turns to loading synchronously, before the request itself runs, so the second call
    // returns early.
    expect(asked).toEqual([1]);
  });
});
