/*
 * Splits permission work by kind: location states come from the plugin and pass through
 * `fromNative`, camera calls go to the inherited web methods, and the settings hint is worded per
 * platform.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { PERMISSION_NAMES, WebPermissions, type PermissionKind, type PermissionStatus } from '../permissions';

/** The permissions as iOS's settings name them. */
const IOS_NAMES: Record<PermissionKind, string> = { camera: '相机', location: '位置' };

/**
 * Any state other than the two named, such as Capacitor's `prompt-with-rationale`, becomes
 * `prompt`.
 */
function fromNative(state: string): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/** Location through the Geolocation plugin; the camera through the web view, which asks the system. */
export class NativePermissions extends WebPermissions {
  override async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'camera') return super.status(kind);
    return fromNative((await Geolocation.checkPermissions()).location);
  }

  override async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'camera') return super.request(kind);
    // Requests the same `location` alias that `status` reads, so both answers describe one
    // permission.
    return fromNative((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  override whereToAllow(kind: PermissionKind): string {
    // Any platform but iOS falls through to the Android path below.
    if (Capacitor.getPlatform() === 'ios') return `请打开手机的“设置”，找到“Voltavia”，在“${IOS_NAMES[kind]}”中选择允许`;
    return `请打开手机的“设置”，进入“应用” > “Voltavia” > “权限”，将“${PERMISSION_NAMES[kind]}”设为允许`;
  }
}
