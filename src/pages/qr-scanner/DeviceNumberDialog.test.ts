// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * Tapped nine times, this key enters a full device number; with fewer than nine digits the
 * controller sends no lookup.
 */
const KEY_1 = '.van-number-keyboard__body .van-key__wrapper:first-child .van-key';

describeControls(
  'DeviceNumberDialog',
  [{ tap: '确定', afterTapping: Array<string>(9).fill(KEY_1), causes: { request: '/elecPile/findByPileCode' } }],
  async () => {
    // The dialog has to be opened from the scanner first.
    const screen = await mountScreen('/qr-scanner');
    screen.tap('输入设备编号');
    await screen.expectCaused({ dialog: '请输入二维码下方的9位设备编号' });
    return screen;
  },
);
