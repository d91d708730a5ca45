import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;

/**
 * One grey frame (one byte per pixel, 255 white) with the QR code of `text` in its middle, each
 * module `moduleSize` pixels, inside a white quiet zone, on a mid-grey "pile" around it.
 */
export function qrLumaFrame(text: string, width = FRAME_WIDTH, height = FRAME_HEIGHT, moduleSize = 8): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const luma = new Uint8Array(width * height).fill(150);
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * moduleSize;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / moduleSize) - quiet;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / moduleSize) - quiet;
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      luma[(top + y) * width + left + x] = inCode && modules.get(row, col) ? 20 : 245;
    }
  }
  return luma;
}

/** The same frame as RGBA pixels, as a canvas would hand them to a decoder. */
export function qrRgbaFrame(text: string, width = FRAME_WIDTH, height = FRAME_HEIGHT): Uint8ClampedArray {
  const luma = qrLumaFrame(text, width, height);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < luma.length; i++) {
    rgba.fill(luma[i] as number, 4 * i, 4 * i + 3);
    rgba[4 * i + 3] = 255;
  }
  return rgba;
}

/**
 * A Y4M video (4:2:0, grey) of the QR code of `text`, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop.
 */
export function writeQrVideo(path: string, text: string, width = FRAME_WIDTH, height = FRAME_HEIGHT): void {
  const luma = qrLumaFrame(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
}
