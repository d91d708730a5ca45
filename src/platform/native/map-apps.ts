import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { APP_NAME, query, type Destination, type MapApp, type MapApps } from '../map-apps';

/** A map app of the hand-off; the phone projects declare each probe (checked by scripts/native.test.ts). */
export interface InstalledApp {
  readonly name: string;
  /** What `canOpenUrl` asks: the package name on Android, the scheme on iOS. */
  readonly probe: { readonly android: string; readonly ios: string };
  readonly route: (destination: Destination, os: 'android' | 'ios') => string;
}

export const INSTALLED_APPS: readonly InstalledApp[] = [
  {
    name: '高德地图',
    probe: { android: 'com.autonavi.minimap', ios: 'iosamap://' },
    route: ({ latitude, longitude, name }, os) =>
      `${os === 'ios' ? 'iosamap://path' : 'amapuri://route/plan/'}?${query({ sourceApplication: APP_NAME, dlat: latitude, dlon: longitude, dname: name, dev: 0, t: 0 })}`,
  },
  {
    name: '百度地图',
    probe: { android: 'com.baidu.BaiduMap', ios: 'baidumap://' },
    route: ({ latitude, longitude, name }) =>
      `baidumap://map/direction?${query({ destination: `latlng:${latitude},${longitude}|name:${name}`, coord_type: 'gcj02', mode: 'driving', src: APP_NAME })}`,
  },
  {
    name: '腾讯地图',
    probe: { android: 'com.tencent.map', ios: 'qqmap://' },
    route: ({ latitude, longitude, name }) => `qqmap://map/routeplan?${query({ type: 'drive', to: name, tocoord: `${latitude},${longitude}`, referer: APP_NAME })}`,
  },
];

/** On a phone: the map apps that are installed, asked through the app launcher. */
export class NativeMapApps implements MapApps {
  async targets(destination: Destination): Promise<MapApp[]> {
    const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    const found = await Promise.all(
      INSTALLED_APPS.map(async (app) => {
        const { value } = await AppLauncher.canOpenUrl({ url: app.probe[os] }).catch(() => ({ value: false }));
        return value ? { name: app.name, url: app.route(destination, os) } : undefined;
      }),
    );
    return found.filter((app): app is MapApp => app !== undefined);
  }

  async open(app: MapApp): Promise<void> {
    await AppLauncher.openUrl({ url: app.url });
  }
}

