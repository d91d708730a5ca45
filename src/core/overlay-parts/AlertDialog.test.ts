// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

/** A pile that cannot charge: the preparation says so, and its "确定" leads back to the scanner. */
describeControls('AlertDialog', [{ tap: '确定', causes: { opens: '/qr-scanner' } }], async () => {
  const screen = await mountScreen('/charge/prepare', { args: { pileId: '11', gunNumCode: '01' }, data: { '/charge/readyCharge': { available: false } } });
  await screen.expectCaused({ dialog: '该电桩不可用，请选择其他电桩' });
  return screen;
});
