/*
 * Runs the review screen's controller through real navigation against a scripted server. Every
 * test starts signed in on the home route with an empty request log and a default success answer,
 * then opens the review screen through openComment with or without a stored review. The tests
 * compare the controller's refs, the bodies the server received and the result the closed screen
 * hands back. The server is shared by the whole file, so its log and answer are reset before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { AppPages } from '@/app/routes';
import { loadScreens, setupApp } from '@/testing/setup-app';
import { startScriptedServer, type ScriptedServer } from '@/testing/scripted-server';
import { answersHandled } from '@/testing/wait';
import { OrderCommentController } from './OrderCommentController';

await loadScreens(['/home', '/order/comment']);

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * Bodies stay raw strings, so a test can check the order of the keys and not only their values.
 */
const bodies = (path: string) => server.requests.filter((r) => r.url === `/charge/api${path}`).map((r) => r.body);

/**
 * The popped promise is returned inside an object because an async function would otherwise wait
 * for it, and it settles only when the screen closes.
 */
async function openComment(hasComment: boolean): Promise<{ comment: OrderCommentController; popped: Promise<unknown> }> {
  const popped = nav.toNamed('/order/comment', { orderId: '8', stationId: '3', hasComment });
  await nav.idle();
  const comment = registry.find(OrderCommentController);
  // Only a stored review triggers a request on opening, so a new one has no answer to wait for.
  await answersHandled(server, hasComment ? 1 : 0);
  return { comment, popped };
}

beforeEach(async () => {
  await setupApp({ server, signedIn: true });
  // The log is emptied after setupApp, so requests from the setup or an earlier test cannot show
  // up in a test's expectations.
  server.requests.length = 0;
  server.answer({ json: { status: 200, msg: 'ok', data: null } });
  nav.setRoutes(AppPages.routes);
  void nav.offAllNamed('/home');
  await nav.idle();
});

describe('writing a review', () => {
  it('untouched, sends level 0, no text and five stars in the wire order, then closes with true', async () => {
    const { comment, popped } = await openComment(false);
    expect([comment.editable.value, comment.evaluateLevel.value, comment.starRatingServe.value]).toEqual([true, 0, 5]);
    // A new review must not ask the server for a stored one.
    expect(bodies('/cdOrderEvaluate/list')).toEqual([]);
    await comment.submit();
    expect(bodies('/cdOrderEvaluate/add')).toEqual([
      '{"evaluateLevel":0,"evaluateContent":"","starRatingSpeed":5,"starRatingEnv":5,"starRatingServe":5,"orderId":"8","stationId":"3"}',
    ]);
    // The true passed to closeScreen arrives here as the result of the navigation that opened the
    // screen.
    await expect(popped).resolves.toBe(true);
    expect(overlayState.loading).toBeUndefined();
  });

  it('"差评" with two service stars and a text sends 2 and 2; a refusal keeps the screen to send again', async () => {
    const { comment } = await openComment(false);
    comment.setEvaluateLevel(2);
    comment.setStars('starRatingServe', 2);
    comment.content.value = '排队太久';
    // The refusal is a 500 in the JSON status, with no status set on the answer itself as the
    // failed load further down has.
    server.answer({ json: { status: 500, msg: '该订单已评价，不能重复评价' } });
    await comment.submit();
    expect(JSON.parse(bodies('/cdOrderEvaluate/add')[0] ?? '{}')).toMatchObject({ evaluateLevel: 2, evaluateContent: '排队太久', starRatingServe: 2 });
    expect(nav.currentRoute).toBe('/order/comment');
    expect(overlayState.loading).toBeUndefined();
  });
});

describe('a stored review', () => {
  it('opens read-only with the stored verdict, stars and text; taps change nothing', async () => {
    server.answer({
      json: { status: 200, msg: 'ok', data: { records: [{ id: 'r1', evaluateLevel: 1, evaluateContent: '充电很快', starRatingSpeed: 4, starRatingEnv: 3, starRatingServe: 2 }] } },
    });
    const { comment } = await openComment(true);
    expect(bodies('/cdOrderEvaluate/list')).toEqual(['{"current":1,"size":-1,"orderId":"8","stationId":"3"}']);
    expect(comment.editable.value).toBe(false);
    expect([comment.evaluateLevel.value, comment.starRatingSpeed.value, comment.starRatingEnv.value, comment.starRatingServe.value]).toEqual([1, 4, 3, 2]);
    expect(comment.content.value).toBe('充电很快');
    // The values differ from the stored 1 and 4, so an ignored tap can be told from one that took
    // effect.
    comment.setEvaluateLevel(0);
    comment.setStars('starRatingSpeed', 5);
    expect([comment.evaluateLevel.value, comment.starRatingSpeed.value]).toEqual([1, 4]);
  });

  it('a missing value ends the copying there; a failed load leaves good and five stars', async () => {
    // starRatingSpeed is missing, so copying stops after the level. The stored starRatingEnv of 1
    // is therefore not taken, and the row stays at its initial 5.
    server.answer({ json: { status: 200, msg: 'ok', data: { records: [{ evaluateLevel: 2, starRatingEnv: 1 }] } } });
    let { comment } = await openComment(true);
    expect([comment.evaluateLevel.value, comment.starRatingSpeed.value, comment.starRatingEnv.value]).toEqual([2, 5, 5]);
    // Closes the first screen so the next opening starts from initial values. The level expected
    // below is 0, not the 2 loaded before.
    nav.back();
    server.answer({ status: 500, text: 'down' });
    ({ comment } = await openComment(true));
    // The screen stays read-only even though nothing was loaded, because editable is switched off
    // before the request goes out.
    expect([comment.editable.value, comment.evaluateLevel.value, comment.starRatingServe.value]).toEqual([false, 0, 5]);
  });
});
