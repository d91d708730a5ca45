import jsQR from 'jsqr';

/** Decodes one RGBA frame; answers the QR code's text, or null when there is none. */
self.onmessage = (event: MessageEvent<{ width: number; height: number; data: ArrayBuffer }>) => {
  const { width, height, data } = event.data;
  const code = jsQR(new Uint8ClampedArray(data), width, height, { inversionAttempts: 'dontInvert' });
  self.postMessage(code && code.data !== '' ? code.data : null);
};
