import { nav } from '@/core/navigator';
import { resetOverlay } from '@/core/overlay';
import { registry } from '@/core/registry';
import { HttpUtils } from '@/net/HttpUtils';
import { usePlatform } from '@/platform';
import { networkClock } from '@/platform/network-clock';
import { AuthService } from '@/services/AuthService';
import { WeChat } from '@/services/WeChat';
import { SpUtil } from '@/storage/SpUtil';
import { createFakePlatform } from './fake-platform';
import type { ScriptedServer } from './scripted-server';

export interface TestApp {
  readonly fakes: ReturnType<typeof createFakePlatform>;
  readonly auth: AuthService;
}

/**
 * A fresh app for a controller test: empty registry, overlay and page stack, the fake platform,
 * an open settings store, requests going to `server`, and the session service registered.
 */
export async function setupApp({ server, signedIn = false }: { server?: ScriptedServer; signedIn?: boolean } = {}): Promise<TestApp> {
  resetApp();
  const fakes = createFakePlatform();
  usePlatform(fakes);
  await SpUtil.init(fakes.settings);
  HttpUtils.init({ baseURL: server?.apiBase, onSessionEnded: () => AuthService.to.logout(), connectivity: fakes.connectivity });
  const auth = AuthService.register();
  auth.isLoggedIn.value = signedIn;
  return { fakes, auth };
}

/** Closes every page and controller a test left behind. */
export function resetApp(): void {
  nav.until(() => false);
  registry.reset();
  resetOverlay();
  networkClock.reset();
  WeChat.reset();
}
