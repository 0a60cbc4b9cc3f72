// Every screen of the app: its state, address pattern, layout and controller.
// Layouts and controllers load on demand; the landing screen, the first one shown,
// comes in the first chunk so that nothing waits for a second request.
import type { Component } from 'vue';
import type { Params } from '../contracts/navigator';
import type { ControllerFactory } from './services';
import type { AddressGuard } from './address-guards';
import Landing from '../templates/landing/index.vue';

export type { ControllerFactory } from './services';

type Wiring = typeof import('./feature-services').screenControllers;
type Guards = typeof import('./address-guards').addressGuards;
type GuardName = { [K in keyof Guards]: Guards[K] extends AddressGuard ? K : never }[keyof Guards];

// An address guard reads the stores, which load after the first screen: so does its code.
function guarded(name: GuardName): AddressGuard {
  return async (deps, params) => (await import('./address-guards')).addressGuards[name](deps, params);
}

function quizScreenGuard(state: string): AddressGuard {
  return async (deps, params) => (await import('./address-guards')).addressGuards.quizScreen(state)(deps, params);
}

// A screen's controller comes with the rest of the services, in their chunk.
function wired<G extends keyof Wiring>(group: G, name: keyof Wiring[G]): () => Promise<ControllerFactory> {
  return async () => {
    const { screenControllers } = await import('./feature-services');
    const load = screenControllers[group][name] as () => Promise<ControllerFactory>;
    return load();
  };
}

export interface ScreenState {
  state: string;
  /** Full address pattern; `:name` parts are parameters. */
  url: string;
  /** Title of the screen's own bar. */
  title: string;
  layout: () => Promise<{ default: Component }>;
  controller?: () => Promise<ControllerFactory>;
  /** False: built anew on every entry. */
  cache?: boolean;
  /** Tabs fill a slot of their parent's layout. */
  parent?: string;
  /** The slot of the parent's layout a tab fills. */
  slot?: string;
  /** Checks the records an address names before it opens (a typed address, a reload). */
  guard?: AddressGuard;
  /** Opened by its address alone, the screen goes over this one, with the header's way back to it. */
  opensOver?: string;
}

export const screenMap: readonly ScreenState[] = [
  { state: 'nav.landing', url: '/nav/landing', title: 'Jubilo', layout: () => Promise.resolve({ default: Landing }) },
  { state: 'nav.settings-list', url: '/nav/settings', title: 'Settings', layout: () => import('../templates/settings/index.vue'), controller: wired('settings', 'list') },
  { state: 'nav.quiz-setting', url: '/nav/quiz-settings', title: 'Settings', layout: () => import('../templates/settings/quiz/index.vue'), controller: wired('settings', 'quiz'), cache: false },
  { state: 'nav.quiz-setting-edit', url: '/nav/quiz-settings-edit/:id', title: 'Edit Setting', layout: () => import('../templates/settings/generic/edit.vue'), controller: wired('settings', 'edit'), guard: guarded('setting') },
  { state: 'nav.manage-quiz', url: '/nav/settings/manage-quiz', title: 'Manage Quiz', layout: () => import('../templates/settings/quiz/manage/tabs.vue'), controller: wired('settings', 'manage'), cache: false },
  { state: 'nav.manage-quiz.download', url: '/nav/settings/manage-quiz/download', title: 'Manage Quiz', layout: () => import('../templates/settings/quiz/manage/list-download.vue'), controller: wired('settings', 'download'), cache: false, parent: 'nav.manage-quiz', slot: 'tab-download' },
  { state: 'nav.manage-quiz.delete', url: '/nav/settings/manage-quiz/delete', title: 'Manage Quiz', layout: () => import('../templates/settings/quiz/manage/list-delete.vue'), controller: wired('settings', 'delete'), cache: false, parent: 'nav.manage-quiz', slot: 'tab-delete' },
  { state: 'nav.quiz', url: '/nav/quiz', title: 'Quiz', layout: () => import('../templates/quiz/index.vue'), controller: wired('quiz', 'home') },
  { state: 'nav.quiz-difficulty-list', url: '/nav/quiz/:difficulty', title: 'Quiz', layout: () => import('../templates/quiz/list.vue'), controller: wired('quiz', 'list'), guard: guarded('tierList') },
  { state: 'nav.quiz-game', url: '/nav/quiz/game/:difficulty/:quiz_id', title: 'Quiz', layout: () => import('../templates/quiz/game.vue'), controller: wired('quiz', 'game'), cache: false, guard: guarded('game') },
  { state: 'nav.quiz-result', url: '/nav/quiz/result/:difficulty/:quiz_id', title: 'Result', layout: () => import('../templates/quiz/result.vue'), controller: wired('quiz', 'result'), guard: quizScreenGuard('nav.quiz-result') },
  { state: 'nav.quiz-scoreboard', url: '/nav/quiz/scoreboard/:difficulty/:quiz_id', title: 'Scoreboard', layout: () => import('../templates/quiz/scoreboard.vue'), controller: wired('quiz', 'scoreboard'), guard: quizScreenGuard('nav.quiz-scoreboard') },
  { state: 'nav.quiz-review', url: '/nav/quiz/review/:difficulty/:quiz_id', title: 'Answers', layout: () => import('../templates/quiz/review.vue'), controller: wired('quiz', 'review'), cache: false, guard: quizScreenGuard('nav.quiz-review') },
  { state: 'nav.quiz-badge', url: '/nav/quiz/badge/:difficulty', title: 'Badges', layout: () => import('../templates/quiz/history.vue'), controller: wired('quiz', 'badge'), guard: guarded('badge') },
  { state: 'nav.contact', url: '/nav/contact', title: 'Contact', layout: () => import('../templates/contact/index.vue'), controller: wired('contact', 'contact') },
  { state: 'nav.contact-feedback', url: '/nav/contactFeedback', title: 'Feedback', layout: () => import('../templates/contact/feedback/index.vue'), controller: wired('contact', 'feedback'), opensOver: 'nav.contact' },
  { state: 'nav.events', url: '/nav/events', title: 'Events', layout: () => import('../templates/events/index.vue'), controller: wired('content', 'events') },
  { state: 'nav.news', url: '/nav/news', title: 'News', layout: () => import('../templates/news/index.vue'), controller: wired('content', 'news') },
  { state: 'nav.about', url: '/nav/about', title: 'About', layout: () => import('../templates/about/index.vue'), controller: wired('content', 'about') },
  { state: 'nav.join-varn', url: '/nav/about/join-varn', title: 'Join Varn', layout: () => import('../templates/about/joinvarn.vue'), controller: wired('content', 'about'), opensOver: 'nav.about' },
  { state: 'nav.story', url: '/nav/story', title: 'Stories', layout: () => import('../templates/story/index.vue'), controller: wired('content', 'story') },
  { state: 'nav.social', url: '/nav/social', title: '#Jubilo Community', layout: () => import('../templates/social/index.vue'), controller: wired('content', 'social') },
  { state: 'nav.timeline', url: '/nav/timeline', title: 'Timeline', layout: () => import('../templates/timeline/index.vue'), controller: wired('content', 'timeline') },
];

export const fallbackAddress = '/nav/landing';

const byState = new Map(screenMap.map((s) => [s.state, s]));

export function screenOf(state: string): ScreenState | undefined {
  return byState.get(state);
}

/**
 * The state and parameters an address names; unknown addresses lead to the
 * landing screen. A guarded state also answers to its address cut short of its
 * last parameters (its guard sends it on), and literal parts outrank parameters,
 * so /nav/quiz/game is a game without parameters, not a tier named "game".
 */
export function matchAddress(address: string): { state: string; params: Params } {
  const path = address.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  const got = path.split('/');
  let best: { state: string; params: Params; score: number } | null = null;
  for (const screen of screenMap) {
    const want = screen.url.split('/');
    if (got.length > want.length) continue;
    if (got.length < want.length && (!screen.guard || !want.slice(got.length).every((w) => w.startsWith(':')))) continue;
    const params: Params = {};
    let literals = 0;
    let ok = true;
    for (let i = 0; i < got.length && ok; i++) {
      if (want[i].startsWith(':')) {
        if (got[i] === '') ok = false;
        else params[want[i].slice(1)] = safeDecode(got[i]);
      } else if (want[i] === got[i]) literals++;
      else ok = false;
    }
    // A full match beats one cut short; then the one with more literal parts.
    const score = literals * 2 + (got.length === want.length ? 1 : 0);
    if (ok && (!best || score > best.score)) best = { state: screen.state, params, score };
  }
  return best ? { state: best.state, params: best.params } : { state: 'nav.landing', params: {} };
}

/** The address of a state with its parameters. */
export function addressOf(state: string, params: Params): string {
  const screen = byState.get(state);
  if (!screen) return fallbackAddress;
  return screen.url.replace(/:([A-Za-z_]+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
}

function safeDecode(part: string): string {
  try { return decodeURIComponent(part); } catch { return part; }
}
