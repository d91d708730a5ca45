import { shallowRef } from 'vue';
import { SpUtil } from '@/storage/SpUtil';
import { registerReset } from '@/utils/resets';

/**
 * The stations the driver starred, kept on the device (the backend has no favourites): the
 * settings key "favouriteStations" holds their ids as a JSON list, newest last.
 */
export class FavouriteStations {
  private static loaded = shallowRef<readonly string[] | undefined>();

  static ids(): readonly string[] {
    if (FavouriteStations.loaded.value === undefined) FavouriteStations.loaded.value = FavouriteStations.read();
    return FavouriteStations.loaded.value;
  }

  static has(id: string): boolean {
    return FavouriteStations.ids().includes(id);
  }

  /** Stars or unstars a station; answers whether it is a favourite now. */
  static toggle(id: string): boolean {
    const ids = FavouriteStations.ids();
    const next = ids.includes(id) ? ids.filter((one) => one !== id) : [...ids, id];
    FavouriteStations.loaded.value = next;
    void SpUtil.setString('favouriteStations', JSON.stringify(next));
    return next.includes(id);
  }

  /** Forgets what was read, so the next question reads the store again. */
  static reset(): void {
    FavouriteStations.loaded.value = undefined;
  }

  private static read(): string[] {
    try {
      const parsed: unknown = JSON.parse(SpUtil.getString('favouriteStations') ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }
}

registerReset(() => FavouriteStations.reset());
