// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';
import { SpUtil } from '@/storage/SpUtil';

/** A pile that cannot charge: the preparation says so, and its "确定" leads back to the scanner. */
describeControls('AlertDialog', [{ tap: '确定', causes: { opens: '/qr-scanner' } }], async () => {
  const screen = await mountScreen('/charge/prepare', { args: { pileId: '11', gunNumCode: '01' }, data: { '/charge/readyCharge': { available: false } } });
  await screen.expectCaused({ dialog: '该电桩不可用，请选择其他电桩' });
  return screen;
});

/** The camera refused: the alert's second button leads to the device number instead. */
describeControls(
  'AlertDialog with a way round',
  [
    { tap: '输入设备编号', causes: { opens: '/qr-scanner', args: { withoutCamera: true } } },
    { tap: '确定', causes: { dialogCloses: true } },
  ],
  async () => {
    const screen = await mountScreen('/station', {
      args: { id: '3' },
      data: { '/elecStation/info': { id: '3', name: '五一广场充电站' } },
      before: () => SpUtil.setString('enableCamera', 'false'),
    });
    await screen.expectCaused({ shows: '电站详情' });
    screen.tap('扫码充电');
    await screen.expectCaused({ dialog: '相机权限不可用，无法使用该功能' });
    return screen;
  },
);
