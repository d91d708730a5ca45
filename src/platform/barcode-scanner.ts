/** A camera preview that reports decoded codes until stopped. */
export interface BarcodeScanner {
  /**
   * Starts the preview in `element` (back camera preferred); `onCodes` gets the raw texts of
   * each detection, at most one detection every `DETECTION_INTERVAL_MS`. Rejects when no camera
   * can be opened.
   */
  start(element: HTMLElement, onCodes: (codes: readonly string[]) => void): Promise<void>;
  /** Ends the preview and releases the camera; safe to call at any time. */
  stop(): Promise<void>;
  /** Whether the running camera has a torch. */
  hasTorch(): Promise<boolean>;
  /** Switches the torch, where the device has one. */
  setTorch(on: boolean): Promise<void>;
}

export type CreateBarcodeScanner = () => BarcodeScanner;

/** The scanner's pace: the fewest milliseconds between two reported detections. */
export const DETECTION_INTERVAL_MS = 250;

/** Turns one video frame into the texts of the codes in it. */
interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<string[]>;
  dispose(): void;
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector, every format it knows. */
async function nativeDetector(): Promise<FrameDecoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  const formats = await Detector.getSupportedFormats().catch(() => [] as string[]);
  if (!formats.includes('qr_code')) return undefined;
  const detector = new Detector({ formats });
  return {
    decode: async (video) => (await detector.detect(video)).map((code) => code.rawValue),
    dispose: () => {},
  };
}

/** jsQR in a worker, fed the frame's pixels, so decoding never holds up the page. */
function workerDecoder(): FrameDecoder {
  const worker = new Worker(new URL('./qr-decode.worker.ts', import.meta.url), { type: 'module' });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let pending: ((codes: string[]) => void) | undefined;
  worker.onmessage = (event: MessageEvent<string | null>) => {
    pending?.(event.data === null ? [] : [event.data]);
    pending = undefined;
  };
  worker.onerror = () => {
    pending?.([]);
    pending = undefined;
  };
  return {
    decode(video) {
      const { videoWidth: width, videoHeight: height } = video;
      if (!context || width === 0 || height === 0) return Promise.resolve([]);
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height);
      return new Promise((resolve) => {
        pending = resolve;
        worker.postMessage({ width, height, data: pixels.data.buffer }, [pixels.data.buffer]);
      });
    },
    dispose: () => worker.terminate(),
  };
}

/**
 * The browser's camera through getUserMedia, decoded in the page: BarcodeDetector where the
 * browser has it, the bundled jsQR otherwise.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  private stream?: MediaStream;
  private video?: HTMLVideoElement;
  private decoder?: FrameDecoder;
  private timer?: ReturnType<typeof setTimeout>;
  private running = false;

  async start(element: HTMLElement, onCodes: (codes: readonly string[]) => void): Promise<void> {
    await this.stop();
    this.running = true;
    // A preference, not an exact constraint: a device (or a test) with one camera still scans.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    if (!this.running) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.stream = stream;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.className = 'barcode-scanner-preview';
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    video.srcObject = stream;
    element.appendChild(video);
    this.video = video;
    await video.play();
    const decoder = (await nativeDetector()) ?? workerDecoder();
    if (!this.running) {
      decoder.dispose();
      return;
    }
    this.decoder = decoder;
    this.scheduleDecode(decoder, video, onCodes, 0);
  }

  private scheduleDecode(decoder: FrameDecoder, video: HTMLVideoElement, onCodes: (codes: readonly string[]) => void, wait: number): void {
    this.timer = setTimeout(async () => {
      const started = performance.now();
      const codes = video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? await decoder.decode(video).catch(() => []) : [];
      if (!this.running || this.decoder !== decoder) return;
      if (codes.length > 0) onCodes(codes);
      this.scheduleDecode(decoder, video, onCodes, Math.max(0, DETECTION_INTERVAL_MS - (performance.now() - started)));
    }, wait);
  }

  async stop(): Promise<void> {
    this.running = false;
    clearTimeout(this.timer);
    this.decoder?.dispose();
    this.decoder = undefined;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = undefined;
    }
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async hasTorch(): Promise<boolean> {
    const capabilities = this.track?.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    await this.track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }
}

/** A scanner a test drives: `detect` plays one detection while the preview runs. */
export class FakeBarcodeScanner implements BarcodeScanner {
  running = false;
  torch = false;
  torchAvailable = false;
  private onCodes?: (codes: readonly string[]) => void;

  async start(_element: HTMLElement, onCodes: (codes: readonly string[]) => void): Promise<void> {
    this.running = true;
    this.onCodes = onCodes;
  }

  async stop(): Promise<void> {
    this.running = false;
    this.onCodes = undefined;
  }

  async hasTorch(): Promise<boolean> {
    return this.torchAvailable;
  }

  async setTorch(on: boolean): Promise<void> {
    this.torch = on;
  }

  detect(...codes: string[]): void {
    this.onCodes?.(codes);
  }
}
