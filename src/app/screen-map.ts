// Every screen of the app, assembled from the screen families' rows (screens/):
// its state, address pattern, layout and controller. Layouts and controllers load
// on demand; the landing screen, the first one shown, comes in the first chunk so
// that nothing waits for a second request.
import type { Params } from '../contracts/navigator';
import type { ScreenState } from './screen-state';
import { shellScreens } from './screens/shell';
import { settingsScreens } from './screens/settings';
import { quizScreens } from './screens/quiz';
import { contactScreens } from './screens/contact';
import { contentScreens } from './screens/content';

export type { ScreenState } from './screen-state';

export const screenMap: readonly ScreenState[] = [...shellScreens, ...settingsScreens, ...quizScreens, ...contactScreens, ...contentScreens];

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
