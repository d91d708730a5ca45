import { shallowRef } from 'vue';
import { registry } from '@/core/registry';

interface Region {
  readonly id?: unknown;
  readonly name?: unknown;
}

/** Turns a station's region codes into names, from the table shipped with the app. */
export class AddressService {
  /** Decoded "assets/address.json"; empty until it has loaded, and for good if it is missing or not a list. */
  readonly regions = shallowRef<readonly Region[]>([]);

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

  /** Would offer a chooser of map applications; none is ever discovered, so it returns at once. */
  navigateToMap(_name: string): void {}
}

async function fetchRegionTable(): Promise<unknown> {
  const response = await fetch(`${import.meta.env.BASE_URL}assets/address.json`);
  return response.json();
}
