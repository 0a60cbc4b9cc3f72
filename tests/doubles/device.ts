// Device, network and keyboard doubles.
import type { Device, PlatformName, StatusBarStyle } from '../../src/platform/device';
import type { NetworkFacility } from '../../src/platform/network';
import type { KeyboardFacility } from '../../src/platform/keyboard';

/**
 * In-memory device, network and keyboard whose events happen only when a test calls for them. What
 * the app asks for is stored in public fields, while listeners are held in lists and called
 * synchronously in the order they were added.
 */
export class FakeDevice implements Device {
  readonly statusStyles: StatusBarStyle[] = [];
  exited = false;
  fullScreen = false;
  splashHidden = false;
  private resolveReady!: () => void;
  private readyFlag = false;
  /**
   * The executor runs at once, while the fields are being set up, so resolveReady is filled before
   * anyone can call makeReady.
   */
  private readonly readyPromise = new Promise<void>((r) => { this.resolveReady = r; });
  readonly statusBar: Device['statusBar'];

  constructor(readonly platform: PlatformName = 'android', withStatusBar = true) {
    // Without a status bar the field is null, which lets a test take the app through that case.
    this.statusBar = withStatusBar ? { setStyle: (s) => { this.statusStyles.push(s); } } : null;
  }

  /**
   * Sets the flag for callers that ask and settles the promise for those that wait; a later
   * ready() resolves straight away.
   */
  makeReady(): void { this.readyFlag = true; this.resolveReady(); }
  ready(): Promise<void> { return this.readyPromise; }
  isReady(): boolean { return this.readyFlag; }
  exitApp(): void { this.exited = true; }
  setFullScreen(on: boolean): void { this.fullScreen = on; }
  hideSplash(): void { this.splashHidden = true; }
}

export class FakeNetwork implements NetworkFacility {
  private readonly online: (() => void)[] = [];
  private readonly offline: (() => void)[] = [];
  constructor(public connected = true) {}
  isConnected(): Promise<boolean> { return Promise.resolve(this.connected); }
  onOnline(fn: () => void): void { this.online.push(fn); }
  onOffline(fn: () => void): void { this.offline.push(fn); }
  /**
   * The state changes before the listeners run, so one that calls isConnected() gets the new
   * answer.
   */
  goOnline(): void { this.connected = true; this.online.forEach((f) => f()); }
  goOffline(): void { this.connected = false; this.offline.forEach((f) => f()); }
}

export class FakeKeyboard implements KeyboardFacility {
  /**
   * Null until the app first sets it, which tells "never asked" from "hidden".
   */
  accessoryBar: boolean | null = null;
  private readonly shows: (() => void)[] = [];
  private readonly hides: (() => void)[] = [];
  setAccessoryBarVisible(v: boolean): void { this.accessoryBar = v; }
  onShow(fn: () => void): void { this.shows.push(fn); }
  onHide(fn: () => void): void { this.hides.push(fn); }
  show(): void { this.shows.forEach((f) => f()); }
  hide(): void { this.hides.forEach((f) => f()); }
}
