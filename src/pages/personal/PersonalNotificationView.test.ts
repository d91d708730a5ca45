// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// Besides back, tapping the second tab must request page 1 with type 2, its entry in
// notificationTabs.
describeControls(
  'PersonalNotificationView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '系统消息', causes: { request: '/cdNotify/list', body: { current: 1, size: 10, type: 2 } } },
  ],
  () => mountScreen('/personal/notification'),
);
