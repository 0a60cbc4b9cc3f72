// An InAppBrowser double: records every window and lets the test report its events.
import { WindowReports, type InAppBrowser, type InAppBrowserOptions } from '../../src/platform/in-app-browser';

/**
 * Each opened window is kept with its address, options and reports object, so a test can drive the
 * one the app holds.
 */
export interface OpenedWindow {
  url: string;
  options: InAppBrowserOptions;
  window: WindowReports;
  closed: boolean;
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: OpenedWindow[] = [];

  get last(): OpenedWindow | undefined { return this.opened[this.opened.length - 1]; }

  open(url: string, options: InAppBrowserOptions): WindowReports {
    // Closed is set before the exit is reported, so an exit handler already finds it true.
    const entry: OpenedWindow = { url, options, closed: false, window: new WindowReports(() => { entry.closed = true; entry.window.report('exit'); }) };
    this.opened.push(entry);
    return entry.window;
  }
}
