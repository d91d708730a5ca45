/**
 * Ambient declarations that let the type checker accept Vue components, build constants and
 * environment settings. The import sits inside the block, since one at top level would make this
 * file a module and its declarations local.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare const __APP_VERSION__: string;
/** The splash's picture as a data address, the same one index.html draws. */
declare const __SPLASH_IMAGE__: string;

/**
 * All optional: an unset variable reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_ORIGIN?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_AMAP_ANDROID_KEY?: string;
  readonly VITE_AMAP_IOS_KEY?: string;
  readonly VITE_QR_LANDING_HOST?: string;
  readonly VITE_HOTLINE?: string;
  readonly VITE_CARRIER_BANK_NAME?: string;
  readonly VITE_MAP_TILES?: string;
  readonly VITE_MAP_TILES_DATUM?: string;
  readonly VITE_MAP_ATTRIBUTION?: string;
  readonly VITE_APP_VERSION?: string;
}
