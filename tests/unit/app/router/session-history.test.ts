/*
 * Follows the screen history from the address the app opens with to the browser's Back button. In
 * the first half, world() opens addresses on an in-memory router; guards that consult quiz and
 * setting data may change the target, and the tests check history, parameters, messages and
 * header. In the second half, browser() runs the browser's side over a small window of its own,
 * where Back and Escape both end as presses on one dispatcher. That window reads its state through
 * the module's `current`, which browser() sets first.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { SavedEntry } from '../../../../src/app/router/back-stack';
import { RouterNavigator } from '../../../../src/app/router/router-navigator';
import { routesOf } from '../../../../src/app/router/routes';
import { SessionHistory, type PageHistory } from '../../../../src/app/router/session-history';
import { screenMap, screenOf } from '../../../../src/app/screen-map';
import { createShellState } from '../../../../src/contracts/shell-state';
import { BackButtonDispatcher, BrowserBack, bindEscapeKey } from '../../../../src/platform/back-button';

// Quiz 7 is Basic, 12 Expert, 13 a deleted Basic one; setting 4 exists.
const quizzes = new Map([[7, { quiz_difficulty_id: 1, deleted: 0 }], [12, { quiz_difficulty_id: 3, deleted: 0 }], [13, { quiz_difficulty_id: 1, deleted: 1 }]]);

/**
 * Without an argument this is a fresh load with nothing saved; with one, it is a reload that finds
 * the given stack.
 */
const page = (saved?: SavedEntry[]): PageHistory => ({ savedAtLoad: () => (saved ? { stack: saved } : undefined), bind: () => undefined, update: () => undefined });
const entry = (state: string, params: Record<string, string> = {}): SavedEntry => ({ state, params });
const blank = { name: 'Blank', render: () => null };

/** The router over the screen table, its first move taken over; no pages are drawn here. */
function world(openTiers: number[] = [1], pageHistory: PageHistory = page(), bindWhen?: (bind: () => void) => void) {
  const navigator = new RouterNavigator(screenOf);
  const shell = createShellState();
  // Collects only the titles of notifications, which is what the last column of the table below
  // compares.
  const told: string[] = [];
  const guardDeps = {
    quizDB: {
      getStageUnlock: async (tier: number) => openTiers.includes(tier),
      // An unknown id gives undefined, while the deleted quiz 13 is still returned, so a guard has
      // to look at its `deleted` field as well.
      getQuiz: async (id: number) => quizzes.get(id) as never,
    },
    sysConfigDB: { getItem: async (id: number | string) => (String(id) === '4' ? { id: 4 } as never : undefined) },
  };
  const history = new SessionHistory({ navigator, shell, screenOf, guardDeps: async () => guardDeps, notify: (m) => told.push(m.title), bindWhen });
  const router = createRouter({ history: createMemoryHistory(), routes: routesOf(screenMap, { page: () => async () => blank, tab: () => async () => blank }) });
  // Installed before any address is pushed, so that the very first navigation can already be taken
  // over.
  history.install(router, pageHistory);
  // Ionic's part of a move, as far as the router goes.
  navigator.attach({ router, nav: { handleNavigate: (location) => { void router.push(location); }, handleNavigateBack: () => undefined }, views: { findViewItemByPathname: () => undefined, getViewStack: () => [] } }, 'md');
  // The first push is left running while history.open() settles which screen to show. The timeout
  // at the end lets pushes started by the navigator finish before anything is checked.
  const open = async (address: string) => { void router.push(address); await history.open(); await new Promise((r) => setTimeout(r, 0)); };
  return { navigator, shell, history, router, told, open };
}

describe('opening the first screen from the address', () => {
  // A quiz's own tier counts, not the one in the address: '/nav/quiz/game/3/7' names tier 3, but
  // quiz 7 belongs to tier 1, so list 1 opens without a message. Quiz 12 really is in tier 3,
  // which [1, 2] leaves locked, so that address ends at nav.quiz with 'Expert is locked'. Tier 9
  // does not exist and is turned away silently.
  it.each([
    ['an open tier', '/nav/quiz/1', [1], ['nav.quiz-difficulty-list'], { difficulty: '1' }, []],
    ['a locked tier, with what unlocks it', '/nav/quiz/2', [1], ['nav.quiz'], {}, ['Intermediate is locked']],
    ['a tier that does not exist', '/nav/quiz/9', [1], ['nav.quiz'], {}, []],
    ['a game of a locked tier', '/nav/quiz/game/3/12', [1, 2], ['nav.quiz'], {}, ['Expert is locked']],
    ['a game: its list, never a game started by itself', '/nav/quiz/game/1/7', [1], ['nav.quiz-difficulty-list'], { difficulty: '1' }, []],
    ['a game under another tier\'s number: its own tier\'s list', '/nav/quiz/game/3/7', [1], ['nav.quiz-difficulty-list'], { difficulty: '1' }, []],
    ['a game of a quiz that does not exist', '/nav/quiz/game/1/999', [1], ['nav.quiz-difficulty-list'], { difficulty: '1' }, []],
    ['a game of a deleted quiz', '/nav/quiz/game/1/13', [1], ['nav.quiz-difficulty-list'], { difficulty: '1' }, []],
    ['a game without parameters', '/nav/quiz/game', [1], ['nav.quiz'], {}, []],
    ['a result without its quiz', '/nav/quiz/result/1', [1], ['nav.quiz-difficulty-list'], { difficulty: '1' }, []],
    ['a result of a quiz in a locked tier', '/nav/quiz/result/3/12', [1], ['nav.quiz'], {}, ['Expert is locked']],
    ['a scoreboard under another tier\'s number', '/nav/quiz/scoreboard/2/7', [1, 2], ['nav.quiz-scoreboard'], { difficulty: '1', quiz_id: '7' }, []],
    ['a locked tier\'s badge screen (it opens)', '/nav/quiz/badge/3', [1], ['nav.quiz-badge'], { difficulty: '3' }, []],
    ['a setting that does not exist', '/nav/quiz-settings-edit/77', [1], ['nav.quiz-setting'], {}, []],
    ['a setting that exists', '/nav/quiz-settings-edit/4', [1], ['nav.quiz-setting-edit'], { id: '4' }, []],
    ['an unknown address', '/nav/nowhere', [1], ['nav.landing'], {}, []],
  ])('%s (%s)', async (_name, address, openTiers, history, params, told) => {
    const w = world(openTiers);
    await w.open(address);
    expect(w.navigator.historyStates()).toEqual(history);
    expect(w.navigator.current!.params).toEqual(params);
    // The navigator's top entry and the router's route are kept separately, so both have to name
    // the screen a guard chose.
    expect(w.router.currentRoute.value.name).toBe(history[history.length - 1]);
    expect(w.told).toEqual(told);
  });

  it("takes over the page's Back only when told to, after the first screen is on its way", async () => {
    // Holds the bind callbacks instead of running them, so the test decides when Back is taken
    // over.
    const held: (() => void)[] = [];
    const calls: string[] = [];
    // The bind closure mentions `w` before it is assigned, which works because it runs only after
    // world() has returned. Logging the current state shows that a screen is already set by then.
    const w = world([1], { savedAtLoad: () => undefined, bind: () => calls.push(`bind at ${w.navigator.current?.state}`), update: () => undefined }, (bind) => held.push(bind));
    await w.open('/nav/landing');
    expect(calls).toEqual([]);
    held.forEach((bind) => bind());
    expect(calls).toEqual(['bind at nav.landing']);
  });

  it('a screen opened from another, by its address alone, goes over that one with the way back to it', async () => {
    const w = world();
    await w.open('/nav/about/join-varn');
    expect(w.navigator.historyStates()).toEqual(['nav.about', 'nav.join-varn']);
    // stateData is the header's way back, and it has to name the same screen as the entry placed
    // below.
    expect(w.shell).toMatchObject({ isBackBtnShown: true, stateData: { name: 'nav.about', keepHistory: true } });
  });

  // The saved stack is weighed against the address being opened. For '/nav/news' it ends in a
  // difficulty list, so it is left aside and a new history starts. A saved game matches its
  // address but is taken off, which leaves the list below it on show.
  it.each([
    ['the history and the header of the screen come back', '/nav/about/join-varn',
      [entry('nav.about'), { ...entry('nav.join-varn'), memo: { isBackBtnShown: true, isHeaderBarHidden: false, stateData: { name: 'nav.about', params: '', isBackBtnShown: false, keepHistory: true } } }],
      ['nav.about', 'nav.join-varn']],
    ['a game gives way to the list below it', '/nav/quiz/game/1/7',
      [entry('nav.quiz'), entry('nav.quiz-difficulty-list', { difficulty: '1' }), entry('nav.quiz-game', { difficulty: '1', quiz_id: '7' })],
      ['nav.quiz', 'nav.quiz-difficulty-list']],
    ['a history of another address (typed over it) is not used', '/nav/news',
      [entry('nav.quiz'), entry('nav.quiz-difficulty-list', { difficulty: '1' })],
      ['nav.news']],
  ])('after a reload %s', async (_name, address, saved, history) => {
    const w = world([1], page(saved));
    await w.open(address);
    expect(w.navigator.historyStates()).toEqual(history);
    // Only the join-varn row saves a header memo, so only there is a header expected to come back.
    if (address.includes('join-varn')) expect(w.shell).toMatchObject({ isBackBtnShown: true, stateData: { name: 'nav.about' } });
  });
});

describe('coming back to a screen', () => {
  it('brings back the header it had, not the one the screen after it left', async () => {
    const w = world();
    await w.open('/nav/quiz');
    // The quiz list shows the back arrow with its way back.
    w.shell.isBackBtnShown = true;
    w.shell.stateData = { name: 'nav.quiz', params: '', isBackBtnShown: false };
    // The shell already shows the list's arrow when go() runs, so a header read from it at this
    // moment would be the wrong one to bring back for nav.quiz.
    w.navigator.go('nav.quiz-difficulty-list', { difficulty: '1' });
    w.navigator.goBack();
    expect(w.shell).toMatchObject({ isBackBtnShown: false, stateData: undefined });
  });
});

/** Just enough of a browser window: a session history, its events and a keyboard. */
class FakeWindow extends EventTarget {
  /**
   * The session history as a list, with `index` marking the entry the window stands on.
   */
  entries: { state: unknown; url: string }[];
  index = 0;
  location = { pathname: '/', search: '?e2e=1' };
  constructor(url = '/', state: unknown = null) {
    super();
    this.entries = [{ state, url }];
    // Set once at load; replaceState and pushState below leave it alone, so it goes on giving the
    // address the page opened with.
    this.location.pathname = url;
  }
  history = {
    // Inside this getter `this` would be the history object and not the window, hence the detour
    // through self(). The window must therefore be `current` before its state is read.
    get state() { return self().entries[self().index].state; },
    // The state is cloned as a browser does it, so later changes to the object passed in do not
    // reach the entry.
    replaceState: (state: unknown, _t: string, url: string) => { this.entries[this.index] = { state: structuredClone(state), url }; },
    // Pushing drops the entries in front: at index 0 of two, the second is cut off, the new one
    // takes its place and the index becomes 1.
    pushState: (state: unknown, _t: string, url: string) => { this.entries.splice(this.index + 1); this.entries.push({ state: structuredClone(state), url }); this.index++; },
  };
  back(): void {
    // The index moves before the event fires, so a popstate listener already sees the state of the
    // entry arrived at.
    this.index--;
    this.dispatchEvent(new Event('popstate'));
  }
}
let current: FakeWindow;
const self = () => current;

describe('the browser\'s Back and Escape', () => {
  function browser(url = '/', state: unknown = null) {
    // Must come before BrowserBack is built, since the window's state getter goes through
    // `current`.
    current = new FakeWindow(url, state);
    const dispatcher = new BackButtonDispatcher();
    let address = '/nav/landing';
    // The saved stack is just the current address, which makes it easy to tell which write a state
    // came from.
    const back = new BrowserBack(dispatcher, { address: () => address, saved: () => ({ stack: [address] }) }, current as unknown as Window);
    // The address changes first, because update() gets it through the address() callback.
    return { win: current, dispatcher, back, go: (a: string) => { address = a; back.update(); } };
  }

  it('press the back button, and the address bar follows the screen, not the address the page opened with', () => {
    const b = browser();
    const presses: string[] = [];
    // The handler moves on to another screen during the press, so the address changes while the
    // popstate event is still being handled.
    b.dispatcher.register(101, () => { presses.push('app'); b.go('/nav/about'); });
    b.back.bind();
    b.go('/nav/about/join-varn');
    b.win.back();
    expect(presses).toEqual(['app']);
    expect(b.win.entries.map((e) => e.url)).toEqual(['/nav/about/join-varn?e2e=1', '/nav/about?e2e=1']);
    // Back took the window to entry 0, yet it stands on entry 1 again, so there is still an entry
    // to go back from on the next press. Entry 0 keeps the address of the screen that was left,
    // and entry 1 has the one now on show.
    expect(b.win.index).toBe(1);
    // Asked for after the press, this gives the stack written last, as a reload at this point
    // would find it.
    expect(b.back.savedAtLoad()).toEqual({ stack: ['/nav/about'] });
  });

  it('after a reload stands on its guard entry and adds no other', () => {
    // The window starts with the state a reload would find on its entry: the guard mark and the
    // history saved with it.
    const b = browser('/nav/news', { jubiloGuard: true, saved: { stack: ['before'] } });
    expect(b.back.savedAtLoad()).toEqual({ stack: ['before'] });
    b.back.bind();
    // A further entry would need one more press of Back to get past, and each reload would add
    // another.
    expect(b.win.entries).toHaveLength(1);
  });

  it('Escape presses the back button once; other keys and held keys do not', () => {
    const b = browser();
    let presses = 0;
    b.dispatcher.register(101, () => { presses++; });
    bindEscapeKey(b.dispatcher, b.win as unknown as Window);
    // `key` and `repeat` are assigned onto a plain Event, so the test needs no KeyboardEvent. The
    // event is cancelable so that a preventDefault() in a handler can take effect.
    const key = (k: string, repeat = false) => b.win.dispatchEvent(Object.assign(new Event('keydown', { cancelable: true }), { key: k, repeat }));
    key('Escape');
    key('Enter');
    // A browser sends repeat events while a key is held down; if they counted, one long press
    // would go back through several screens, and the count here would be 2.
    key('Escape', true);
    expect(presses).toBe(1);
  });
});
