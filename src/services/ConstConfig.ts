import type { MapPrivacy } from '@/platform/map-view';

/** App-wide values handed to platform facilities. */
export class ConstConfig {
  /** The map provider's privacy flags: all false until the user has agreed on the start screen. */
  static amapPrivacyStatement: MapPrivacy = { hasContains: false, hasShow: false, hasAgree: false };
}
