import type { Platform } from '.';
import { FakeAppLifecycle } from './app-lifecycle';
import { FakeConnectivity } from './connectivity';
import { FakeLocation } from './location';
import { FakeMapApps } from './map-apps';
import { FakeMapView, type MapViewOptions } from './map-view';
import { FakePermissions } from './permissions';
import { MemorySettingsBackend } from './settings';
import { FakeWeChatBridge } from './wechat';

/** Every facility as a test double, each reachable by its own type. */
export function createFakePlatform() {
  const facilities = {
    settings: new MemorySettingsBackend(),
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    mapApps: new FakeMapApps(),
    /** The maps made, newest last. */
    maps: [] as FakeMapView[],
    loadMapView: async () => (_element: HTMLElement, options: MapViewOptions) => {
      const map = new FakeMapView(options);
      facilities.maps.push(map);
      return map;
    },
    app: new FakeAppLifecycle(),
    connectivity: new FakeConnectivity(),
    wechat: new FakeWeChatBridge(),
    createWeChatBridge: () => facilities.wechat,
  };
  return facilities satisfies Platform;
}
