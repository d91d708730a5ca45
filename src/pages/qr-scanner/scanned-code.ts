/** What a scanned text asks for. */
export type ScannedCode =
  /** A vendor code: the pile is looked up by its code, and gun "01" is prepared. */
  | { readonly kind: 'pileCode'; readonly pileCode: string }
  /** A code that names the pile and the gun itself. */
  | { readonly kind: 'gun'; readonly pileId: string; readonly gunNumCode: string };

/** The vendor's landing address up to the pile number; matched exactly, case included. */
export function vendorPrefix(host: string): string {
  return `http://${host}/MPAGE/index.html?pNum=`;
}

/**
 * Reads a scanned text: the vendor landing address anywhere in it, or a JSON object with the text
 * members `pileId` and `gunNumCode`. Anything else is not a pile code (undefined).
 */
export function readScannedCode(text: string, landingHost: string): ScannedCode | undefined {
  if (text.includes(vendorPrefix(landingHost))) {
    // The piece after the first "=", up to the next one; its last two characters are the gun.
    const piece = text.split('=')[1] ?? '';
    return { kind: 'pileCode', pileCode: piece.slice(0, -2) };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { pileId, gunNumCode } = value as Record<string, unknown>;
  return typeof pileId === 'string' && typeof gunNumCode === 'string' ? { kind: 'gun', pileId, gunNumCode } : undefined;
}

/** The number printed under a code: the 7-digit pile code and the 2-digit gun number code. */
export const DEVICE_NUMBER_LENGTH = 9;

export function readDeviceNumber(digits: string): { pileCode: string; gunNumCode: string } | undefined {
  if (!/^\d{9}$/.test(digits)) return undefined;
  return { pileCode: digits.slice(0, 7), gunNumCode: digits.slice(7) };
}
