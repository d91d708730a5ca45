import { shallowRef } from 'vue';
import { choiceSheet } from '@/core/overlay';
import { registry } from '@/core/registry';
import { platform } from '@/platform';
import type { MapApp } from '@/platform/map-apps';
import { parseReal } from '@/utils/number-format';

interface Region {
  readonly id?: unknown;
  readonly name?: unknown;
}

/** What a navigation button hands over: a station's name and coordinates as received. */
export interface NavigationStation {
  readonly name?: string;
  readonly lat?: string;
  readonly lon?: string;
}

/** Turns a station's region codes into names, from the table shipped with the app, and hands stations to a map app. */
export class AddressService {
  /** Decoded "assets/address.json"; empty until it has loaded, and for good if it is missing or not a list. */
  readonly regions = shallowRef<readonly Region[]>([]);
  /** The navigation targets offered for the last station asked about. */
  readonly mapApps = shallowRef<readonly MapApp[]>([]);

  static get to(): AddressService {
    return registry.find(AddressService);
  }

  /** Creates the service, registers it for the rest of the run and starts loading the table. */
  static register(load: () => Promise<unknown> = fetchRegionTable): AddressService {
    const service = registry.put(new AddressService(), undefined);
    void load().then(
      (table) => {
        if (Array.isArray(table)) service.regions.value = table.filter((r): r is Region => typeof r === 'object' && r !== null);
      },
      () => undefined,
    );
    return service;
  }

  getAddressNameByCode(code: string): string {
    const region = this.regions.value.find((r) => r.id === code);
    return typeof region?.name === 'string' ? region.name : '';
  }

  /** Offers the map apps (or, in a browser, the providers' pages) that can drive to the station, and opens the one chosen. */
  async navigateToMap(station: NavigationStation): Promise<void> {
    const { mapApps } = platform();
    const apps = await mapApps.targets({ latitude: parseReal(station.lat), longitude: parseReal(station.lon), name: station.name ?? '' });
    this.mapApps.value = apps;
    if (apps.length === 0) return;
    const chosen = await choiceSheet(apps.map((app) => app.name));
    const app = chosen === undefined ? undefined : apps[chosen];
    if (app) await mapApps.open(app);
  }
}

async function fetchRegionTable(): Promise<unknown> {
  const response = await fetch(`${import.meta.env.BASE_URL}assets/address.json`);
  return response.json();
}
