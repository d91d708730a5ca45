/*
 * Changes the app's process-wide state, resets it, and compares the result with the start-up
 * values. A holder that fails to register its reset would leak from one test into the next, and
 * shows up here as a differing field.
 */
import { describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState, snackbar } from '@/core/overlay';
import { registry } from '@/core/registry';
import { AuthService } from '@/services/AuthService';
import { ConstConfig } from '@/services/ConstConfig';
import { currentPosition } from '@/services/CurrentPosition';
import { FavouriteStations } from '@/services/FavouriteStations';
import { WeChat } from '@/services/WeChat';
import { SpUtil } from '@/storage/SpUtil';
import { developerLog } from '@/utils/log';
import { resetApp, setupApp } from './setup-app';

describe('resetApp', () => {
  it('puts every process-wide holder back as it was at start-up', async () => {
    const { fakes } = await setupApp();
    nav.setRoutes([{ name: '/home', page: { render: () => null } }]);
    // The navigation's own promise is dropped; `nav.idle()` does the waiting, so the reset has an
    // opened page to remove.
    void nav.offAllNamed('/home');
    await nav.idle();
    snackbar('提示', '网络不可用');
    currentPosition.value = { latitude: 28.2, longitude: 112.9 };
    ConstConfig.amapPrivacyStatement = { hasContains: true, hasShow: true, hasAgree: true };
    FavouriteStations.toggle('7');
    WeChat.init(fakes.wechat);
    developerLog.writing = true;

    resetApp();
    await SpUtil.init(fakes.settings);
    // A different id from the one toggled above: `ids()` gives only "9" if the earlier list was
    // forgotten and is read again from the settings.
    await SpUtil.setString('favouriteStations', '["9"]');

    // Compared as one object, so a failure lists each holder left over, not just the first.
    expect({
      stack: nav.stack.value,
      registered: registry.isRegistered(AuthService),
      snackbars: overlayState.snackbars,
      position: currentPosition.value,
      privacy: ConstConfig.amapPrivacyStatement,
      favourites: FavouriteStations.ids(),
      wechat: WeChat.isInitialised,
      log: developerLog.writing,
    }).toEqual({
      stack: [],
      registered: false,
      snackbars: [],
      position: undefined,
      privacy: { hasContains: false, hasShow: false, hasAgree: false },
      favourites: ['9'],
      wechat: false,
      log: false,
    });
  });
});
