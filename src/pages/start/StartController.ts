import { Controller } from '@/core/controller';
import { lazyBinding, nav } from '@/core/navigator';
import { explanationDialog } from '@/core/overlay';
import { openPrivacyPolicy, openUserAgreement } from '@/services/agreements';
import { platform } from '@/platform';
import { AddressService } from '@/services/AddressService';
import { AuthService } from '@/services/AuthService';
import { MapStations } from '@/services/MapStations';
import { SpUtil } from '@/storage/SpUtil';
import { ConstConfig } from '@/services/ConstConfig';
import { WeChat } from '@/services/WeChat';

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
    const agreed = await explanationDialog('用户协议及隐私保护', [
      ['    欢迎您使用Voltavia!我们将通过', { link: '《用户服务协议》', onTap: openUserAgreement }, '和', { link: '《隐私政策》', onTap: openPrivacyPolicy }, '帮助您了解我们所提供的产品/服务以及我们收集、使用、存储和共享您的个人信息的情况，并告知您所享有的相关权利及可能承担的义务。'],
      ['    我们仅会根据您使用我们产品/服务的具体功能需要，收集必要的用户信息。您的权限 (包括相机、相册、GPS等) 仅在您的授权同意后，在您授权的范围内进行访问。'],
    ]);
    if (agreed) this.agree();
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
    // Home's code, the map's and the stations load during the 2 seconds, so the map shows them the moment they are over.
    nav.prefetch('/home');
    void platform().loadMapView().catch(() => undefined);
    MapStations.askEarly();
    this.setTimeout(() => this.replaceScreen('/home'), 2000);
  }
}

export const StartBinding = lazyBinding(StartController);
