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

/**
 * Settles in a task of its own, after input already waiting: the pieces of the
 * start that come after the first screen yield with it, so that a tap between
 * them is handled and painted at once.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
