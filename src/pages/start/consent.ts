import { explanationDialog } from '@/core/overlay';
import { openPrivacyPolicy, openUserAgreement } from '@/services/agreements';

/** The first launch's consent dialog; true when the driver agreed. Its own chunk: a returning driver never loads it. */
export function askConsent(): Promise<boolean> {
  return explanationDialog('用户协议及隐私保护', [
    ['    欢迎您使用Voltavia!我们将通过', { link: '《用户服务协议》', onTap: openUserAgreement }, '和', { link: '《隐私政策》', onTap: openPrivacyPolicy }, '帮助您了解我们所提供的产品/服务以及我们收集、使用、存储和共享您的个人信息的情况，并告知您所享有的相关权利及可能承担的义务。'],
    ['    我们仅会根据您使用我们产品/服务的具体功能需要，收集必要的用户信息。您的权限 (包括相机、相册、GPS等) 仅在您的授权同意后，在您授权的范围内进行访问。'],
  ]);
}
