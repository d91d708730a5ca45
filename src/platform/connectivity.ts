
/**
 * Tells the app whether the device is online, on request and at each change, with a browser
 * version and one a test drives. Both return from onChange a function that ends the subscription.
 */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  onChange(listener: (online: boolean) => void): () => void;
}

export class WebConnectivity implements Connectivity {
  async isOnline(): Promise<boolean> {
    // True means a network is connected, not that a server can be reached.
    return navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

export class FakeConnectivity implements Connectivity {
  online = true;
  private listeners: ((online: boolean) => void)[] = [];

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  set(online: boolean): void {
    // Set before the listeners run, so one that calls isOnline() sees the new state.
    this.online = online;
    this.listeners.forEach((l) => l(online));
  }
}
