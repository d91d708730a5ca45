/*
 * Loads the tariff of the station in the route arguments on init and keeps it beside the index of
 * its current period. An empty or failed reply leaves both as they were.
 */
import { ref, shallowRef } from 'vue';
import { currentPeriod } from '@/components/price-periods';
import { Controller } from '@/core/controller';
import { immediateBinding } from '@/core/navigator';
import { fetchStationPrice } from '@/net/endpoints/stations';
import { networkClock } from '@/platform/network-clock';
import type { StationPriceEntity } from '@/records/station-records';


/** A station's tariff by time of day, with the period in force when the reply arrived marked. */
export class StationPriceListController extends Controller<'/station/price'> {
  readonly priceInfo = shallowRef<StationPriceEntity | undefined>();
  /**
   * Index into `timeDiscountVOList`; −1 marks no period.
   */
  readonly currentPeriod = ref(-1);

  protected override onInit(): void {
    this.fetchPriceInfo();
  }

  /**
   * `now` is called once the reply is in, so a slow request cannot mark an outdated period.
   */
  fetchPriceInfo(now: () => number = networkClock.now): void {
    fetchStationPrice(this.args.station?.id ?? '').then(
      (price) => {
        if (!price) return;
        this.priceInfo.value = price;
        this.currentPeriod.value = currentPeriod(price.timeDiscountVOList, now());
      },
      () => undefined,
    );
  }
}

export const StationPriceListBinding = immediateBinding(StationPriceListController);
