import { Controller } from '@/core/controller';
import { importWithRetry, lazyBinding, nav } from '@/core/navigator';
import { platform } from '@/platform';
import { AddressService } from '@/services/AddressService';
import { AuthService } from '@/services/AuthService';
import { MapStations } from '@/services/MapStations';
import { SpUtil } from '@/storage/SpUtil';
import { ConstConfig } from '@/services/ConstConfig';
import { WeChat } from '@/services/WeChat';
import { afterNextPaint } from '@/utils/paint';

/** The splash: asks for consent once, then brings up what waits for it and hands over to home. */
export class StartController extends Controller {
  protected override onReady(): void {
    if (this.isFirst()) void this.showFirstDialog();
    else this.toHome();
  }

  isFirst(): boolean {
    return SpUtil.getBool('isFirstOpen') !== false;
  }

  async showFirstDialog(): Promise<void> {
    const { askConsent } = await importWithRetry(() => import('./consent'));
    if (await askConsent()) this.agree();
    else platform().app.exit(0);
  }

  agree(): void {
    void SpUtil.setBool('isFirstOpen', false);
    this.toHome();
  }

  toHome(): void {
    AuthService.to.restoreSession();
    ConstConfig.amapPrivacyStatement = { hasContains: true, hasShow: true, hasAgree: true };
    AddressService.register();
    WeChat.init();
    // Home's code, the map's and the stations load during the 2 seconds, so the map shows them the
    // moment they are over; they are asked for once the splash is drawn, which waits for none of them.
    afterNextPaint(() => {
      if (this.isClosed) return;
      nav.prefetch('/home');
      void platform().loadMapView().catch(() => undefined);
      MapStations.askEarly();
    });
    this.setTimeout(() => this.replaceScreen('/home'), 2000);
  }
}

export const StartBinding = lazyBinding(StartController);
