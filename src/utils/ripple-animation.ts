import { channels, type Argb } from './color';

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

/** The largest radius any visible wave reaches, so the canvas can be sized to hold every circle. */
export function rippleReach(minRadius: number, waveCount: number): number {
  let reach = 0;
  for (let w = 1; w <= waveCount; w++) {
    const lastVisible = 1 - (w - 1) / waveCount;
    reach = Math.max(reach, minRadius * (1 + w * lastVisible) * lastVisible);
  }
  return Math.ceil(reach);
}

/** Draws expanding, fading filled circles centred on the painted area. */
export class CirclePainter {
  constructor(
    readonly color: Argb,
    readonly minRadius: number,
    readonly waveCount = 7,
  ) {}

  paint(canvas: CanvasRenderingContext2D, width: number, height: number, value: number): void {
    for (let wave = 0; wave <= this.waveCount; wave++) this.circle(canvas, width, height, wave, value);
  }

  circle(canvas: CanvasRenderingContext2D, width: number, height: number, wave: number, value: number): void {
    const circle = rippleCircle(wave, value, this.minRadius, this.waveCount);
    if (!circle) return;
    const [r, g, b] = channels(this.color);
    canvas.fillStyle = `rgba(${r}, ${g}, ${b}, ${circle.opacity})`;
    canvas.beginPath();
    canvas.arc(width / 2, height / 2, circle.radius, 0, Math.PI * 2);
    canvas.fill();
  }
}
