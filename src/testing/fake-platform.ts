/*
 * Builds one set of in-memory test doubles for the platform's facilities, which `setupApp` passes
 * to `usePlatform` and hands to the test as `fakes`. The app obtains maps, scanners and the WeChat
 * bridge through factory functions, while the test reaches those same objects through fields
 * beside them. Each call makes a new set, so what one test's fakes recorded does not carry over to
 * the next.
 */
import type { Platform } from '@/platform';
import { FakeAppLifecycle } from '@/platform/app-lifecycle';
import { FakeAttention } from '@/platform/attention';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner';
import { FakeConnectivity } from '@/platform/connectivity';
import { FakeLaunchScreen } from '@/platform/launch-screen';
import { FakeLocation } from '@/platform/location';
import { FakeMapApps } from '@/platform/map-apps';
import { FakeMapView, type MapViewOptions } from '@/platform/map-view';
import { FakePermissions } from '@/platform/permissions';
import { MemorySettingsBackend } from '@/platform/settings';
import { FakeStatusBar } from '@/platform/status-bar';
import { FakeWeChatBridge } from '@/platform/wechat';

/** Every facility as a test double, each reachable by its own type. */
export function createFakePlatform() {
  // Named rather than returned directly because the factories below refer back to it; they run
  // only once the object is complete.
  const facilities = {
    settings: new MemorySettingsBackend(),
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    mapApps: new FakeMapApps(),
    /** The maps made, newest last. */
    maps: [] as FakeMapView[],
    // The promise yields a factory, and a map is recorded only when that factory is called.
    loadMapView: async () => (_element: HTMLElement, options: MapViewOptions) => {
      const map = new FakeMapView(options);
      facilities.maps.push(map);
      return map;
    },
    app: new FakeAppLifecycle(),
    connectivity: new FakeConnectivity(),
    wechat: new FakeWeChatBridge(),
    // Hands out the one shared bridge on every call, so a test can prepare it beforehand; the
    // scanner factory makes a new object each time.
    createWeChatBridge: () => facilities.wechat,
    /** The scanners made, newest last. */
    scanners: [] as FakeBarcodeScanner[],
    createBarcodeScanner: () => {
      const scanner = new FakeBarcodeScanner();
      facilities.scanners.push(scanner);
      return scanner;
    },
    attention: new FakeAttention(),
    statusBar: new FakeStatusBar(),
    launchScreen: new FakeLaunchScreen(),
  };
  // `satisfies` checks the shape without widening it to Platform, so tests keep fields such as
  // `maps`.
  return facilities satisfies Platform;
}
