export interface WebViewCallbacks {
  readonly onPageStarted?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  readonly onResourceError?: (message: string) => void;
}

/** A web page shown inside an element the screen owns. */
export interface WebView {
  /** Loads an http or https address; answers false, loading nothing, for any other scheme. */
  load(url: string): boolean;
  destroy(): void;
}

export type CreateWebView = (element: HTMLElement, callbacks: WebViewCallbacks) => WebView;

/** Only web addresses are ever loaded: never javascript:, file: or app-internal schemes. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
