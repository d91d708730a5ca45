import { alert } from '@/core/overlay';
import { findPileByCode } from '@/net/endpoints/charging';

/** The number printed under a pile's code, and the vendor code's `pNum`: the pile code, then the gun's two digits. */
export interface DeviceNumber {
  readonly pileCode: string;
  readonly gunNumCode: string;
}

/** The gun a preparation screen is opened for. */
export interface GunToPrepare {
  readonly pileId: string;
  readonly gunNumCode: string;
}

/** What a scanned text asks for. */
export type ScannedCode =
  /** A vendor code: the pile is looked up by its code, and the gun its last two digits name is prepared. */
  | ({ readonly kind: 'device' } & DeviceNumber)
  /** A code that names the pile and the gun itself. */
  | ({ readonly kind: 'gun' } & GunToPrepare);

export const DEVICE_NUMBER_LENGTH = 9;

/** Path of the vendor's landing page, which carries the device number as `pNum`. */
export const LANDING_PATH = '/MPAGE/index.html';

/** The vendor's landing address up to the device number; matched exactly, case included. */
export function vendorPrefix(host: string): string {
  return `http://${host}${LANDING_PATH}?pNum=`;
}

/** Nine digits: the 7-digit pile code and the 2-digit gun number code; anything else is no device number. */
export function readDeviceNumber(digits: string): DeviceNumber | undefined {
  if (!/^\d{9}$/.test(digits)) return undefined;
  return { pileCode: digits.slice(0, -2), gunNumCode: digits.slice(-2) };
}

/** The value of `pNum`: the text after the first "=", up to a further query key or a fragment. */
function pNumOf(text: string): string {
  return (text.split('=')[1] ?? '').split(/[&#]/)[0] ?? '';
}

/**
 * Reads a scanned text: the vendor landing address anywhere in it, whose device number is read as
 * a typed one is, or a JSON object with the text members `pileId` and `gunNumCode`. Anything else
 * is not a pile code (undefined).
 */
export function readScannedCode(text: string, landingHost: string): ScannedCode | undefined {
  if (text.includes(vendorPrefix(landingHost))) {
    const device = readDeviceNumber(pNumOf(text));
    return device && { kind: 'device', ...device };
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

/**
 * An address that opened the app (the phone's link, or the page the browser loaded): the vendor's
 * landing page on one of `hosts`, over http or https; its device number is read as a scanned or typed one.
 */
export function readLandingAddress(address: string, hosts: readonly string[]): DeviceNumber | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!/^https?:$/.test(url.protocol) || !hosts.includes(url.host) || url.pathname !== LANDING_PATH) return undefined;
  return readDeviceNumber(url.searchParams.get('pNum') ?? '');
}

const UNAVAILABLE = '该电桩不可用，请选择其他电桩';

/**
 * The pile of a device number, looked up by its code; when no usable pile has it, the driver is
 * told and the answer is undefined once the alert has closed. A failed lookup fails (its snackbar shown).
 */
export async function findGun(device: DeviceNumber): Promise<GunToPrepare | undefined> {
  const pileId = await findPileByCode(device.pileCode);
  if (pileId !== undefined) return { pileId, gunNumCode: device.gunNumCode };
  await alert(UNAVAILABLE);
  return undefined;
}
