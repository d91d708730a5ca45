/*
 * Builds the facilities the app uses on a phone and returns them as one Platform object. Most are
 * created together when the function is called and shared by whoever holds that object, while the
 * map view, the WeChat bridge and the barcode scanner are made later, on request.
 */
import type { Platform } from '..';
import { NativeAppLifecycle } from './app-lifecycle';
import { NativeAttention } from './attention';
import { NativeBarcodeScanner } from './barcode-scanner';
import { NativeConnectivity } from './connectivity';
import { NativeLaunchScreen } from './launch-screen';
import { loadLeafletMapView } from '../map-view';
import { NativeLocation } from './location';
import { NativeMapApps } from './map-apps';
import { NativePermissions } from './permissions';
import { NativeSettingsBackend } from './settings';
import { NativeStatusBar } from './status-bar';
import { NativeWeChatBridge } from './wechat';

/** The facilities of the phone build, on Capacitor's plugins; a browser never loads this module. */
export function createNativePlatform(): Platform {
  return {
    settings: new NativeSettingsBackend(new Set(['accessToken'])),
    permissions: new NativePermissions(),
    location: new NativeLocation(),
    loadMapView: loadLeafletMapView,
    mapApps: new NativeMapApps(),
    app: new NativeAppLifecycle(),
    connectivity: new NativeConnectivity(),
    // Each call makes a new bridge; the scanner below works the same way.
    createWeChatBridge: () => new NativeWeChatBridge(),
    createBarcodeScanner: () => new NativeBarcodeScanner(),
    attention: new NativeAttention(),
    statusBar: new NativeStatusBar(),
    launchScreen: new NativeLaunchScreen(),
  };
}
