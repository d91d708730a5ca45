import { Capacitor } from '@capacitor/core';
import { WebAppLifecycle, NativeAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { WebConnectivity, NativeConnectivity, type Connectivity } from './connectivity';
import { WebLocation, NativeLocation, type LocationService } from './location';
import { WebMapApps, NativeMapApps, type MapApps } from './map-apps';
import { loadLeafletMapView, type CreateMapView } from './map-view';
import { WebPermissions, NativePermissions, type Permissions } from './permissions';
import { WebSettingsBackend, NativeSettingsBackend, type SettingsBackend } from './settings';
import type { WeChatBridge } from './wechat';
import { NativeWeChatBridge } from './wechat-native';
import { SandboxWeChatBridge } from './wechat-sandbox';

/** Every platform facility the app uses, picked once at start-up. */
export interface Platform {
  readonly settings: SettingsBackend;
  readonly permissions: Permissions;
  readonly location: LocationService;
  /** The map view, loaded when the map first shows. */
  readonly loadMapView: () => Promise<CreateMapView>;
  /** Map apps or pages that navigate to a station. */
  readonly mapApps: MapApps;
  readonly app: AppLifecycle;
  readonly connectivity: Connectivity;
  /** Makes the one WeChat bridge of the run (`WeChat.init`). */
  readonly createWeChatBridge: () => WeChatBridge;
}

export function createPlatform(native = Capacitor.isNativePlatform()): Platform {
  return native
    ? {
        settings: new NativeSettingsBackend(new Set(['accessToken'])),
        permissions: new NativePermissions(),
        location: new NativeLocation(),
        // The same Leaflet map runs inside the web view.
        loadMapView: loadLeafletMapView,
        mapApps: new NativeMapApps(),
        app: new NativeAppLifecycle(),
        connectivity: new NativeConnectivity(),
        createWeChatBridge: () => new NativeWeChatBridge(),
      }
    : {
        settings: new WebSettingsBackend(),
        permissions: new WebPermissions(),
        location: new WebLocation(),
        loadMapView: loadLeafletMapView,
        mapApps: new WebMapApps(),
        app: new WebAppLifecycle(),
        connectivity: new WebConnectivity(),
        // No WeChat app in a browser: the sandbox plays its part.
        createWeChatBridge: () => new SandboxWeChatBridge(),
      };
}

let current: Platform | undefined;

/** The facilities in use; start-up (or a test) sets them first. */
export function platform(): Platform {
  if (!current) throw new Error('The platform is not set up: call usePlatform() at start-up');
  return current;
}

export function usePlatform(facilities: Platform): void {
  current = facilities;
}
