/** A fix in GCJ-02, the stations' datum: the device's WGS-84 is converted before anyone sees it. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

export interface LocationOptions {
  /** How often a position is reported, in milliseconds. */
  readonly intervalMs: number;
  /** One fix, then stop. */
  readonly onceLocation: boolean;
  /** Satellite and network together, for the best fix. */
  readonly highAccuracy: boolean;
  readonly desiredAccuracy: 'best' | 'tenMeters' | 'hundredMeters' | 'kilometer';
  /** Metres the device must move before a new position is reported; −1 reports every fix. */
  readonly distanceFilter: number;
  readonly needAddress: boolean;
  readonly geoLanguage: 'default' | 'zh' | 'en';
  readonly pausesLocationUpdatesAutomatically: boolean;
  /** False asks only for the reduced-accuracy authorisation. */
  readonly fullAccuracy: boolean;
}

export interface LocationKeys {
  readonly android: string;
  readonly ios: string;
}

/** Continuous positions while started; nothing starts before the privacy statement was shown and agreed. */
export interface LocationService {
  setApiKeys(keys: LocationKeys): void;
  updatePrivacy(shown: boolean, agreed: boolean): void;
  start(options: LocationOptions, onPosition: (position: Position) => void, onError?: (message: string) => void): void;
  stop(): void;
}

/** Asks the device for one fix, in its own WGS-84. */
type Locate = (highAccuracy: boolean) => Promise<Position>;

/** The transform loads with the first fix, so the start screen does not carry it. */
const toGcj02 = (fix: Position): Promise<Position> => import('./datum').then(({ wgs84ToGcj02 }) => wgs84ToGcj02(fix));

/** Rough planar distance, enough to compare with a distance filter of a few metres. */
function distanceMetres(a: Position, b: Position): number {
  const dy = (a.latitude - b.latitude) * 111_320;
  const dx = (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** Asks for a fresh position at every interval, so updates keep coming while the user stands still. */
export class IntervalLocation implements LocationService {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running = false;
  private agreed = false;
  /** The AMap SDK's keys; the system location used here needs none, a native AMap plugin reads them. */
  keys: LocationKeys = { android: '', ios: '' };

  constructor(private readonly locate: Locate) {}

  setApiKeys(keys: LocationKeys): void {
    this.keys = keys;
  }

  updatePrivacy(shown: boolean, agreed: boolean): void {
    this.agreed = shown && agreed;
  }

  start(options: LocationOptions, onPosition: (position: Position) => void, onError?: (message: string) => void): void {
    this.stop();
    if (!this.agreed) return onError?.('定位隐私协议未同意');
    this.running = true;
    let last: Position | undefined;
    const tick = () =>
      this.locate(options.highAccuracy)
        .then(toGcj02)
        .then(
          (position) => {
            if (!this.running) return;
            if (options.distanceFilter > 0 && last && distanceMetres(last, position) < options.distanceFilter) return;
            last = position;
            onPosition(position);
          },
          (error: unknown) => this.running && onError?.(error instanceof Error ? error.message : String(error)),
        );
    void tick();
    if (!options.onceLocation) this.timer = setInterval(tick, options.intervalMs);
  }

  stop(): void {
    this.running = false;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The browser's location, in WGS-84; `IntervalLocation` reports each fix in GCJ-02. */
export class WebLocation extends IntervalLocation {
  constructor() {
    super(
      (highAccuracy) =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject(new Error('定位不可用'));
          navigator.geolocation.getCurrentPosition(
            ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
            (error) => reject(new Error(error.message)),
            { enableHighAccuracy: highAccuracy, timeout: 10_000, maximumAge: 3_000 },
          );
        }),
    );
  }
}

/** Emits positions when told to; for tests. */
export class FakeLocation implements LocationService {
  running = false;
  keys: LocationKeys | undefined;
  privacy = { shown: false, agreed: false };
  options: LocationOptions | undefined;
  private listener: ((position: Position) => void) | undefined;

  setApiKeys(keys: LocationKeys): void {
    this.keys = keys;
  }

  updatePrivacy(shown: boolean, agreed: boolean): void {
    this.privacy = { shown, agreed };
  }

  start(options: LocationOptions, onPosition: (position: Position) => void): void {
    this.running = true;
    this.options = options;
    this.listener = onPosition;
  }

  stop(): void {
    this.running = false;
    this.listener = undefined;
  }

  emit(position: Position): void {
    this.listener?.(position);
  }
}
