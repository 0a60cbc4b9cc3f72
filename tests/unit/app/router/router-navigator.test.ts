/*
 * Drives the navigator over an in-memory router and records what it asks of Ionic. A move passes
 * from the navigator to handleNavigate, which notes path, direction and animation, creates or
 * remounts the page record and pushes the location on the router. settle() then lets the router
 * finish and reports the arrival with entered(), after which the tests check which pages are still
 * mounted.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { RouterNavigator } from '../../../../src/app/router/router-navigator';
import { routesOf } from '../../../../src/app/router/routes';
import { screenMap, screenOf } from '../../../../src/app/screen-map';

const blank = { name: 'Blank', render: () => null };

/** The navigator over a router in memory, with Ionic's page records as plain items. */
function world() {
  const router = createRouter({ history: createMemoryHistory(), routes: routesOf(screenMap, { page: () => async () => blank, tab: () => async () => blank }) });
  const items: { pathname: string; outletId: number; mount: boolean; ionRoute: boolean; ionPageElement?: HTMLElement }[] = [];
  const moves: { path: string; direction: string; animated: boolean }[] = [];
  const navigator = new RouterNavigator(screenOf);
  navigator.attach({
    router,
    nav: {
      handleNavigate: (location, _action, direction, animation) => {
        // The resolved path leaves out the query, so an address with and without `?e2e=1` shares
        // one page record.
        const path = router.resolve(location).path;
        moves.push({ path, direction, animated: !!animation });
        // As Ionic's outlet does: one page per address, built on first arrival.
        if (!items.some((i) => i.pathname === path)) items.push({ pathname: path, outletId: 1, mount: true, ionRoute: true });
        // A record stays in the list after its page is unmounted, so coming back to the address
        // has to mount it again.
        items.find((i) => i.pathname === path)!.mount = true;
        // The push is not awaited, which is why the tests need settle() before they look at the
        // outcome.
        void router.push(location);
      },
      handleNavigateBack: () => undefined,
    },
    views: { findViewItemByPathname: (p) => items.find((i) => i.pathname === p), getViewStack: () => items },
  }, 'md');
  // A zero timeout fires after the pending promise callbacks, so the push has run its course
  // before entered() is called.
  const settle = async () => { await new Promise((r) => setTimeout(r, 0)); navigator.entered(); };
  const mounted = () => items.filter((i) => i.mount).map((i) => i.pathname);
  return { router, navigator, moves, settle, mounted };
}

describe('moves on the router', () => {
  it('keeps the pages of the history and unmounts those that left it, and a game once left', async () => {
    const w = world();
    w.navigator.go('nav.quiz');
    await w.settle();
    w.navigator.go('nav.quiz-difficulty-list', { difficulty: 1 });
    await w.settle();
    w.navigator.go('nav.quiz-game', { difficulty: 1, quiz_id: 7 });
    await w.settle();
    w.navigator.go('nav.quiz-result', { difficulty: 1, quiz_id: 7 });
    await w.settle();
    // The game at /nav/quiz/game/1/7 is missing although it lies between the list and the result
    // in the order of moves; the two pages before it stay mounted.
    expect(w.mounted()).toEqual(['/nav/quiz', '/nav/quiz/1', '/nav/quiz/result/1/7']);
    w.navigator.nextViewOptions({ historyRoot: true, disableBack: true, disableAnimate: true });
    w.navigator.go('nav.about');
    await w.settle();
    expect(w.mounted()).toEqual(['/nav/about']);
  });

  it('makes each kind of move in its direction, the query kept', async () => {
    const w = world();
    // Pushed on the router directly, so that the query is in the address before the navigator
    // makes its first move.
    await w.router.push('/nav/quiz?e2e=1');
    w.navigator.go('nav.quiz');
    w.navigator.go('nav.quiz-difficulty-list', { difficulty: 1 });
    await w.settle();
    // Going back also arrives through handleNavigate, as handleNavigateBack does nothing here; it
    // is the third move in the list below.
    w.navigator.goBack();
    await w.settle();
    w.navigator.markNextBack();
    w.navigator.nextViewOptions({ historyRoot: true, disableBack: true });
    w.navigator.go('nav.landing');
    await w.settle();
    // Without the animations loaded, moves just show.
    expect(w.moves.map((m) => [m.path, m.direction, m.animated])).toEqual([
      ['/nav/quiz', 'none', false], ['/nav/quiz/1', 'none', false], ['/nav/quiz', 'none', false], ['/nav/landing', 'root', false],
    ]);
    // The recording only notes whether an animation was passed, so an empty object is enough.
    w.navigator.useTransitions({ pageAnimation: () => () => ({}) as never });
    w.navigator.go('nav.quiz');
    w.navigator.goBack();
    expect(w.moves.slice(-1)).toEqual([{ path: '/nav/landing', direction: 'back', animated: true }]);
    // The last two moves have not been settled, so the route read here is still the landing
    // screen, which has carried the query along.
    expect(w.router.currentRoute.value.query).toEqual({ e2e: '1' });
  });

  it('the pages that moves build draw their layout after their first frame; the first screen\'s, before', () => {
    const w = world();
    // This sets the first screen without a move through go(), so its layout does not wait for a
    // frame.
    w.navigator.opening([{ state: 'nav.landing', params: {} }]);
    expect(w.navigator.layoutAfterFirstFrame()).toBe(false);
    w.navigator.go('nav.quiz');
    expect(w.navigator.layoutAfterFirstFrame()).toBe(true);
  });
});
