/** Runs `run` once the next frame has painted: a frame callback runs before its paint, a task queued there after it. */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
