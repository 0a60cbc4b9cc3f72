// The moment the first screen is on screen and takes taps, as a performance mark
// that the start-up benchmark reads from inside the page.
export const readyMarkName = 'jubilo-ready';

/** Marks just after the frame that paints what is on screen now. */
export function markReadyAfterPaint(name = readyMarkName): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
}
