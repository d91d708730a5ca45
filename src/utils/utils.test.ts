/*
 * Checks the colour swatch, the duration text and the ripple circles against values worked out by
 * hand. The three groups are independent; the swatch tests share one swatch built from the brand
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { brandColor, channels, createMaterialColor } from './color';
import { printDuration } from './duration';
import { rippleCircle } from './ripple-animation';

describe('createMaterialColor', () => {
  const swatch = createMaterialColor(brandColor);

  it('keys ten shades, and shade 500 is the brand colour exactly', () => {
    // Strengths such as 0.1 * 3 are not exact in floating point, so the keys are whole only
    // because they are rounded after scaling by 1000.
    expect(Object.keys(swatch.shades).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(swatch.shades[500]).toBe(brandColor);
    expect(swatch.value).toBe(brandColor);
  });

  it('moves shade 50 45% towards white and shade 900 40% towards black, rounding halves away from zero', () => {
    // 136 + round(119 * 0.45) = 136 + 54 (53.55); 188 + round(67 * 0.45) = 188 + 30 (30.15); 46 + round(209 * 0.45) = 46 + 94 (94.05)
    expect(channels(swatch.shades[50] ?? 0)).toEqual([190, 218, 140]);
    // 136 - round(136 * 0.4) = 136 - 54 (54.4); 188 - 75 (75.2); 46 - 18 (18.4)
    expect(channels(swatch.shades[900] ?? 0)).toEqual([82, 113, 28]);
    // A missing shade would fall back to 0 and fail here, as its alpha would be 0.
    expect((swatch.shades[900] ?? 0) >>> 24).toBe(0xff);
  });

  it('is lighter below 500 and darker above', () => {
    // The channel sum stands in for brightness: 410 for shade 400, 370 for 500 and 332 for 600.
    const sum = (shade: number) => channels(swatch.shades[shade] ?? 0).reduce((a, b) => a + b, 0);
    expect(sum(400)).toBeGreaterThan(sum(500));
    expect(sum(600)).toBeLessThan(sum(500));
  });
});

describe('printDuration', () => {
  // 3725 s is 62 whole minutes, hence 1 hour, 2 minutes and 5 seconds left over.
  it.each([
    [0, '00:00:00'],
    [59_999.999, '00:00:59'],
    [3725_000, '01:02:05'],
    [36_000_000, '10:00:00'],
    [360_000_000, '100:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(printDuration(ms)).toBe(text);
  });
});

describe('ripple geometry', () => {
  it('at R 100 and v 0.5: wave 1 radius 75 opacity 0.5, wave 2 radius 100, waves 5 to 7 transparent', () => {
    expect(rippleCircle(1, 0.5, 100, 7)).toEqual({ radius: 75, opacity: 0.5 });
    expect(rippleCircle(2, 0.5, 100, 7)?.radius).toBe(100);
    expect(rippleCircle(2, 0.5, 100, 7)?.opacity).toBeCloseTo(1 - 1 / 7 - 0.5);
    // Wave 5 would have opacity 1 - 4/7 - 0.5, about -0.07, which is clamped to 0.
    for (const w of [5, 6, 7]) expect(rippleCircle(w, 0.5, 100, 7)?.opacity).toBe(0);
  });

  it('draws nothing for wave 0, zero-size circles at v 0 and nothing visible at v 1', () => {
    expect(rippleCircle(0, 0.3, 100, 7)).toBeUndefined();
    for (let w = 1; w <= 7; w++) {
      expect(rippleCircle(w, 0, 150, 7)?.radius).toBe(0);
      // At v 1 the circles are at their largest, so opacity is what hides them.
      expect(rippleCircle(w, 1, 150, 7)?.opacity).toBe(0);
    }
  });
});
