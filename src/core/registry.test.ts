/*
 * Follows a controller through the shared registry, from registration to deletion, by the order of
 * hooks it records. Fake timers stand in for frames and seconds, and each test gives the real ones
 * back. The lazy test leaves its controller registered, so the test after it relies on the
 * registry being emptied in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { Controller } from './controller';
import { registry } from './registry';

class TimerController extends Controller {
  readonly ticks = ref(0);
  readonly hooks: string[] = [];
  protected override onInit(): void {
    this.hooks.push('init');
    this.setInterval(() => this.ticks.value++, 1000);
  }
  protected override onReady(): void {
    this.hooks.push('ready');
  }
  protected override onClose(): void {
    this.hooks.push('close');
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Registry and controller hooks', () => {
  it('runs init at once, ready a frame later, and close with every timer cancelled on delete', () => {
    // Must come before `put`, which starts the controller and with it the interval.
    vi.useFakeTimers();
    const controller = registry.put(new TimerController());
    expect(controller.hooks).toEqual(['init']);
    // Long enough for one frame, far too short for the 1000 ms interval.
    vi.advanceTimersByTime(20);
    expect(controller.hooks).toEqual(['init', 'ready']);
    vi.advanceTimersByTime(2000);
    // 2020 ms have passed in all, so the interval fired at about 1000 and 2000.
    expect(controller.ticks.value).toBe(2);
    registry.delete(TimerController);
    vi.advanceTimersByTime(5000);
    expect(controller.ticks.value).toBe(2);
    expect(controller.hooks).toEqual(['init', 'ready', 'close']);
  });

  it('never runs ready for a controller closed within its first frame', () => {
    vi.useFakeTimers();
    const controller = registry.put(new TimerController());
    registry.delete(TimerController);
    vi.advanceTimersByTime(100);
    expect(controller.hooks).toEqual(['init', 'close']);
  });

  it('creates a lazy entry once, at the first lookup', () => {
    const factory = vi.fn(() => new TimerController());
    registry.lazyPut(TimerController, factory);
    expect(factory).not.toHaveBeenCalled();
    // The first lookup runs the factory and stores its instance; the second returns that same
    // object.
    expect(registry.find(TimerController)).toBe(registry.find(TimerController));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('names the missing class when nothing is registered', () => {
    expect(() => registry.find(TimerController)).toThrow(/TimerController is not registered/);
  });
});
