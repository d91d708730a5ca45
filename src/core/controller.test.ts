import { describe, expect, it } from 'vitest';
import { nextTick, ref, watch, watchEffect } from 'vue';
import { waitFor } from '@/testing/wait';
import { Controller } from './controller';
import { registry } from './registry';

const source = ref(0);

/** Makes its effects the plain Vue way inside its hook, as a composable would. */
class WatchingController extends Controller {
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
    await waitFor(() => expect(controller.effects).toEqual([0]));
    source.value = 1;
    await nextTick();
    expect(controller.seen).toEqual([1]);
    expect(controller.effects).toEqual([0, 1]);

    registry.delete(WatchingController);
    source.value = 2;
    await nextTick();
    expect(controller.seen).toEqual([1]);
    expect(controller.effects).toEqual([0, 1]);
  });
});
