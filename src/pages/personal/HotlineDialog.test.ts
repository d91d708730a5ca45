// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

// Both buttons close the dialog; 呼叫 is checked for the closing alone.
describeControls(
  'HotlineDialog',
  [
    { tap: '确定', causes: { dialogCloses: true } },
    { tap: '呼叫', causes: { dialogCloses: true } },
  ],
  async () => {
    const screen = await mountScreen('/personal/setting');
    screen.tap('客服热线');
    // The dialog must be open before either button can be tapped.
    await screen.expectCaused({ dialog: '联系电话' });
    return screen;
  },
);
