import { HttpUtils } from '@/net/HttpUtils';
import type { RouteName } from '@/core/route-args';
import { usePlatform } from '@/platform';
import { AuthService } from '@/services/AuthService';
import { SpUtil } from '@/storage/SpUtil';
import { resetProcessState } from '@/utils/resets';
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

/**
 * Puts every process-wide holder back as it was at start-up: the page stack, the registry, the
 * overlay and every holder that registered its reset. The facilities `setupApp` installs (the
 * platform, the settings store, the HTTP client) are replaced by it rather than reset, so work a
 * closed screen left running still finds them.
 */
export function resetApp(): void {
  resetProcessState();
}

/**
 * Loads the screens of the real route table that a test file opens, every one when none is named. A
 * file awaits it at its top, as it loads: the home screen is the heaviest chunk (its four tabs, Vant,
 * Leaflet), whose first transform takes seconds on a busy machine, longer than a hook may take.
 */
export async function loadScreens(names?: readonly RouteName[]): Promise<void> {
  const { AppPages } = await import('@/app/routes');
  await Promise.all(AppPages.routes.filter((route) => !names || names.includes(route.name)).map((route) => route.load?.()));
}
