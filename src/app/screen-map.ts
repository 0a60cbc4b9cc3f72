// Every screen of the app, assembled from the screen families' rows (screens/):
// its state, address pattern, layout and controller; the router's routes are made
// from it (router/routes.ts). Layouts and controllers load on demand; the landing
// screen, the first one shown, comes in the first chunk so that nothing waits for a
// second request.
import type { ScreenState } from './screen-state';
import { shellScreens } from './screens/shell';
import { settingsScreens } from './screens/settings';
import { quizScreens } from './screens/quiz';
import { contactScreens } from './screens/contact';
import { contentScreens } from './screens/content';

export type { ScreenState } from './screen-state';

export const screenMap: readonly ScreenState[] = [...shellScreens, ...settingsScreens, ...quizScreens, ...contactScreens, ...contentScreens];

const byState = new Map(screenMap.map((s) => [s.state, s]));

export function screenOf(state: string): ScreenState | undefined {
  return byState.get(state);
}
