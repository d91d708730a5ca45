export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

export interface LocationOptions {
  /** How often a position is reported, in milliseconds. */
  readonly intervalMs: number;
}

/** Continuous positions while started. */
export interface LocationService {
  start(options: LocationOptions, onPosition: (position: Position) => void, onError?: (message: string) => void): void;
  stop(): void;
}

type Locate = () => Promise<Position>;

/** Asks for a fresh position at every interval, so updates keep coming while the user stands still. */
export class IntervalLocation implements LocationService {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running = false;

  constructor(private readonly locate: Locate) {}

  start(options: LocationOptions, onPosition: (position: Position) => void, onError?: (message: string) => void): void {
    this.stop();
    this.running = true;
    const tick = () =>
      this.locate().then(
        (position) => this.running && onPosition(position),
        (error: unknown) => this.running && onError?.(error instanceof Error ? error.message : String(error)),
      );
    void tick();
    this.timer = setInterval(tick, options.intervalMs);
  }

  stop(): void {
    this.running = false;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

export class WebLocation extends IntervalLocation {
  constructor() {
    super(
      () =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject(new Error('定位不可用'));
          navigator.geolocation.getCurrentPosition(
            ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
            (error) => reject(new Error(error.message)),
            { enableHighAccuracy: true, timeout: 10_000, maximumAge: 3_000 },
          );
        }),
    );
  }
}

/** Emits positions when told to; for tests. */
export class FakeLocation implements LocationService {
  running = false;
  private listener: ((position: Position) => void) | undefined;

  start(_options: LocationOptions, onPosition: (position: Position) => void): void {
    this.running = true;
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
