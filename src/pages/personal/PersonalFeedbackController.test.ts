/*
 * Drives the two feedback controllers against a scripted server and compares the requests they
 * send with the state they end in. Each test scripts its answers with answerBy before it creates a
 * controller; the handler then records every request in `sent`, which is emptied before each test.
 * Dialogs are answered by removing them from the navigator's stack, with or without a result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { setupApp } from '@/testing/setup-app';
import { startScriptedServer, type Answer, type ScriptedServer } from '@/testing/scripted-server';
import { answersHandled } from '@/testing/wait';
import { PersonalFeedbackController } from './PersonalFeedbackController';
import { PersonalFeedbackDetailController } from './PersonalFeedbackDetailController';

let server: ScriptedServer;
beforeAll(async () => (server = await startScriptedServer()));
afterAll(() => server.close());

let sent: { path: string; body: unknown }[];
/** Answers by path; anything else is an empty success. */
function answerBy(routes: Record<string, Answer>): void {
  // The request is recorded before its answer is looked up, so refused and unlisted paths show in
  // `sent` too.
  server.answer((request) => {
    const path = request.url.replace('/charge/api', '');
    sent.push({ path, body: request.body ? JSON.parse(request.body) : undefined });
    return routes[path] ?? { json: { status: 200, data: null } };
  });
}

const ok = (data: unknown): Answer => ({ json: { status: 200, data } });

beforeEach(async () => {
  await setupApp({ server, signedIn: true });
  sent = [];
  // The pages render nothing, as the tests work on controllers and the navigator's stack alone.
  const page = { render: () => null };
  nav.setRoutes((['/personal/feedback', '/personal/feedbackDetail'] as const).map((name) => ({ name, page })));
});

describe('adding feedback', () => {
  it('sends empty texts as they are and reloads the list from page 1 once accepted', async () => {
    answerBy({ '/cdAdviceFeedback/list': ok({ records: [{ id: '7', name: '新的' }] }) });
    const controller = registry.put(new PersonalFeedbackController());
    await controller.addFeedback('', '');
    // addFeedback starts the reload without waiting for it, so the item may arrive after it has
    // returned.
    await expect.poll(() => controller.pagingController.items.value.length).toBe(1);
    expect(sent).toEqual([
      { path: '/cdAdviceFeedback/add', body: { name: '', content: '' } },
      { path: '/cdAdviceFeedback/list', body: { current: 1, size: 10 } },
    ]);
  });

  it('a refusal shows the backend\'s message and keeps the list as it was', async () => {
    answerBy({ '/cdAdviceFeedback/add': { json: { status: 500, msg: '请输入反馈内容' } } });
    const controller = registry.put(new PersonalFeedbackController());
    await controller.addFeedback('标题', '');
    expect(sent.map((s) => s.path)).toEqual(['/cdAdviceFeedback/add']);
    expect(overlayState.snackbars.map((s) => s.message)).toEqual(['请输入反馈内容']);
    // A refusal returns before the refresh, so the list has not started loading.
    expect(controller.pagingController.state.value).toBe('idle');
  });

  it('the dialog\'s cancel sends nothing; its two texts go as title and content', async () => {
    answerBy({});
    const controller = registry.put(new PersonalFeedbackController());
    // Left pending on purpose: the promise settles once the dialog is removed, so awaiting it here
    // would hang.
    const cancelled = controller.showDialogWithTextField();
    // Read anew on each call, because the second dialog is a different stack entry with its own
    // key.
    const dialog = () => nav.stack.value.at(-1);
    expect(dialog()?.props).toMatchObject({ title: '添加反馈', fields: [{ placeholder: '请输入标题' }, { placeholder: '请输入内容', maxLines: 6 }] });
    // Removal without a result counts as cancel, so no texts reach addFeedback.
    nav.remove(dialog()!.key);
    await cancelled;
    const confirmed = controller.showDialogWithTextField();
    // The second argument is the dialog's result: the first text becomes the name, the second the
    // content.
    nav.remove(dialog()!.key, ['充电慢', '功率不足']);
    await confirmed;
    // Two requests are the add and the list reload that follows its success.
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[0]).toEqual({ path: '/cdAdviceFeedback/add', body: { name: '充电慢', content: '功率不足' } });
  });
});

describe('the feedback detail', () => {
  // Putting the controller in the registry starts its loading, so answers must be scripted first.
  const open = (args: { id?: string }) => registry.put(new PersonalFeedbackDetailController(args));

  it('without an id sends nothing', async () => {
    answerBy({});
    open({});
    await answersHandled(server);
    expect(sent).toEqual([]);
  });

  it('asks entry and replies side by side and shows only the first reply', async () => {
    answerBy({
      '/cdAdviceFeedback/info': ok({ id: '3', name: '充电枪故障', content: '插上没有反应' }),
      '/cdAdviceFeedbackReply/list': ok({ records: [{ id: '31', content: '已修复' }, { id: '32', content: '欢迎来电' }] }),
    });
    const controller = open({ id: '3' });
    await expect.poll(() => controller.reply.value.content).toBe('已修复');
    await expect.poll(() => controller.entry.value.name).toBe('充电枪故障');
    // The entry comes first because onInit calls getDetail before getReply, without waiting
    // between them.
    expect(sent).toEqual([
      { path: '/cdAdviceFeedback/info', body: { id: '3' } },
      { path: '/cdAdviceFeedbackReply/list', body: { feedbackId: '3' } },
    ]);
  });

  it('no reply leaves the reply without an id; a null entry or a failure leaves the entry empty', async () => {
    answerBy({ '/cdAdviceFeedbackReply/list': ok({ records: [] }), '/cdAdviceFeedback/info': ok(null) });
    const controller = open({ id: '5' });
    // Waits for both answers, since the expected values equal the initial ones and would pass too
    // early.
    await answersHandled(server, 2);
    expect(controller.reply.value.id).toBeUndefined();
    expect(controller.entry.value.name).toBeUndefined();

    answerBy({ '/cdAdviceFeedback/info': { json: { status: 500, msg: '反馈不存在，请刷新后重试' } } });
    const failed = open({ id: '6' });
    // The snackbar marks the failure as handled; only then does an empty entry prove anything.
    await expect.poll(() => overlayState.snackbars.length).toBeGreaterThan(0);
    expect(failed.entry.value.id).toBeUndefined();
  });
});
