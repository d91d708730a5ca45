// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// Mounts the account info screen without extra data; back must close it.
describeControls('PersonalInfoView', [{ tap: BACK_ARROW, causes: { closes: true } }], () => mountScreen('/personal/info'));
