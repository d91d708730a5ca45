/*
 * Feeds a PagedList with the user's vehicles, fetching one page each time the list asks for a key.
 */
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { PagedList, pageForKey, type PageAnswer } from '@/core/paged-list';
import { fetchVehicles } from '@/net/endpoints/personal';
import type { CarItemEntity } from '@/records/account-records';

const PAGE_SIZE = 10;

/** The user's vehicles: a read-only paged list. */
export class PersonalCarController extends Controller<'/personal/car'> {
  readonly pagingController = new PagedList<CarItemEntity>((key, answer) => this.onRefresh(key, answer));

  async onRefresh(pageKey: number, answer: PageAnswer<CarItemEntity>): Promise<void> {
    // The same size goes into the page number, the request and the append, so the three must
    // change together. A failed fetch rejects to the caller.
    answer.appendByPageSize(await fetchVehicles(pageForKey(pageKey, PAGE_SIZE), PAGE_SIZE), pageKey, PAGE_SIZE);
  }
}

export const PersonalCarBinding = lazyBinding(PersonalCarController);
