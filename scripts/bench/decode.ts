// Decode time of one 1280x720 camera frame with the bundled QR decoder (jsQR), as the scanner's
// worker runs it. Prints the median and the slowest of a run of frames.
import jsQR from 'jsqr';
import { FRAME_HEIGHT, FRAME_WIDTH, qrRgbaFrame } from '../../e2e/qr-camera';

const RUNS = 40;
const withCode = qrRgbaFrame('http://qr.voltavia.cn/MPAGE/index.html?pNum=730100101', FRAME_WIDTH, FRAME_HEIGHT);
const withoutCode = new Uint8ClampedArray(FRAME_WIDTH * FRAME_HEIGHT * 4).fill(150);

function measure(name: string, frame: Uint8ClampedArray): void {
  for (let i = 0; i < 5; i++) jsQR(frame, FRAME_WIDTH, FRAME_HEIGHT, { inversionAttempts: 'dontInvert' });
  const times: number[] = [];
  let decoded: string | undefined;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    decoded = jsQR(frame, FRAME_WIDTH, FRAME_HEIGHT, { inversionAttempts: 'dontInvert' })?.data;
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(RUNS / 2)] ?? 0;
  const slowest = times.at(-1) ?? 0;
  console.log(`${name}: median ${median.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms over ${RUNS} frames${decoded ? ` -> ${decoded}` : ''}`);
}

console.log(`jsQR, one ${FRAME_WIDTH}x${FRAME_HEIGHT} frame:`);
measure('frame with a pile code', withCode);
measure('frame without a code', withoutCode);
