/*
 * Answers permission questions inside the native app by splitting on the kind: location goes to
 * the Geolocation plugin, whose answer is narrowed to three states, while the camera falls through
 * to the inherited browser behaviour.
 */
import { Geolocation } from '@capacitor/geolocation';
import { WebPermissions, type PermissionKind, type PermissionStatus } from '../permissions';

/**
 * Any other state, such as Capacitor's 'prompt-with-rationale', becomes 'prompt'.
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
    return fromNative((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }
}
