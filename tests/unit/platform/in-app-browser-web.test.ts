// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebInAppBrowser } from '../../../src/platform/in-app-browser-web';
import { BackButtonDispatcher } from '../../../src/platform/back-button';

// Both the overlay and the window.open spy live on globals shared by the tests, so each test must
// give them back or the next would find a leftover overlay.
afterEach(() => { document.body.innerHTML = ''; vi.restoreAllMocks(); });

function browser() {
  const back = new BackButtonDispatcher();
  const opened: unknown[][] = [];
  // Records the arguments instead of opening a tab. The null matches what a real window.open
  // returns with noopener, so the code under test cannot count on a window handle.
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => { opened.push(args); return null; });
  return { back, opened, iab: new WebInAppBrowser(back) };
}

describe('the browser in-app browser', () => {
  it('shows the app\'s own pages in an overlay that reports its load and its exit', () => {
    const { iab, back } = browser();
    // Built from the current origin, which is what makes it one of the app's own pages and sends
    // it to the overlay.
    const url = `${location.origin}/assets/timeline.html?page=x`;
    const win = iab.open(url, { location: true });
    const events: string[] = [];
    win.on('loadstop', () => events.push('loadstop'));
    win.on('exit', () => events.push('exit'));
    const frame = document.querySelector<HTMLIFrameElement>('.in-app-browser iframe')!;
    expect(frame.getAttribute('src')).toBe(url);
    expect(document.querySelector('.in-app-browser-address')?.textContent).toBe(url);
    // The load event is sent by hand, so the test does not depend on the page being fetched.
    frame.dispatchEvent(new Event('load'));
    // True means the press was taken: an open overlay listens to the back button, and the press
    // both removes it and reports the exit.
    expect(back.press()).toBe(true);
    expect(document.querySelector('.in-app-browser')).toBeNull();
    expect(events).toEqual(['loadstop', 'exit']);
  });

  it('hides the address without the location option, and the close button ends the window once', () => {
    const { iab } = browser();
    const win = iab.open(`${location.origin}/page.html`, { location: false });
    let exits = 0;
    win.on('exit', () => exits++);
    // The address element must exist and be empty. Were it missing, the optional chain would give
    // undefined and the check would fail.
    expect(document.querySelector('.in-app-browser-address')?.textContent).toBe('');
    // The app's frame: one title (the page's, once loaded: named so until then), and the app's close control.
    const dialog = document.querySelector('.in-app-browser')!;
    expect([dialog.querySelectorAll('h1.in-app-browser-title').length, dialog.getAttribute('aria-label')]).toEqual([1, 'In-app browser']);
    expect(document.querySelector('.in-app-browser-close')!.getAttribute('aria-label')).toBe('Close');
    document.querySelector<HTMLButtonElement>('.in-app-browser-close')!.click();
    // Closing a window that the button has already ended must not report a second exit.
    win.close();
    expect(exits).toBe(1);
  });

  it('opens outside pages in a new tab cut off from the app', () => {
    const { iab, opened } = browser();
    iab.open('https://elsewhere.test/page', { location: true });
    // With noopener the new page gets no window.opener, so it has no handle on the app's window.
    expect(opened).toEqual([['https://elsewhere.test/page', '_blank', 'noopener']]);
    expect(document.querySelector('.in-app-browser')).toBeNull();
  });

  // Neither route may take these: no tab is opened and no overlay is built.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/hosts'])('opens nothing for %s', (url) => {
    const { iab, opened } = browser();
    iab.open(url, { location: true });
    expect(opened).toEqual([]);
    expect(document.querySelector('.in-app-browser')).toBeNull();
  });
});
