// Stand-ins for @capacitor/browser and the app's `appUrlOpen` events, behaving
// as the plug-ins do on each phone:
// - one page at a time; `browserPageLoaded` only for the first page it opened;
// - `browserFinished` when the user closes the page, never for a close by code;
// - iOS: close() dismisses the page; Android: close() does nothing (a Custom
//   Tab cannot be closed from the app);
// - a redirect to the app's scheme: iOS opens the app with the address while
//   the page stays shown over it; Android brings the app in front, which ends
//   the Custom Tab, and reports `browserFinished` before the address arrives.
import type { PluginListenerHandle } from '@capacitor/core';
import type { BrowserApi } from '../../src/platform/in-app-browser-capacitor';
import type { AppUrlSource } from '../../src/platform/sign-in-dialog-capacitor';

type Listener = () => void;

export class FakeBrowserPlugin {
  readonly opened: { url: string; toolbarColor?: string }[] = [];
  shown: string | null = null;
  failOpen = false;
  private pageLoaded = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly platform: 'ios' | 'android') {}

  get api(): BrowserApi { return this as unknown as BrowserApi; }

  async open(options: { url: string; toolbarColor?: string }): Promise<void> {
    if (this.failOpen) throw new Error('No Activity found to handle Intent');
    this.opened.push(options);
    this.shown = options.url;
    this.pageLoaded = false;
  }

  async close(): Promise<void> {
    if (this.platform === 'ios') this.shown = null;
  }

  async addListener(event: string, fn: Listener): Promise<PluginListenerHandle> {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return { remove: async () => { set.delete(fn); } };
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }

  /** The shown page finishes loading (reported for the first page only). */
  load(): void {
    if (!this.shown || this.pageLoaded) return;
    this.pageLoaded = true;
    this.emit('browserPageLoaded');
  }

  userCloses(): void {
    if (!this.shown) return;
    this.shown = null;
    this.emit('browserFinished');
  }

  /** The network sends the page to `address`, an address on the app's scheme. */
  redirect(address: string, app: FakeAppUrls): void {
    if (this.platform === 'android') {
      this.shown = null;
      this.emit('browserFinished');
    }
    app.open(address);
  }

  private emit(event: string): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn();
  }
}

/** The system opening the app with an address (its own scheme's links). */
export class FakeAppUrls implements AppUrlSource {
  private readonly listeners = new Set<(url: string) => void>();

  onAppUrlOpen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  get count(): number { return this.listeners.size; }

  /** The address the app was started with. */
  launchedWith: string | null = null;
  launchUrl(): Promise<string | null> { return Promise.resolve(this.launchedWith); }

  open(url: string): void {
    for (const fn of [...this.listeners]) fn(url);
  }
}
