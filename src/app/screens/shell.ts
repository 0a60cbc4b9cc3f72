// The shell's screen: the landing screen with the eight sections, and the side
// menu's and the header's controller. Both come in the first chunk, so that the
// first screen waits for no second request.
import { AppNavCtrl } from '../../controllers/app-nav-ctrl';
import Landing from '../../templates/landing/index.vue';
import type { CoreServices } from '../app-services';
import type { ScreenState } from '../screen-state';

export const shellScreens: readonly ScreenState[] = [
  { state: 'nav.landing', url: '/nav/landing', title: 'Jubilo', layout: () => Promise.resolve({ default: Landing }) },
];

/** The controller the landing screen, the side menu and the header share. */
export function createAppNav(app: CoreServices): AppNavCtrl {
  return app.observable(new AppNavCtrl(app, app.appSharing));
}
