import { shallowRef } from 'vue';
import { alert } from '@/core/overlay';
import { platform } from '@/platform';
import { SpUtil } from '@/storage/SpUtil';
import { registerReset } from '@/utils/resets';

/** Whether the app may locate the driver: unknown until the map has asked, refused after a no (now or on an earlier start). */
export type LocationAccessState = 'unknown' | 'granted' | 'refused';

/**
 * The location permission as the screens see it. The map asks once and locates; after a no, the
 * "开启定位" entry asks the system again, or, when the system will not ask any more, says where
 * the setting is. A grant made there starts the map's location as a grant made on the map would.
 */
export class LocationAccess {
  static readonly state = shallowRef<LocationAccessState>('unknown');
  private static readonly onGrant = new Set<() => void>();

  /** Runs `start` at each grant from now on; answers the call that stops it. */
  static whenGranted(start: () => void): () => void {
    LocationAccess.onGrant.add(start);
    return () => LocationAccess.onGrant.delete(start);
  }

  /** An answer to the location question: kept under "enableLocation", and on a grant the location starts. */
  static answered(granted: boolean): void {
    void SpUtil.setString('enableLocation', granted ? 'true' : 'false');
    LocationAccess.state.value = granted ? 'granted' : 'refused';
    if (granted) for (const start of [...LocationAccess.onGrant]) start();
  }

  /** The question was answered no before and is not asked again by itself. */
  static refusedBefore(): void {
    LocationAccess.state.value = 'refused';
  }

  /** "开启定位": the system question if it will still ask, else where to allow it. */
  static async enable(): Promise<void> {
    const permissions = platform().permissions;
    const status = await permissions.status('location');
    if (status === 'denied') return alert(`定位权限已关闭。${permissions.whereToAllow('location')}，再回到这里点按“开启定位”。`);
    LocationAccess.answered(status === 'granted' || (await permissions.request('location')) === 'granted');
  }
}

registerReset(() => (LocationAccess.state.value = 'unknown'));
