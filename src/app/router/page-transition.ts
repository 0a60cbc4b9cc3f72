// Ionic's own page animations (Material's rise-and-fade, iOS's slide) for the
// router's moves, in the direction the app's Back rules gave the move (a new
// root reached by the header's back button slides back). Loaded once the first
// screen shows; a move made before just shows.
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import type { AnimationBuilder } from '@ionic/vue';

export function pageAnimation(mode: 'ios' | 'md', direction: 'forward' | 'back'): AnimationBuilder {
  return (baseEl, opts: Record<string, unknown>) => {
    const build = mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
    const animation = build(baseEl, { ...opts, direction, mode } as never);
    // While it moves out, the leaving page is no longer `.screen`: what looks for the screen on show finds only the arriving one.
    const leaving = opts.leavingEl instanceof HTMLElement ? opts.leavingEl : null;
    if (leaving?.classList.replace('screen', 'screen-leaving')) animation.onFinish(() => { leaving.classList.replace('screen-leaving', 'screen'); }, { oneTimeCallback: true });
    return animation;
  };
}
