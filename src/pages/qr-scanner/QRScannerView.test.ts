// @vitest-environment happy-dom
import type { FakeBarcodeScanner } from '@/platform/barcode-scanner';
import { BACK_ARROW, describeControls, mountScreen, type Control } from '@/testing/mount-screen';

/**
 * The two camera conditions the rows below need; a fault and a torch are never combined.
 */
type Camera = 'torch' | 'fails';

/** The scanner screen with a camera that has a torch, or one refused at first and started when asked again. */
function openScanner(camera: Camera) {
  // Wraps the factory instead of patching a finished scanner, so whichever scanner it hands out is
  // already adjusted.
  return mountScreen('/qr-scanner', {
    before: ({ fakes }) => {
      const create = fakes.createBarcodeScanner;
      fakes.createBarcodeScanner = () => {
        const scanner = create();
        scanner.torchAvailable = camera === 'torch';
        if (camera === 'fails') {
          // Bound because it is called later without its object, which would lose `this`.
          const start = scanner.start.bind(scanner);
          // The flag belongs to one created scanner, so another scanner would refuse its own first
          // start as well.
          let refused = false;
          scanner.start = (...args) => (refused ? start(...args) : ((refused = true), Promise.reject(new Error('NotAllowedError'))));
        }
        return scanner;
      };
    },
  });
}

/**
 * The newest scanner made; undefined when there is none, which the rows let through with `?.`.
 */
const scanner = (scanners: readonly FakeBarcodeScanner[]) => scanners.at(-1);

const controls: (Control & { camera: Camera })[] = [
  { camera: 'torch', tap: BACK_ARROW, causes: { closes: true } },
  { camera: 'torch', tap: '打开手电筒', causes: { platform: (fakes) => scanner(fakes.scanners)?.torch } },
  { camera: 'torch', tap: '输入设备编号', causes: { dialog: '请输入二维码下方的9位设备编号' } },
  { camera: 'fails', tap: '重新打开相机', causes: { platform: (fakes) => scanner(fakes.scanners)?.running } },
];

describeControls('QRScannerView', controls, ({ camera }) => openScanner(camera));
