import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding, nav } from '@/core/navigator';
import { showSuccess } from '@/core/overlay';
import { deleteAccount, logout } from '@/net/endpoints/personal';
import { config } from '@/config';
import { platform } from '@/platform';
import { openPrivacyPolicy, openUserAgreement } from '@/services/agreements';
import { AuthService } from '@/services/AuthService';
import AccountDeletionDialog from './AccountDeletionDialog.vue';
import HotlineDialog from './HotlineDialog.vue';

/** After logout or deletion: nothing of the old session stays on the stack; a new home opens on its first tab. */
function showFreshHome(): void {
  void nav.offAllNamed('/home');
}

export const FIRST_DELETION_TEXT = '此操作将删除您的账号，并清除所有数据，请谨慎操作，是否确认删除？';
export const SECOND_DELETION_TEXT =
  '请注意,此操作会注销您的账号,注销后将会删除您的所有数据，并且无法恢复，注销成功后您将无法再进行任何操作';

/** Version, hotline, agreements, logout and account deletion. */
export class PersonalSettingController extends Controller<'/personal/setting'> {
  /** The installed version name; empty until the platform answers. */
  readonly version = ref('');
  private loggedOut = false;

  protected override onInit(): void {
    void this.getPackageInfo();
  }

  async getPackageInfo(): Promise<void> {
    this.version.value = await platform().app.version();
  }

  /** "联系电话：" and the hotline number, a link that opens the phone's dialer. */
  showHotline(): void {
    void nav.dialog(HotlineDialog, { number: config.hotline });
  }

  openPrivacyPolicy(): void {
    openPrivacyPolicy();
  }

  openUserAgreement(): void {
    openUserAgreement();
  }

  /**
   * Signs out here and opens a fresh home at once, never waiting on the network; then asks the
   * backend to end the session of the token taken. A second tap sends nothing.
   */
  logoutAction(): void {
    if (this.loggedOut) return;
    this.loggedOut = true;
    const token = AuthService.to.logout();
    showFreshHome();
    // A refusal has shown its snackbar; the phone is signed out all the same.
    logout(token).catch(() => undefined);
  }

  /** The first of two confirmations. */
  async deleteAccount(): Promise<void> {
    const agreed = await nav.dialog<boolean>(AccountDeletionDialog, { text: FIRST_DELETION_TEXT }, { closeOnBack: false });
    if (agreed) this.doDeleteAccount();
  }

  /** The second confirmation: it stays open while the deletion is sent, and after a refusal. */
  doDeleteAccount(): void {
    void nav.dialog(AccountDeletionDialog, { text: SECOND_DELETION_TEXT, onAgree: () => this.sendDeletion() }, { closeOnBack: false });
  }

  private async sendDeletion(): Promise<void> {
    try {
      await this.send('sendDeletion', deleteAccount, '正在提交...');
    } catch {
      return; // the backend's message is shown; the dialog stays
    }
    showSuccess('账号注销成功');
    AuthService.to.logout();
    // The fresh home takes the whole stack, the second dialog with it.
    showFreshHome();
  }
}

export const PersonalSettingBinding = lazyBinding(PersonalSettingController);
