export interface RippleCircle {
  readonly radius: number;
  readonly opacity: number;
}

/** One wave's circle at animation value `v` (0 to 1); wave 0 draws nothing. */
export function rippleCircle(wave: number, v: number, minRadius: number, waveCount: number): RippleCircle | undefined {
  if (wave === 0) return undefined;
  const opacity = Math.min(1, Math.max(0, 1 - (wave - 1) / waveCount - v));
  return { radius: minRadius * (1 + wave * v) * v, opacity };
}

/** One wave as the compositor runs it: a circle of its widest visible radius, scaled and faded. */
export interface RippleWave {
  /** The radius the wave has when it fades out; its element is a circle of this radius. */
  readonly radius: number;
  /** The animation value at which the wave has faded out. */
  readonly fadedAt: number;
  readonly grow: Keyframe[];
  readonly fade: Keyframe[];
}

/**
 * The waves of `rippleCircle` as keyframes. The radius is quadratic in the value, which a cubic
 * Bézier easing with its x handles at 1/3 and 2/3 reproduces exactly, so the circles follow the
 * same curve as a painter redrawing every frame would, without any per-frame work.
 */
export function rippleWaves(minRadius: number, waveCount: number): RippleWave[] {
  const waves: RippleWave[] = [];
  for (let wave = 1; wave <= waveCount; wave++) {
    const fadedAt = 1 - (wave - 1) / waveCount;
    const radius = minRadius * (1 + wave * fadedAt) * fadedAt;
    // Over [0, fadedAt] the scale is a·u + (1 − a)·u² of u = v / fadedAt.
    const a = 1 / (1 + wave * fadedAt);
    const easing = `cubic-bezier(${1 / 3}, ${a / 3}, ${2 / 3}, ${(a + 1) / 3})`;
    waves.push({
      radius,
      fadedAt,
      grow: [
        { offset: 0, transform: 'scale(0)', easing },
        { offset: fadedAt, transform: 'scale(1)' },
        { offset: 1, transform: 'scale(1)' },
      ],
      fade: [
        { offset: 0, opacity: fadedAt },
        { offset: fadedAt, opacity: 0 },
        { offset: 1, opacity: 0 },
      ],
    });
  }
  return waves;
}
