import { config } from '@/config';
import { nav } from '@/core/navigator';

/** The two agreement pages, opened in the in-app web page. */
export function openUserAgreement(): void {
  void nav.toNamed('/web-view', { title: '用户服务协议', url: `${config.serviceOrigin}/user.html` });
}

export function openPrivacyPolicy(): void {
  void nav.toNamed('/web-view', { title: '隐私政策', url: `${config.serviceOrigin}/ys.html` });
}
