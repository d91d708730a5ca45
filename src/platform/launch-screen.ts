/** The system's launch screen, shown by a phone before the page has drawn anything. */
export interface LaunchScreen {
  /** Hides it once the page's next frame has painted, so no blank frame shows between the two. */
  hide(): Promise<void>;
}

/** A browser has no launch screen of its own. */
export class WebLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {}
}

/** Counts the hides asked for; for tests. */
export class FakeLaunchScreen implements LaunchScreen {
  hides = 0;

  async hide(): Promise<void> {
    this.hides++;
  }
}
