import { computed, ref, shallowRef } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding, nav } from '@/core/navigator';
import { PagedList, pageForKey, type PageAnswer } from '@/core/paged-list';
import { registry } from '@/core/registry';
import { fetchPublicReviews, fetchReviewSummary, fetchStationInfo } from '@/net/endpoints/stations';
import type { OrderEvaluateEntity } from '@/records/order-records';
import { StationEntity, type StationPileListPileGuns } from '@/records/station-records';
import { scanWithCameraPermission } from '@/services/CameraScan';
import { FavouriteStations } from '@/services/FavouriteStations';

export const REVIEW_PAGE_SIZE = 5;
/** The gun cards refresh this often while the terminals tab shows and the screen is on top. */
export const GUN_REFRESH_MS = 15_000;

export const enum DetailTab {
  terminals = 0,
  details = 1,
  reviews = 2,
}

/** One station: summary, live guns, pictures and services, public reviews, and the scan button. */
export class StationDetailController extends Controller<'/station'> {
  readonly tab = ref<DetailTab>(DetailTab.terminals);
  readonly station = shallowRef(new StationEntity());
  /** Whether the station has come: until it has, its figures show as loading, never as zeros. */
  readonly detailState = ref<'loading' | 'loaded' | 'failed'>('loading');
  readonly reviews = new PagedList<OrderEvaluateEntity>((key, answer) => this.onRefresh(key, answer));
  readonly averageRating = ref(0);
  readonly goodCount = ref(0);
  readonly mediumCount = ref(0);
  readonly badCount = ref(0);
  readonly isFavourite = ref(false);
  /** Every gun of every pile, in order, each with its pile (the gun card names both). */
  readonly guns = computed(() => (this.station.value.pileList ?? []).flatMap((pile) => (pile.pileGuns ?? []).map((gun) => ({ pile, gun }))));
  /** True while a pull on the gun list waits for its answer. */
  readonly refreshingGuns = ref(false);

  get stationId(): string | undefined {
    return this.args.id || undefined;
  }

  protected override onInit(): void {
    this.watch(this.tab, () => this.reviews.refresh());
    if (this.stationId) this.isFavourite.value = FavouriteStations.has(this.stationId);
  }

  protected override onReady(): void {
    this.fetchDetail();
    // The reviews load with the screen, whichever tab shows.
    this.reviews.loadMore();
    this.setInterval(() => {
      if (this.tab.value === DetailTab.terminals && this.isOnTop()) void this.refreshGuns();
    }, GUN_REFRESH_MS);
  }

  /** This screen is the one shown: the top of the stack, with the app in the foreground. */
  isOnTop(): boolean {
    const top = nav.top;
    if (top?.kind !== 'page' || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) return false;
    return registry.isRegisteredBy(StationDetailController, top.key) && registry.find(StationDetailController, top.key) === this;
  }

  fetchDetail(): void {
    const id = this.stationId;
    if (!id) return;
    this.detailState.value = 'loading';
    fetchStationInfo(id).then(
      (station) => {
        if (station) this.station.value = station;
        this.detailState.value = station ? 'loaded' : 'failed';
      },
      () => {
        this.detailState.value = 'failed';
      },
    );
    fetchReviewSummary(id).then(
      (summary) => {
        if (!summary) return;
        this.averageRating.value = summary.starRating;
        this.goodCount.value = summary.good;
        this.mediumCount.value = summary.medium;
        this.badCount.value = summary.bad;
      },
      () => undefined,
    );
  }

  /** The station again, for fresh gun states. */
  async refreshGuns(): Promise<void> {
    const id = this.stationId;
    if (!id) return;
    this.refreshingGuns.value = true;
    try {
      const station = await fetchStationInfo(id);
      if (station) {
        this.station.value = station;
        this.detailState.value = 'loaded';
      }
    } catch {
      // the failure was shown; the cards keep their last states
    } finally {
      this.refreshingGuns.value = false;
    }
  }


  async onRefresh(pageKey: number, answer: PageAnswer<OrderEvaluateEntity>): Promise<void> {
    const id = this.stationId;
    if (!id) return answer.appendLastPage([]);
    const reviews = await fetchPublicReviews(id, pageForKey(pageKey, REVIEW_PAGE_SIZE), REVIEW_PAGE_SIZE);
    if (!reviews) throw new Error('the review list answered no records');
    answer.appendByPageSize(reviews, pageKey, REVIEW_PAGE_SIZE);
  }

  startCharge(gun: StationPileListPileGuns): void {
    void nav.toNamed('/charge/prepare', { pileId: gun.pileId, gunNumCode: gun.gunNumCode });
  }

  toggleFavourite(): void {
    const id = this.stationId;
    if (id) this.isFavourite.value = FavouriteStations.toggle(id);
  }

  /** The scan button: the home screen's camera flow, with its texts. */
  requestPermission(): Promise<void> {
    return scanWithCameraPermission();
  }
}

export const StationDetailBinding = lazyBinding(StationDetailController);
