import { ref, shallowRef } from 'vue';
import { onWriteFailure } from '@/core/controller';
import { nav } from '@/core/navigator';
import { snackbar } from '@/core/overlay';
import { registry } from '@/core/registry';
import { RequestFailure } from '@/net/RequestFailure';
import { fetchLoginInfo, fetchOrderTotal, fetchWalletSummary, login, loginByWechatCode } from '@/net/endpoints/account';
import { OrderTotalEntity, SessionUser, WalletEntity, type SessionEntity } from '@/records/account-records';
import { SpUtil } from '@/storage/SpUtil';

/**
 * The session: whether the user is logged in, who they are, their wallet and charging totals.
 * One instance lives for the whole run; everyone reaches it as `AuthService.to`.
 */
export class AuthService {
  static get to(): AuthService {
    return registry.find(AuthService);
  }

  /** Creates the session service and registers it for the life of the app; start-up calls it once. */
  static register(): AuthService {
    const service = registry.put(new AuthService());
    onWriteFailure((error) => service.askToSignInAgain(error));
    return service;
  }

  readonly isLoggedIn = ref(false);
  readonly session = shallowRef(new SessionUser());
  readonly wallet = shallowRef(new WalletEntity());
  readonly orderTotal = shallowRef(new OrderTotalEntity());
  /** Settles once the last restore of the session has, signed in or not. */
  restored: Promise<void> = Promise.resolve();

  get isLoggedInValue(): boolean {
    return this.isLoggedIn.value;
  }

  get sessionValue(): SessionUser {
    return this.session.value;
  }

  get walletValue(): WalletEntity {
    return this.wallet.value;
  }

  /** The account and password go exactly as typed; the login screen sends it as its write, under the overlay. */
  async loginByPassword(userCode: string, userPwd: string): Promise<void> {
    this.storeToken(await login(userCode, userPwd, deviceId()));
    await this.getUserSession();
  }

  /** A refused login fails with the response attached; the login screen reads `data.openid` from it. */
  async loginByWechat(code: string): Promise<void> {
    this.storeToken(await loginByWechatCode(code, deviceId()));
    await this.getUserSession();
  }

  async getUserSession(): Promise<void> {
    this.session.value = await fetchLoginInfo();
    void SpUtil.setBool('isLogin', true);
    this.isLoggedIn.value = true;
  }

  async getWalletInfo(): Promise<void> {
    this.wallet.value = await fetchWalletSummary();
  }

  async getOrderTotal(): Promise<void> {
    this.orderTotal.value = await fetchOrderTotal();
  }

  /**
   * Restores the signed-in state from the stored token, in the background: a refused or malformed
   * answer leaves the app signed out, and the failure has already been reported.
   */
  restoreSession(): void {
    this.restored = this.getUserSession().then(
      () => {
        this.getWalletInfo().catch(() => undefined);
        this.getOrderTotal().catch(() => undefined);
      },
      () => undefined,
    );
  }

  /** Local only: answers the token let go of; the user, wallet and totals keep the last values until the next load. */
  logout(): string {
    const token = SpUtil.getString('accessToken') ?? '';
    void SpUtil.setString('accessToken', '');
    this.isLoggedIn.value = false;
    void SpUtil.setBool('isLogin', false);
    return token;
  }

  /**
   * A write refused because the sign-in has ended (HTTP 203, which has already signed the phone
   * out): says so and opens the login over the screen, which shows again once signed in there.
   */
  private askToSignInAgain(error: unknown): void {
    if (!(error instanceof RequestFailure) || !error.endedSession) return;
    snackbar('提示', '登录已过期，请重新登录');
    if (nav.top?.name !== '/login') void nav.toNamed('/login', { afterSessionEnded: true });
  }

  /** Written without waiting: the store shows it at once, so the next request already carries it. */
  private storeToken({ token }: SessionEntity): void {
    void SpUtil.setString('accessToken', token ?? '');
  }
}

/** The push id is never stored by the app, so logins usually send null. */
function deviceId(): string | null {
  return SpUtil.getString('jpushId') ?? null;
}
