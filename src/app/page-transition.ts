// Ionic's own page transitions (Material's rise-and-fade, iOS's slide), run on
// the app's screens by the screen outlet. Loaded on the first animated move.
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import type { Timers } from '../platform/timers';

export type TransitionMode = 'ios' | 'md';

export interface RunningTransition {
  /** Settles when the move has ended, played out or finished early. */
  ended: Promise<void>;
  /** Ends the move at once (a newer move starts). */
  finish(): void;
}

/**
 * Settles when `work` (what a screen's entry reads) has, or after `ms`: the screen moves in
 * with its content drawn before the first frame of the move, not in the middle of it.
 */
export function settledWithin(work: unknown, ms: number, timers: Timers): Promise<void> {
  if (!(work instanceof Promise)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stop = timers.setTimeout(resolve, ms);
    void work.catch(() => undefined).then(() => { timers.clearTimeout(stop); resolve(); });
  });
}

/**
 * Plays one move between two screens; the entering one ends on top, as Ionic stacks them.
 * A page in the background may never play it out: the move ends after a second at most.
 */
export function playPageTransition(mode: TransitionMode, direction: 'forward' | 'back', enteringEl: HTMLElement, leavingEl: HTMLElement, timers: Timers): RunningTransition {
  const build = mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
  const animation = build(enteringEl, { enteringEl, leavingEl, direction, mode, animated: true, showGoBack: direction === 'forward', progressAnimation: false, baseEl: enteringEl } as never);
  // Going back, the leaving screen moves over the arriving one; going forward, the arriving one over it.
  enteringEl.style.zIndex = direction === 'back' ? '99' : '101';
  leavingEl.style.zIndex = '100';
  let finishEarly: () => void = () => undefined;
  const early = new Promise<void>((resolve) => { finishEarly = resolve; });
  const stop = timers.setTimeout(() => finishEarly(), 1000);
  const ended = Promise.race([animation.play(), early]).then(() => {
    timers.clearTimeout(stop);
    animation.destroy();
    enteringEl.classList.remove('ion-page-invisible');
    enteringEl.style.zIndex = '';
    leavingEl.style.zIndex = '';
    // Material's move back hides the leaving screen by hand; the outlet decides what shows.
    leavingEl.style.removeProperty('display');
  });
  return { ended, finish: () => finishEarly() };
}
