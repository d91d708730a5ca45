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

export const APP_NAME = 'Voltavia';

export const query = (fields: Record<string, string | number>) =>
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
