import type { MapPrivacy } from '@/platform/map-view';
import { registerReset } from '@/utils/resets';

const notAgreed = (): MapPrivacy => ({ hasContains: false, hasShow: false, hasAgree: false });

/** App-wide values handed to platform facilities. */
export class ConstConfig {
  /** The map provider's privacy flags: all false until the user has agreed on the start screen. */
  static amapPrivacyStatement = notAgreed();
}

registerReset(() => (ConstConfig.amapPrivacyStatement = notAgreed()));
