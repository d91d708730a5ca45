import { computed, ref } from 'vue';
import { Controller, type TabScreen } from '@/core/controller';
import { toast } from '@/core/overlay';
import { PagedList, pageForKey, type PageAnswer } from '@/core/paged-list';
import { fetchStationList, type StationListQuery } from '@/net/endpoints/stations';
import type { StationEntity } from '@/records/station-records';
import { currentPosition } from '@/services/CurrentPosition';
import { FavouriteStations } from '@/services/FavouriteStations';
import { LocationAccess } from '@/services/LocationAccess';
import { getDistance } from '@/utils/distance';
import { parseInteger, parseReal } from '@/utils/number-format';

export const STATION_PAGE_SIZE = 5;

export type StationOrder = 'overall' | 'distance' | 'favourites';
export type PileFilter = 'all' | 'dc' | 'ac';
export type ParkingFilter = 'all' | 'free';

/**
 * The station list tab: pages of 5 by keyword, ordered and filtered by its three menus. The
 * menus travel as optional request fields; what comes back is ordered and filtered here too,
 * so the list is right whether the backend honours them or not.
 */
export class StationListController extends Controller implements TabScreen {
  readonly keyword = ref('');
  readonly order = ref<StationOrder>('overall');
  readonly pileFilter = ref<PileFilter>('all');
  readonly parkingFilter = ref<ParkingFilter>('all');
  readonly list = new PagedList<StationEntity>((key, answer) => this.onRefresh(key, answer));
  /** The location was refused: the cards show their addresses without a distance, and "开启定位" is offered. */
  readonly locationRefused = computed(() => LocationAccess.state.value === 'refused');

  /** Entering the tab keeps the driver's place: the pages loaded and the scroll stay; a pull reloads. */
  refreshTab(): void {}

  /** "开启定位": the system question again, or where its setting is; once granted the distances follow the first fix. */
  enableLocation(): Promise<void> {
    return LocationAccess.enable();
  }

  search(keyword: string): void {
    this.keyword.value = keyword;
    this.list.refresh();
  }

  /** A menu choice: the list starts again from the first page. */
  arrange(choice: { order?: StationOrder; pileFilter?: PileFilter; parkingFilter?: ParkingFilter }): void {
    if (choice.order === 'distance' && !currentPosition.value) {
      toast('暂未获取到您的位置');
      this.order.value = 'overall';
    } else if (choice.order) this.order.value = choice.order;
    if (choice.pileFilter) this.pileFilter.value = choice.pileFilter;
    if (choice.parkingFilter) this.parkingFilter.value = choice.parkingFilter;
    this.list.refresh();
  }

  async onRefresh(pageKey: number, answer: PageAnswer<StationEntity>): Promise<void> {
    const favourites = this.order.value === 'favourites' ? FavouriteStations.ids() : undefined;
    if (favourites?.length === 0) return answer.appendLastPage([]);
    const page = await fetchStationList({ ...this.query(favourites), current: pageForKey(pageKey, STATION_PAGE_SIZE), size: STATION_PAGE_SIZE });
    if (!page) throw new Error('the station list answered no records');
    // Paging counts what the backend sent, so a filtered-out or malformed station does not end the list early.
    answer.appendByPageSize({ items: page.items.filter(this.matcher(favourites)), received: page.received }, pageKey, STATION_PAGE_SIZE);
    const here = currentPosition.value;
    if (this.order.value === 'distance' && here) {
      const away = (s: StationEntity) => getDistance(here.latitude, here.longitude, parseReal(s.lat), parseReal(s.lon));
      this.list.items.value = [...this.list.items.value].sort((a, b) => away(a) - away(b));
    }
  }

  private query(favourites: readonly string[] | undefined): StationListQuery {
    const query: StationListQuery = { name: this.keyword.value };
    const here = currentPosition.value;
    if (this.order.value === 'distance' && here) Object.assign(query, { sort: 'distance', lat: here.latitude, lon: here.longitude });
    if (favourites) query.ids = favourites.join(',');
    if (this.pileFilter.value !== 'all') query.pileType = this.pileFilter.value;
    if (this.parkingFilter.value === 'free') query.parking = 'free';
    return query;
  }

  private matcher(favourites: readonly string[] | undefined): (station: StationEntity) => boolean {
    const pile = this.pileFilter.value;
    const freeParking = this.parkingFilter.value === 'free';
    return (station) =>
      (pile !== 'dc' || parseInteger(station.dcTotal) > 0) &&
      (pile !== 'ac' || parseInteger(station.acTotal) > 0) &&
      (!freeParking || station.hasParkingPrice !== 'true') &&
      (!favourites || (station.id !== undefined && favourites.includes(station.id)));
  }
}
