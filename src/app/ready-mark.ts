// The moment the first screen is on screen and takes taps, as a performance mark
// that the start-up benchmark reads from inside the page.
export const readyMarkName = 'jubilo-ready';

/** Runs `work` just after the next frame is painted (at once where nothing paints). */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') { work(); return; }
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Runs `work` one turn later than `afterNextPaint`: after what was queued just behind that paint. */
export function soonAfterNextPaint(work: () => void): void {
  afterNextPaint(() => setTimeout(work, 0));
}

/** Marks just after the frame that paints what is on screen now. */
export function markReadyAfterPaint(name = readyMarkName): void {
  if (typeof performance === 'undefined') return;
  afterNextPaint(() => performance.mark(name));
}
