// In-app browser adapter: opens a page in a window over the app and reports
// when it has loaded, failed to load, or been closed by the user.
//
// Only the browser implementation exists (in-app-browser-web.ts): no in-app
// browser plugin is installed in the native shell, so there the app runs the
// same overlay inside the WebView. A plugin implementation only has to map its
// own load-stop, load-error and exit events onto `InAppBrowserWindow`.

export type InAppBrowserEvent = 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserOptions {
  /** Show the address bar. */
  location: boolean;
}

export interface InAppBrowserWindow {
  /** Listens to one kind of report; the result stops listening. */
  on(event: InAppBrowserEvent, listener: () => void): () => void;
  close(): void;
}

export interface InAppBrowser {
  /** Opens `url` in a new window over the app. */
  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow;
}

/** The listeners of one window, shared by the implementations. */
export class WindowReports implements InAppBrowserWindow {
  private readonly listeners = new Map<InAppBrowserEvent, Set<() => void>>();

  constructor(private readonly onClose: () => void = () => undefined) {}

  on(event: InAppBrowserEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => { set.delete(listener); };
  }

  /** Tells every listener of `event`. */
  report(event: InAppBrowserEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  close(): void { this.onClose(); }
}
