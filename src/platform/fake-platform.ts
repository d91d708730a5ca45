/*
 * Assembles the fakes into one fresh set per call, so tests share no state through it. The result
 * keeps the fakes' own types, which lets a test reach helpers such as pressBack() or detect().
 */
import type { Platform } from '.';
import { FakeAppLifecycle } from './app-lifecycle';
import { FakeAttention } from './attention';
import { FakeBarcodeScanner } from './barcode-scanner';
import { FakeConnectivity } from './connectivity';
import { FakeLocation } from './location';
import { FakePermissions } from './permissions';
import { MemorySettingsBackend } from './settings';
import { FakeWeChatBridge } from './wechat';

/** Every facility as a test double, each reachable by its own type. */
export function createFakePlatform() {
  const facilities = {
    settings: new MemorySettingsBackend(),
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    app: new FakeAppLifecycle(),
    connectivity: new FakeConnectivity(),
    wechat: new FakeWeChatBridge(),
    // Hands out the same bridge as the wechat field, so a test can drive the one the app received.
    createWeChatBridge: () => facilities.wechat,
    /** The scanners made, newest last. */
    scanners: [] as FakeBarcodeScanner[],
    // Each call makes and records a new scanner; a test finds the current screen's at the end of
    // the list.
    createBarcodeScanner: () => {
      const scanner = new FakeBarcodeScanner();
      facilities.scanners.push(scanner);
      return scanner;
    },
    attention: new FakeAttention(),
  };
  return facilities satisfies Platform;
}
