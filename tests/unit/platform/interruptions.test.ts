// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DocumentInterruptions } from '../../../src/platform/interruptions';

function overlay(): HTMLElement {
  const el = document.createElement('ion-alert');
  document.body.appendChild(el);
  return el;
}
/**
 * The events have to bubble: they are fired on the overlay element, while DocumentInterruptions is
 * given just the document.
 */
const present = (el: HTMLElement) => el.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
const dismiss = (el: HTMLElement) => el.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));

function setHidden(hidden: boolean): void {
  // Without configurable, the second call of setHidden would throw, as the property could not be
  // defined again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('DocumentInterruptions', () => {
  it('is interrupted while any overlay is up, the page is hidden or the app is paused, and tells each change once', () => {
    setHidden(false);
    const interruptions = new DocumentInterruptions(document);
    const seen: boolean[] = [];
    interruptions.onChange((v) => seen.push(v));
    const [first, second] = [overlay(), overlay()];
    present(first);
    present(second);
    // One overlay is still up here, so the state must stay interrupted until the second goes as
    // well.
    dismiss(first);
    expect(interruptions.interrupted).toBe(true);
    dismiss(second);
    setHidden(true);
    setHidden(false);
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    // The pairs come from the overlays, the hidden page and the pause. Presenting the second
    // overlay and dismissing the first change nothing, so they add no entry.
    expect(seen).toEqual([true, false, true, false, true, false]);
    expect(interruptions.interrupted).toBe(false);
  });
});
