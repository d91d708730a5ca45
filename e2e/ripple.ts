import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { rippleCircle } from '../src/utils/ripple-animation';

/** The play state of every animation of the ripple inside `scope`. */
export function ripplePlayStates(page: Page, scope: string): Promise<string[]> {
  return page.locator(`${scope} .ripple-wave`).evaluateAll((waves) => waves.flatMap((wave) => wave.getAnimations().map((a) => a.playState)));
}

/**
 * Stops a copy of the ripple's animations at value `v` and reads each wave's drawn radius and
 * opacity (the originals keep running).
 */
export function rippleAt(page: Page, scope: string, v: number): Promise<{ radius: number; opacity: number }[]> {
  return page.locator(`${scope} .ripple-wave`).evaluateAll(
    (waves, value) =>
      waves.map((wave) => {
        const copies = wave.getAnimations().map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          const copy = new Animation(new KeyframeEffect(effect.target, effect.getKeyframes(), { ...effect.getTiming(), delay: 0 }));
          copy.currentTime = value * Number(effect.getTiming().duration);
          copy.pause();
          return copy;
        });
        const style = getComputedStyle(wave);
        const scale = new DOMMatrix(style.transform).a;
        const drawn = { radius: (scale * (wave as HTMLElement).offsetWidth) / 2, opacity: Number(style.opacity) };
        for (const copy of copies) copy.cancel();
        return drawn;
      }),
    v,
  );
}

/** Each visible wave is where the painter's formula puts it at value `v`, to half a pixel and a hundredth of opacity. */
export function expectRippleAt(drawn: { radius: number; opacity: number }[], minRadius: number, v: number): void {
  expect(drawn).toHaveLength(7);
  drawn.forEach((circle, i) => {
    const painted = rippleCircle(i + 1, v, minRadius, 7)!;
    expect(Math.abs(circle.opacity - painted.opacity), `wave ${i + 1} opacity`).toBeLessThan(0.01);
    // A faded-out wave's size is never seen.
    if (painted.opacity > 0) expect(Math.abs(circle.radius - painted.radius), `wave ${i + 1} radius`).toBeLessThan(0.5);
  });
}
