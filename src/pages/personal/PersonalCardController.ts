/*
 * Feeds a PagedList with the user's charging cards, fetching one page each time the list asks for
 * a key.
 */
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { PagedList, pageForKey, type PageAnswer } from '@/core/paged-list';
import { fetchCards } from '@/net/endpoints/personal';
import type { CardItemEntity } from '@/records/account-records';

const PAGE_SIZE = 10;

/** The user's charging cards: a read-only paged list. */
export class PersonalCardController extends Controller<'/personal/card'> {
  readonly pagingController = new PagedList<CardItemEntity>((key, answer) => this.onRefresh(key, answer));

  async onRefresh(pageKey: number, answer: PageAnswer<CardItemEntity>): Promise<void> {
    // The page number, the request and the append share one size and must keep doing so. A failed
    // fetch is not caught here, so it rejects to the caller.
    answer.appendByPageSize(await fetchCards(pageForKey(pageKey, PAGE_SIZE), PAGE_SIZE), pageKey, PAGE_SIZE);
  }
}

export const PersonalCardBinding = lazyBinding(PersonalCardController);
