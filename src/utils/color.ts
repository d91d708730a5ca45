/** A colour as 0xAARRGGBB. */
export type Argb = number;

export interface Swatch {
  /** The default shade: the colour the swatch was made from. */
  readonly value: Argb;
  /** Shades keyed 50, 100, 200 … 900. */
  readonly shades: Readonly<Record<number, Argb>>;
}

export const brandColor: Argb = 0xff88bc2e;

/** The colours of order states and amounts, beside the brand colour. */
export const stateColors = {
  orange: 0xfff15a24,
  blue: 0xff2979ff,
  green: 0xff67c23a,
  red: 0xffd43030,
  amber: 0xffffb700,
} as const satisfies Record<string, Argb>;

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function channels(color: Argb): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function opaque(r: number, g: number, b: number): Argb {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** Lighter shades below 500 move each channel towards 255, darker ones above towards 0. */
export function createMaterialColor(color: Argb): Swatch {
  const strengths = [0.05, ...Array.from({ length: 9 }, (_, i) => 0.1 * (i + 1))];
  const shades: Record<number, Argb> = {};
  for (const s of strengths) {
    const ds = 0.5 - s;
    const [r, g, b] = channels(color).map((c) => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds)) as [number, number, number];
    shades[roundHalfAway(s * 1000)] = opaque(r, g, b);
  }
  return { value: color, shades };
}

/** CSS form of an opaque colour, e.g. "#88bc2e". */
export function cssColor(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

function linear(channel: number): number {
  const v = channel / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque colour. */
function luminance(color: Argb): number {
  return 0.2126 * linear((color >>> 16) & 0xff) + 0.7152 * linear((color >>> 8) & 0xff) + 0.0722 * linear(color & 0xff);
}

function ratioOfLuminances(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  return ratioOfLuminances(luminance(a), luminance(b));
}

/**
 * The colour itself when text in it reads on `background` at `ratio` (WCAG AA is 4.5), else the
 * lightest darker shade of it (each channel scaled down alike, so the hue stays) that does.
 */
export function readableOn(color: Argb, background: Argb, ratio = 4.5): Argb {
  const [r, g, b] = channels(color);
  // Start-up builds the theme with this: the background's luminance is worked out once, not per shade.
  const backgroundLuminance = luminance(background);
  for (let scale = 1; scale > 0; scale -= 0.01) {
    const shade = opaque(Math.round(r * scale), Math.round(g * scale), Math.round(b * scale));
    if (ratioOfLuminances(luminance(shade), backgroundLuminance) >= ratio) return shade;
  }
  return opaque(0, 0, 0);
}
