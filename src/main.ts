import { createApp, nextTick } from 'vue';
import App from './App.vue';
import { followLandingAddresses } from './app/landing';
import { AppPages } from './app/routes';
import { followTopPage } from './app/status-bar';
import { nav } from './core/navigator';
import { HttpUtils } from './net/HttpUtils';
import { createPlatform, inNativeShell, platform, usePlatform } from './platform';
import { registerOfflineShell } from './platform/offline-shell';
import { AuthService } from './services/AuthService';
import { SpUtil } from './storage/SpUtil';
import { applyTheme } from './theme';
import { afterNextPaint, nextTask } from './utils/paint';

async function main(): Promise<void> {
  usePlatform(await createPlatform());
  // Every later step reads settings synchronously; if the store cannot open, nothing is shown.
  await SpUtil.init(platform().settings);
  HttpUtils.init({ onSessionEnded: () => AuthService.to.logout(), connectivity: platform().connectivity });
  AuthService.register();
  applyTheme();

  nav.setRoutes(AppPages.routes);
  followTopPage(platform().statusBar);
  followLandingAddresses();
  platform().app.onBack(() => nav.systemBack());
  nav.onRootBack = () => platform().app.exit(0);
  // The page's own splash is up already: the screens are built in a task apart from the code's
  // start-up, so neither holds the page for long on a slow phone.
  await nextTask();
  void nav.toNamed('/start');
  createApp(App).mount('#app');
  void nav.idle().then(async () => {
    // The first screen is on the stack: the phone's launch screen goes, the page's own splash once the start screen has painted.
    void platform().launchScreen.hide().catch(() => undefined);
    await removePageSplash();
    registerOfflineShell(inNativeShell());
  });
}

/** The page's own splash covers the start screen until that has painted its picture, so nothing blinks. */
async function removePageSplash(): Promise<void> {
  await nextTick();
  await document.querySelector<HTMLImageElement>('[data-route="/start"] .start-splash')?.decode().catch(() => undefined);
  await new Promise<void>((painted) => afterNextPaint(painted));
  document.getElementById('page-splash')?.remove();
}

void main();
