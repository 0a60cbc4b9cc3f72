// SocialCtrl: the community wall, shown in a browser window like the timeline,
// without the loading indicator.
import { BrowserWindowScreen, pageAddress, type BrowserWindowScreenDeps } from '../timeline/browser-window-screen';

export class SocialCtrl extends BrowserWindowScreen {
  constructor(deps: BrowserWindowScreenDeps, settings: { pageUrl: string; rebelMouseSite: string; rebelMouseHost: string }) {
    super(deps, {
      state: 'nav.social',
      pageUrl: pageAddress(settings.pageUrl, { site: settings.rebelMouseSite, host: settings.rebelMouseHost }),
      showsLoading: false,
    });
  }
}
