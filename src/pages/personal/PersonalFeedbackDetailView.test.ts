// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// Mounts the feedback detail screen for id 3 with a scripted info answer; the back arrow must
// close it.
describeControls('PersonalFeedbackDetailView', [{ tap: BACK_ARROW, causes: { closes: true } }], () =>
  mountScreen('/personal/feedbackDetail', { args: { id: '3' }, data: { '/cdAdviceFeedback/info': { id: '3', name: '充电桩无法启动', content: '扫码后没有反应' } } }),
);
