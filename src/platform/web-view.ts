export interface WebViewCallbacks {
  readonly onPageStarted?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  readonly onResourceError?: (message: string) => void;
}

/** Only web addresses are ever loaded: never javascript:, data:, file: or app-internal schemes. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The handle a controller keeps on a web page; the screen attaches the element to draw into when
 * it is built, and a load asked for before that waits for it.
 */
export class WebViewController {
  private frame: HTMLIFrameElement | undefined;
  private pending: string | undefined;

  constructor(private readonly callbacks: WebViewCallbacks = {}) {}

  /** Loads an http or https address with a plain GET; answers false, loading nothing, for any other. */
  load(url: string): boolean {
    if (!isWebAddress(url)) return false;
    this.pending = url;
    if (this.frame) this.show(this.frame, url);
    return true;
  }

  /** The address asked for last. */
  get url(): string | undefined {
    return this.pending;
  }

  attach(container: HTMLElement): void {
    this.detach();
    const frame = document.createElement('iframe');
    frame.className = 'web-view-frame';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    frame.addEventListener('load', () => this.callbacks.onPageFinished?.(this.pending ?? ''));
    frame.addEventListener('error', () => this.callbacks.onResourceError?.('load failed'));
    container.appendChild(frame);
    this.frame = frame;
    if (this.pending) this.show(frame, this.pending);
  }

  detach(): void {
    this.frame?.remove();
    this.frame = undefined;
  }

  private show(frame: HTMLIFrameElement, url: string): void {
    this.callbacks.onPageStarted?.(url);
    frame.src = url;
  }
}
