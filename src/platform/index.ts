import { WebAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { WebAttention, type Attention } from './attention';
import type { BarcodeScanner, CreateBarcodeScanner } from './barcode-scanner';
import { WebConnectivity, type Connectivity } from './connectivity';
import { WebLaunchScreen, type LaunchScreen } from './launch-screen';
import { WebLocation, type LocationService } from './location';
import { WebMapApps, type MapApps } from './map-apps';
import { loadLeafletMapView, type CreateMapView } from './map-view';
import { WebPermissions, type Permissions } from './permissions';
import { WebSettingsBackend, type SettingsBackend } from './settings';
import { WebStatusBar, type StatusBar } from './status-bar';
import type { PresentSheet, WeChatBridge } from './wechat';
import { SandboxWeChatBridge } from './wechat-sandbox';

/** Every platform facility the app uses, picked once at start-up. */
export interface Platform {
  readonly settings: SettingsBackend;
  readonly permissions: Permissions;
  readonly location: LocationService;
  /** The map view, loaded when the map first shows; on a phone the same Leaflet map runs inside the web view. */
  readonly loadMapView: () => Promise<CreateMapView>;
  /** Map apps or pages that navigate to a station. */
  readonly mapApps: MapApps;
  readonly app: AppLifecycle;
  readonly connectivity: Connectivity;
  /** Makes the one WeChat bridge of the run (`WeChat.init`); `present` shows a sheet of the app's own. */
  readonly createWeChatBridge: (present: PresentSheet) => WeChatBridge;
  /** A fresh camera scanner for each scanner screen. */
  readonly createBarcodeScanner: CreateBarcodeScanner;
  /** Vibration and the background notice. */
  readonly attention: Attention;
  /** The status bar's icons and colour over the screen on top. */
  readonly statusBar: StatusBar;
  /** The phone's launch screen, held until the page has painted. */
  readonly launchScreen: LaunchScreen;
}

/** The web scanner's code, with its decoders, loads when a scan first starts, not with the first screen. */
function deferredScanner(load: () => Promise<BarcodeScanner>): BarcodeScanner {
  let scanner: Promise<BarcodeScanner> | undefined;
  const loaded = () => (scanner ??= load());
  return {
    start: async (element, onCodes) => (await loaded()).start(element, onCodes),
    stop: async () => void (scanner && (await (await scanner).stop())),
    hasTorch: async () => (await loaded()).hasTorch(),
    setTorch: async (on) => (await loaded()).setTorch(on),
  };
}

function createWebPlatform(): Platform {
  return {
    settings: new WebSettingsBackend(),
    permissions: new WebPermissions(),
    location: new WebLocation(),
    loadMapView: loadLeafletMapView,
    mapApps: new WebMapApps(),
    app: new WebAppLifecycle(),
    connectivity: new WebConnectivity(),
    // No WeChat app in a browser: the sandbox plays its part.
    createWeChatBridge: (present) => new SandboxWeChatBridge(present),
    createBarcodeScanner: () => deferredScanner(() => import('./barcode-scanner').then(({ WebBarcodeScanner }) => new WebBarcodeScanner())),
    attention: new WebAttention(),
    statusBar: new WebStatusBar(),
    launchScreen: new WebLaunchScreen(),
  };
}

/**
 * The phone's shell injects its bridge as `window.Capacitor` before any script runs; reading it
 * there keeps @capacitor/core out of the first screen's code in a browser.
 */
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The phone's facilities load only on a phone, so a browser never downloads the plugins' code. */
export async function createPlatform(native = inNativeShell()): Promise<Platform> {
  if (!native) return createWebPlatform();
  const { createNativePlatform } = await import('./native');
  return createNativePlatform();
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
