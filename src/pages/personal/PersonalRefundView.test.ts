// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// Mounts the refund screen; tapping the back arrow must close it.
describeControls('PersonalRefundView', [{ tap: BACK_ARROW, causes: { closes: true } }], () => mountScreen('/personal/refund'));
