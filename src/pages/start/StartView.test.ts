// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

/** On the first launch the splash asks for consent before anything else. */
describeControls(
  'StartView',
  [
    { tap: '《用户服务协议》', causes: { opens: '/web-view' } },
    { tap: '《隐私政策》', causes: { opens: '/web-view' } },
    { tap: '不同意', causes: { platform: (fakes) => fakes.app.exits.length === 1 } },
    { tap: '同 意', causes: { opens: '/home' } },
  ],
  () => mountScreen('/start', { signedIn: false }),
);
