/*
 * Checks that a controller's work ends with it: its watchers stop, its writes act on its own
 * screen, and a late answer does nothing once that screen is gone. The first part drives a
 * controller through the registry alone. The second opens screens on the shared nav and talks to a
 * scripted server whose answer is held back, so a test can act while a write is under way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTick, ref, watch, watchEffect } from 'vue';
import { HttpUtils } from '@/net/HttpUtils';
import { hold, startScriptedServer, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp } from '@/testing/setup-app';
import { answersHandled, waitFor } from '@/testing/wait';
import { Controller } from './controller';
import { lazyBinding, nav } from './navigator';
import { overlayState } from './overlay';
import { registry } from './registry';

const source = ref(0);

/** Makes its effects the plain Vue way inside its hook, as a composable would. */
class WatchingController extends Controller {
  /**
   * A plain watch skips the starting value, so this list holds changes alone, while the effects
   * list also gets the value of its first run.
   */
  readonly seen: number[] = [];
  readonly effects: number[] = [];
  protected override onInit(): void {
    watch(source, (value) => this.seen.push(value));
  }
  protected override onReady(): void {
    watchEffect(() => this.effects.push(source.value));
  }
}

describe('Controller', () => {
  it('stops the watchers made in its hooks when it closes', async () => {
    const controller = registry.put(new WatchingController());
    // onReady runs a frame after creation, so the effect's first entry has to be waited for.
    await waitFor(() => expect(controller.effects).toEqual([0]));
    source.value = 1;
    // Vue runs watchers in a later flush, so the lists are complete only after a tick.
    await nextTick();
    expect(controller.seen).toEqual([1]);
    expect(controller.effects).toEqual([0, 1]);

    // Deleting the registry entry closes the controller and stops its scope; the change to 2 must
    // then reach neither list.
    registry.delete(WatchingController);
    source.value = 2;
    await nextTick();
    expect(controller.seen).toEqual([1]);
    expect(controller.effects).toEqual([0, 1]);
  });
});

/** A screen that closes itself after its write is answered. */
class WritingController extends Controller {
  /**
   * Filled by the code after the await, so it shows whether that continuation ran.
   */
  readonly done: string[] = [];
  async save(): Promise<void> {
    await this.send('save', () => HttpUtils.post('/save'), '正在提交...');
    this.done.push('saved');
    this.closeScreen(true);
  }
}

describe('a screen acting for itself', () => {
  const page = { render: () => null };
  let server: ScriptedServer;
  let answer: ReturnType<typeof hold>;
  beforeAll(async () => (server = await startScriptedServer()));
  afterAll(() => server.close());
  beforeEach(async () => {
    await setupApp({ server });
    answer = hold();
    // The answer waits for release(), which keeps the write open as long as a test needs.
    server.answer({ json: { status: 200, msg: 'ok' }, heldUntil: answer.until });
  });
  const routes = () => nav.stack.value.map((e) => e.name);
  it('closes its own entry under a page pushed over it, ignores the system back and a second tap while it writes', async () => {
    nav.setRoutes([
      { name: '/home', page },
      { name: '/personal/info', page, binding: lazyBinding(WritingController) },
      { name: '/web-view', page },
    ]);
    void nav.toNamed('/home');
    const closedWith = nav.toNamed('/personal/info');
    // The key picks the controller of this stack entry, and the lookup creates it, since its
    // binding is lazy.
    const edit = registry.find(WritingController, nav.top?.key);
    void edit.save();
    // The name 'save' is already under way, so this call gets a promise that never settles: one
    // request and one 'saved' in the end.
    void edit.save();
    expect(overlayState.loading).toBe('正在提交...');
    nav.systemBack();
    expect(routes()).toEqual(['/home', '/personal/info']);
    // With another page on top, the answer must remove the entry by its key; popping the top would
    // take '/web-view' instead.
    void nav.toNamed('/web-view');
    answer.release();
    await expect(closedWith).resolves.toBe(true);
    expect(server.requests.map((r) => r.url)).toEqual(['/charge/api/save']);
    expect(routes()).toEqual(['/home', '/web-view']);
    expect(edit.done).toEqual(['saved']);
    expect(overlayState.loading).toBeUndefined();
  });

  it('once its screen is gone, its overlay goes; the answer shows nothing and closes nothing', async () => {
    nav.setRoutes([
      { name: '/home', page },
      { name: '/personal/info', page, binding: lazyBinding(WritingController) },
    ]);
    void nav.toNamed('/home');
    void nav.toNamed('/personal/info');
    const edit = registry.find(WritingController, nav.top?.key);
    void edit.save();
    // The request has to reach the server first, so that the screen is removed in the middle of a
    // write.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    nav.remove(nav.top?.key ?? 0);
    // Its overlay goes with it at once, the write still under way.
    expect(overlayState.loading).toBeUndefined();
    answer.release();
    // Checked before the answer is handled, the empty list would prove nothing.
    await answersHandled(server);
    expect(edit.done).toEqual([]);
    expect(routes()).toEqual(['/home']);
  });
});
