import { shallowRef } from 'vue';
import type { LatLng } from '@/platform/map-view';
import { registerReset } from '@/utils/resets';

/** The user's last located position: set by the map screen, read wherever a distance is shown. */
export const currentPosition = shallowRef<LatLng | undefined>();
registerReset(() => (currentPosition.value = undefined));
