import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreen } from '../launch-screen';

/** Resolves once the frame drawn next has been painted: a frame callback runs just before its paint. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** The splash-screen plugin, held at launch (capacitor.config.ts) until the page has painted. */
export class NativeLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    await nextPaint();
    await SplashScreen.hide({ fadeOutDuration: 150 });
  }
}
