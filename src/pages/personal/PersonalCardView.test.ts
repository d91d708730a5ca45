// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// The screen needs no arguments or scripted data to close.
describeControls('PersonalCardView', [{ tap: BACK_ARROW, causes: { closes: true } }], () => mountScreen('/personal/card'));
