// @vitest-environment happy-dom
import { describeControls, mountScreen } from '@/testing/mount-screen';

const FIRST = '此操作将删除您的账号';
const SECOND = '注销成功后您将无法再进行任何操作';

/** The settings with the first, or after agreeing to it the second, of the two deletion dialogs. */
async function openDeletion(step: 1 | 2) {
  const screen = await mountScreen('/personal/setting');
  screen.tap('注销账号');
  await screen.expectCaused({ dialog: FIRST });
  if (step === 2) {
    screen.tap('同 意');
    await screen.expectCaused({ dialog: SECOND });
  }
  return screen;
}

describeControls(
  'AccountDeletionDialog',
  [
    { step: 1, tap: '不同意', causes: { dialogCloses: true } },
    { step: 1, tap: '同 意', causes: { dialog: SECOND } },
    { step: 2, tap: '不同意', causes: { dialogCloses: true } },
    { step: 2, tap: '同 意', causes: { request: '/user/deleteAccount' } },
  ] as const,
  ({ step }) => openDeletion(step),
);
