import { config } from '@/config';
import { registerReset } from '@/utils/resets';

export interface AppLifecycle {
  /** Every system back (browser history back, the phone's back button) arrives here once. */
  onBack(handler: () => void): () => void;
  /**
   * Every address the app is opened with (a link the phone hands to the app, at launch or while it
   * runs; in a browser, the page's own address, once) arrives here.
   */
  onOpenAddress(handler: (address: string) => void): () => void;
  /** Ends the app at once. */
  exit(code: number): void;
  /** The installed version name. */
  version(): Promise<string>;
}

const SENTINEL = 'voltavia-back-sentinel';

/** The address the page was loaded at, until it is handed over. */
let openedAddress: string | undefined;
const takeOpenedAddress = () => {
  openedAddress = typeof location === 'undefined' ? undefined : location.href;
};
takeOpenedAddress();
registerReset(takeOpenedAddress);

/**
 * The browser has no back event of its own: a sentinel history entry is kept on top, and each
 * time it is popped it is pushed again and the pop is reported as one back.
 */
export class WebAppLifecycle implements AppLifecycle {
  onBack(handler: () => void): () => void {
    const pushSentinel = () => history.pushState({ [SENTINEL]: true }, '');
    if (!(history.state as Record<string, unknown> | null)?.[SENTINEL]) pushSentinel();
    const onPop = () => {
      pushSentinel();
      handler();
    };
    // A page in a frame (the web page screen) that follows a link adds a history entry above the
    // sentinel, and the next back would step that page back unseen by the app. Each time a frame
    // loads, the sentinel goes on top again, so a back is always the app's; a spare one costs nothing.
    const onFrameLoad = (event: Event) => {
      if (event.target instanceof HTMLIFrameElement) pushSentinel();
    };
    window.addEventListener('popstate', onPop);
    // Load events do not bubble and never reach the window: catch them on the document.
    document.addEventListener('load', onFrameLoad, true);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('load', onFrameLoad, true);
    };
  }

  /** The page was opened at this address; once handed over, the address bar shows the app's root, so a reload opens plain home. */
  onOpenAddress(handler: (address: string) => void): () => void {
    const address = openedAddress;
    openedAddress = undefined;
    if (address !== undefined && location.pathname !== '/') history.replaceState(history.state, '', '/');
    if (address !== undefined) queueMicrotask(() => handler(address));
    return () => {};
  }

  exit(_code: number): void {
    // A page cannot close itself: leave for a blank page, which ends every timer and request.
    location.replace('about:blank');
  }

  async version(): Promise<string> {
    return config.appVersion;
  }
}

/** Records exits and lets a test press back; for tests. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly exits: number[] = [];
  private handlers: (() => void)[] = [];

  onBack(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }

  exit(code: number): void {
    this.exits.push(code);
  }

  private addressHandlers: ((address: string) => void)[] = [];

  onOpenAddress(handler: (address: string) => void): () => void {
    this.addressHandlers.push(handler);
    return () => (this.addressHandlers = this.addressHandlers.filter((h) => h !== handler));
  }

  /** The phone hands the app an address, as a tapped link does. */
  openAddress(address: string): void {
    this.addressHandlers.forEach((h) => h(address));
  }

  async version(): Promise<string> {
    return '1.0.0';
  }

  pressBack(): void {
    this.handlers.forEach((h) => h());
  }
}
