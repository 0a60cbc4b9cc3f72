// The Ionic overlays with what the app gives them to show: its sanitiser and the
// share menu's and the forms' layouts. Loads on the first popup, with the overlays.
import { IonicBottomModals, IonicOverlays, IonicPopovers, type OverlayViews } from '../platform/overlays-ionic';
import type { BackButtonDispatcher } from '../platform/back-button';
import { sanitize } from '../directives/markup';
import { shared } from './first-texts';

const views: OverlayViews = {
  sanitize,
  shareMenu: () => import('../templates/model/share-menu.vue'),
  userinfo: () => import('../templates/model/userinfo.vue'),
  appContext: () => shared.appContext,
};

export function ionicOverlays(back: BackButtonDispatcher): { overlays: IonicOverlays; popovers: IonicPopovers } {
  return { overlays: new IonicOverlays(back, views), popovers: new IonicPopovers(back, views) };
}

export function ionicBottomModals(back: BackButtonDispatcher): IonicBottomModals {
  return new IonicBottomModals(back, views);
}
