
export type PermissionKind = 'camera' | 'location';
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system; answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Where the driver allows `kind` once the system no longer asks (status `denied`): a Chinese sentence without its full stop. */
  whereToAllow(kind: PermissionKind): string;
}

/** The permissions as a browser's site settings and Android's app settings name them. */
export const PERMISSION_NAMES: Record<PermissionKind, string> = { camera: '相机', location: '位置信息' };

async function queryBrowser(kind: PermissionKind): Promise<PermissionStatus> {
  try {
    const name = (kind === 'camera' ? 'camera' : 'geolocation') as PermissionName;
    const { state } = await navigator.permissions.query({ name });
    return state;
  } catch {
    // Reached when the API is absent or rejects the name; 'prompt' leaves the question open, so a
    // caller can still ask.
    return 'prompt';
  }
}

function requestCamera(): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.resolve('denied');
  return navigator.mediaDevices.getUserMedia({ video: true }).then(
    (stream) => {
      // The stream was opened only to raise the prompt; unless its tracks are stopped the camera
      // stays on.
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    },
    () => 'denied',
  );
}

function requestLocation(): Promise<PermissionStatus> {
  if (!navigator.geolocation) return Promise.resolve('denied');
  // A timeout or an unavailable position still answers 'granted', since only PERMISSION_DENIED
  // means access was refused.
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 15_000, maximumAge: 60_000 },
    ),
  );
}

/** The browser's Permissions API; a request triggers the browser's own prompt. */
export class WebPermissions implements Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus> {
    return queryBrowser(kind);
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    return kind === 'camera' ? requestCamera() : requestLocation();
  }

  whereToAllow(kind: PermissionKind): string {
    return `请点按浏览器地址栏左侧的图标，打开“网站设置”，将“${PERMISSION_NAMES[kind]}”改为“允许”`;
  }
}

/** Answers scripted statuses and records requests; for tests. */
export class FakePermissions implements Permissions {
  readonly requests: PermissionKind[] = [];

  constructor(
    public statuses: Record<PermissionKind, PermissionStatus> = { camera: 'prompt', location: 'prompt' },
    public answers: Record<PermissionKind, PermissionStatus> = { camera: 'granted', location: 'granted' },
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    // The scripted answer becomes the current status, so later `status` calls agree with it.
    this.statuses[kind] = this.answers[kind];
    return this.statuses[kind];
  }

  whereToAllow(kind: PermissionKind): string {
    return `在设置中允许${PERMISSION_NAMES[kind]}`;
  }
}
