// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// Mounts the feedback list with one scripted record, whose name is itself a tap target that must
// open the detail screen with that record's id.
describeControls(
  'PersonalFeedbackView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '添加反馈', causes: { dialog: '添加反馈' } },
    { tap: '充电桩无法启动', causes: { opens: '/personal/feedbackDetail', args: { id: '3' } } },
  ],
  () => mountScreen('/personal/feedback', { data: { '/cdAdviceFeedback/list': { records: [{ id: '3', name: '充电桩无法启动' }] } } }),
);
