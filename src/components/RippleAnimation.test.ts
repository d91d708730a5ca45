// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h } from 'vue';
import RippleAnimation from './RippleAnimation.vue';

/**
 * Radii of the circles drawn so far, in order; one entry per `arc` call.
 */
const drawn: number[] = [];

beforeEach(() => {
  // Emptied in place, because the recording context pushes into this same array.
  drawn.length = 0;
  // happy-dom has no 2D canvas: a context that records the circles is enough here.
  const context = { scale() {}, clearRect() {}, beginPath() {}, fill() {}, arc: (_x: number, _y: number, r: number) => drawn.push(r), fillStyle: '' };
  // Patched on the prototype, so a canvas created later by the component also gets the recording
  // context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
});
afterEach(() => vi.useRealTimers());

function mountRipple(props: { minRadius: number; delay: number; repeat?: boolean }) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render: () => h(RippleAnimation, props) });
  app.mount(host);
  return app;
}

describe('RippleAnimation', () => {
  it('never starts when removed before its start delay', () => {
    // Frames, timeouts and `performance` are faked together so that they advance on one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const app = mountRipple({ minRadius: 100, delay: 500 });
    vi.advanceTimersByTime(200);
    app.unmount();
    // This reaches 1200 ms in total, well past the 500 ms delay, so a start left pending would
    // have drawn by now.
    vi.advanceTimersByTime(1000);
    expect(drawn).toEqual([]);
  });

  it('draws seven circles a frame after its delay, and no frame after it is removed', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const app = mountRipple({ minRadius: 150, delay: 0 });
    // Fake animation frames fire every 16 ms, so each step of 16 is one frame.
    vi.advanceTimersByTime(16);
    expect(drawn).toHaveLength(7);
    vi.advanceTimersByTime(16);
    expect(drawn).toHaveLength(14);
    app.unmount();
    // Room for about six more frames; a count still at 14 shows the loop ended with the component.
    vi.advanceTimersByTime(100);
    expect(drawn).toHaveLength(14);
  });
});
