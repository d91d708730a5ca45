/** A camera preview that reports decoded codes until stopped. */
export interface BarcodeScanner {
  /** Starts the preview in `element`; `onCodes` gets the raw texts of each detection. */
  start(element: HTMLElement, onCodes: (codes: readonly string[]) => void): Promise<void>;
  stop(): Promise<void>;
  /** Switches the torch, where the device has one. */
  setTorch(on: boolean): Promise<void>;
}

export type CreateBarcodeScanner = () => BarcodeScanner;
