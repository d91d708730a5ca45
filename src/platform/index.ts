import { Capacitor } from '@capacitor/core';
import { WebAppLifecycle, NativeAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { WebAttention, NativeAttention, type Attention } from './attention';
import { WebBarcodeScanner, type CreateBarcodeScanner } from './barcode-scanner';
import { NativeBarcodeScanner } from './barcode-scanner-native';
import { WebConnectivity, NativeConnectivity, type Connectivity } from './connectivity';
import { WebLocation, NativeLocation, type LocationService } from './location';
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
  readonly app: AppLifecycle;
  readonly connectivity: Connectivity;
  /** Makes the one WeChat bridge of the run (`WeChat.init`). */
  readonly createWeChatBridge: () => WeChatBridge;
  /** A fresh camera scanner for each scanner screen. */
  readonly createBarcodeScanner: CreateBarcodeScanner;
  readonly attention: Attention;
}

export function createPlatform(native = Capacitor.isNativePlatform()): Platform {
  return native
    ? {
        settings: new NativeSettingsBackend(new Set(['accessToken'])),
        permissions: new NativePermissions(),
        location: new NativeLocation(),
        app: new NativeAppLifecycle(),
        connectivity: new NativeConnectivity(),
        createWeChatBridge: () => new NativeWeChatBridge(),
        createBarcodeScanner: () => new NativeBarcodeScanner(),
        attention: new NativeAttention(),
      }
    : {
        settings: new WebSettingsBackend(),
        permissions: new WebPermissions(),
        location: new WebLocation(),
        app: new WebAppLifecycle(),
        connectivity: new WebConnectivity(),
        // No WeChat app in a browser: the sandbox plays its part.
        createWeChatBridge: () => new SandboxWeChatBridge(),
        createBarcodeScanner: () => new WebBarcodeScanner(),
        attention: new WebAttention(),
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
