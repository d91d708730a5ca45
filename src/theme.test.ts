// Text colours of the theme read at WCAG AA on the app's backgrounds, fills keep the brand green.
import { describe, expect, it } from 'vitest';
import { swatch, textColor, themeVariables } from './theme';
import { brandColor, contrastRatio, readableOn, type Argb } from './utils/color';

/**
 * The bitwise OR gives a signed 32-bit number, negative once the alpha byte is set; `>>> 0` turns
 * it back into the unsigned form `brandColor` has, so `toBe` can compare the two.
 */
const argb = (css: string): Argb => (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
const white = 0xffffffff;
/**
 * Must stay equal to the private `textBackground` in theme.ts. Dark text has its lowest contrast
 * on the darkest background, so a colour that passes here also passes on white.
 */
const darkestTextBackground = 0xffeaf4f3;

describe('readable colours', () => {
  it.each([
    ['a colour that reads stays as it is', 0xff333333],
    ['the brand green darkens', brandColor],
    ['a pale yellow darkens', 0xffffeb3b],
  ])('%s, and the answer reads at 4.5:1', (_case, color) => {
    const readable = readableOn(color, white);
    expect(contrastRatio(readable, white)).toBeGreaterThanOrEqual(4.5);
    // `readableOn` tries the unscaled colour first, so one that already passes must come back
    // unchanged. Otherwise it scales down by 0.01 a step, and the first passing shade lands just
    // above 4.5; the 4.8 bound leaves room for that step.
    if (contrastRatio(color, white) >= 4.5) expect(readable).toBe(color);
    // Darkened as little as needed, not to black.
    else expect(contrastRatio(readable, white)).toBeLessThan(4.8);
  });

  const vars = themeVariables(swatch);
  it.each([
    '--app-text-color',
    '--app-secondary-text-color',
    '--app-hint-text-color',
    '--app-link-color',
    '--app-primary-text-color',
    '--app-orange-color',
    '--app-blue-color',
    '--app-green-color',
    '--app-price-color',
    '--app-amber-color',
    '--app-muted-color',
    '--app-danger-color',
    '--app-gun-ready',
    '--van-tabbar-item-text-color',
    '--van-text-color-2',
  ])('%s reads on every background text sits on', (name) => {
    // A name missing from the theme fails here too: `argb` throws on undefined.
    expect(contrastRatio(argb(vars[name]!), darkestTextBackground)).toBeGreaterThanOrEqual(4.5);
  });

  it('white reads on the darker green of nav bars and buttons; the brand green stays for fills', () => {
    expect(contrastRatio(white, argb(vars['--van-nav-bar-background']!))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(white, argb(vars['--van-button-primary-background']!))).toBeGreaterThanOrEqual(4.5);
    expect(argb(vars['--van-primary-color']!)).toBe(brandColor);
    expect(contrastRatio(argb(textColor(0xff2979ff)), darkestTextBackground)).toBeGreaterThanOrEqual(4.5);
  });

  it("white text reads on the charging screens' green, as does the green text of their white buttons", () => {
    expect(contrastRatio(white, argb(vars['--app-charge-screen-top']!))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(argb(vars['--app-primary-text-color']!), white)).toBeGreaterThanOrEqual(4.5);
  });

  it("the banner's figure panel keeps white at AA over the brightest wave of the ripple", () => {
    // Reads the four numbers out of the `rgba(...)` form, so the panel variable has to keep that
    // notation.
    const [r, g, b, alpha] = vars['--app-banner-panel']!.match(/[\d.]+/g)!.map(Number) as [number, number, number, number];
    const wave = [0x43, 0xff, 0xb2];
    // `contrastRatio` ignores alpha, so the panel is first blended over a fully opaque wave: red
    // is 0.85 × 31 + 0.15 × 67 = 36.4, shown as 36.
    const shown = [r, g, b].map((c, i) => Math.round(alpha * c + (1 - alpha) * wave[i]!));
    expect(contrastRatio(white, (0xff000000 | (shown[0]! << 16) | (shown[1]! << 8) | shown[2]!) >>> 0)).toBeGreaterThanOrEqual(4.5);
  });
});
