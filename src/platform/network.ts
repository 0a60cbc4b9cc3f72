// Network adapter: connection state and online/offline events.

export interface NetworkFacility {
  /** True when the phone reports a connection of any type. */
  isConnected(): Promise<boolean>;
  onOnline(fn: () => void): void;
  onOffline(fn: () => void): void;
}

export class BrowserNetwork implements NetworkFacility {
  constructor(private readonly win: Window = window) {}
  isConnected(): Promise<boolean> { return Promise.resolve(this.win.navigator.onLine); }
  onOnline(fn: () => void): void { this.win.addEventListener('online', fn); }
  onOffline(fn: () => void): void { this.win.addEventListener('offline', fn); }
}
