import { ref, shallowRef } from 'vue';
import { dismissLoading, showLoading } from '@/core/overlay';
import { registry } from '@/core/registry';
import { Api } from '@/net/api';
import { objectData, type Envelope } from '@/net/envelope';
import { HttpUtils } from '@/net/HttpUtils';
import { OrderTotalEntity, SessionEntity, SessionUser, WalletEntity } from '@/records/account-records';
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
    return registry.put(new AuthService());
  }

  readonly isLoggedIn = ref(false);
  readonly session = shallowRef(new SessionUser());
  readonly wallet = shallowRef(new WalletEntity());
  readonly orderTotal = shallowRef(new OrderTotalEntity());

  get isLoggedInValue(): boolean {
    return this.isLoggedIn.value;
  }

  get sessionValue(): SessionUser {
    return this.session.value;
  }

  get walletValue(): WalletEntity {
    return this.wallet.value;
  }

  /** The account and password go exactly as typed; a refusal has already closed the overlay. */
  async loginByPassword(userCode: string, userPwd: string): Promise<void> {
    showLoading('loading...');
    const answer = await HttpUtils.post(Api.login, { data: { userCode, userPwd, deviceId: deviceId() } });
    dismissLoading();
    this.storeToken(answer);
    await this.getUserSession();
  }

  /** A refused login fails with the response attached; the login screen reads `data.openid` from it. */
  async loginByWechat(code: string): Promise<void> {
    const answer = await HttpUtils.post(Api.wechatLogin, { data: { code, deviceId: deviceId() } });
    this.storeToken(answer);
    await this.getUserSession();
  }

  async getUserSession(): Promise<void> {
    const answer = await HttpUtils.post(Api.loginInfo, { data: {} });
    this.session.value = SessionUser.fromJson(objectData(answer));
    void SpUtil.setBool('isLogin', true);
    this.isLoggedIn.value = true;
  }

  async getWalletInfo(): Promise<void> {
    const answer = await HttpUtils.post(Api.walletSummary, { data: {} });
    this.wallet.value = WalletEntity.fromJson(objectData(answer));
  }

  async getOrderTotal(): Promise<void> {
    const answer = await HttpUtils.post(Api.orderTotal);
    this.orderTotal.value = OrderTotalEntity.fromJson(objectData(answer));
  }

  /** Local only: the user, wallet and totals keep the last values until the next load. */
  logout(): void {
    void SpUtil.setString('accessToken', '');
    this.isLoggedIn.value = false;
    void SpUtil.setBool('isLogin', false);
  }

  /** Written without waiting: the store shows it at once, so the next request already carries it. */
  private storeToken(answer: Envelope): void {
    const { token } = SessionEntity.fromJson(objectData(answer));
    void SpUtil.setString('accessToken', token ?? '');
  }
}

/** The push id is never stored by the app, so logins usually send null. */
function deviceId(): string | null {
  return SpUtil.getString('jpushId') ?? null;
}
