import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Where to drive to: coordinates as the stations carry them (GCJ-02) and a name. */
export interface Destination {
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
}

/** One way to hand a destination over: a map app or a provider's web page. */
export interface MapApp {
  readonly name: string;
  readonly url: string;
}

/** The navigation targets the device offers for a destination, and opening one. */
export interface MapApps {
  targets(destination: Destination): Promise<MapApp[]>;
  open(app: MapApp): Promise<void>;
}

const APP_NAME = 'Voltavia';

const query = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** The common Chinese providers' driving-route pages. */
function webPages({ latitude, longitude, name }: Destination): MapApp[] {
  return [
    { name: '高德地图', url: `https://uri.amap.com/navigation?${query({ to: `${longitude},${latitude},${name}`, mode: 'car', src: APP_NAME, coordinate: 'gaode', callnative: 0 })}` },
    {
      name: '百度地图',
      url: `https://api.map.baidu.com/direction?${query({ destination: `latlng:${latitude},${longitude}|name:${name}`, mode: 'driving', coord_type: 'gcj02', region: '长沙', output: 'html', src: APP_NAME })}`,
    },
    { name: '腾讯地图', url: `https://apis.map.qq.com/uri/v1/routeplan?${query({ type: 'drive', to: name, tocoord: `${latitude},${longitude}`, referer: APP_NAME })}` },
  ];
}

/** In a browser: the providers' web pages, opened in a new tab. */
export class WebMapApps implements MapApps {
  async targets(destination: Destination): Promise<MapApp[]> {
    return webPages(destination);
  }

  async open(app: MapApp): Promise<void> {
    window.open(app.url, '_blank', 'noopener');
  }
}

interface InstalledApp {
  readonly name: string;
  /** What `canOpenUrl` asks: the package name on Android, the scheme on iOS. */
  readonly probe: { readonly android: string; readonly ios: string };
  readonly route: (destination: Destination, os: 'android' | 'ios') => string;
}

const INSTALLED_APPS: readonly InstalledApp[] = [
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

/** Offers scripted targets and records what was opened; for tests. */
export class FakeMapApps implements MapApps {
  readonly opened: MapApp[] = [];
  readonly asked: Destination[] = [];

  constructor(public apps: (destination: Destination) => MapApp[] = webPages) {}

  async targets(destination: Destination): Promise<MapApp[]> {
    this.asked.push(destination);
    return this.apps(destination);
  }

  async open(app: MapApp): Promise<void> {
    this.opened.push(app);
  }
}
