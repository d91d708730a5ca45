// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// The blank address lets the screen mount without fetching a real page.
describeControls('WebPageView', [{ tap: BACK_ARROW, causes: { closes: true } }], () =>
  mountScreen('/web-view', { signedIn: false, args: { title: '用户服务协议', url: 'about:blank' } }),
);
