import type { MapDatum } from '@/platform/datum';

/**
 * Every build setting, read from the build environment (`VITE_*` variables, e.g. in `.env.local`).
 * The defaults run the app against the backend that serves it, with no outside service.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Tiles are taken to be in the stations' GCJ-02 unless the setting says WGS-84. */
function datumSetting(value: string | undefined): MapDatum {
  return value?.trim().toLowerCase() === 'wgs84' ? 'wgs84' : 'gcj02';
}

function defaultOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8080';
}

export const config = {
  /** Backend origin; the API lives under `/charge/api`, the agreements at `/user.html` and `/ys.html`. */
  serviceOrigin: setting(env.VITE_SERVICE_ORIGIN, defaultOrigin()).replace(/\/+$/, ''),
  /** WeChat application id: 18 characters beginning "wx". */
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, 'wx8a3f5c7e9b1d2046'),
  /** iOS universal link registered with WeChat: https, path "/app/" (WeChat appends its own path to it). */
  wechatUniversalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, 'https://app.voltavia.cn/app/'),
  /** AMap location keys, 32 lowercase hex digits each; empty leaves native location unconfigured. */
  amapAndroidKey: setting(env.VITE_AMAP_ANDROID_KEY, ''),
  amapIosKey: setting(env.VITE_AMAP_IOS_KEY, ''),
  /** Host of the pile vendor's QR landing page (`http://<host>/MPAGE/index.html?pNum=`). */
  qrLandingHost: setting(env.VITE_QR_LANDING_HOST, 'qr.voltavia.cn'),
  /** Customer-service hotline, an 11-digit mobile number. */
  hotline: setting(env.VITE_HOTLINE, '13800138000'),
  /** Bank named on the operator-wallet cards. */
  carrierBankName: setting(env.VITE_CARRIER_BANK_NAME, '中国工商银行'),
  /** Map tile URL template (`{z}/{x}/{y}`, `{s}` a subdomain, `{r}` "@2x" on a high-density screen); empty draws no tiles, so nothing leaves the machine. */
  mapTiles: setting(env.VITE_MAP_TILES, ''),
  /** The tiles' datum: `gcj02` (AMap, Tencent) or `wgs84` (OpenStreetMap and most services outside China). */
  mapTilesDatum: datumSetting(env.VITE_MAP_TILES_DATUM),
  /** The tile service's attribution, shown on the map; may hold links. */
  mapAttribution: setting(env.VITE_MAP_ATTRIBUTION, ''),
  /** Installed version, shown in the settings. */
  appVersion: setting(env.VITE_APP_VERSION, __APP_VERSION__),
} as const;

export const apiBase = `${config.serviceOrigin}/charge/api`;
