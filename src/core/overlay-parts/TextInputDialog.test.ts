// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

/** The feedback list's "添加反馈": a title and a content field. */
describeControls(
  'TextInputDialog',
  [
    { tap: '取消', causes: { dialogCloses: true } },
    {
      tap: '确定',
      fill: { 请输入标题: '充电桩无法启动', 请输入内容: '扫码后没有反应' },
      causes: { request: '/cdAdviceFeedback/add', body: { name: '充电桩无法启动', content: '扫码后没有反应' } },
    },
  ],
  async () => {
    const screen = await mountScreen('/personal/feedback');
    screen.tap('添加反馈');
    await screen.expectCaused({ dialog: '添加反馈' });
    return screen;
  },
);
