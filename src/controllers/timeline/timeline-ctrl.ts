// TimelineCtrl: the history timeline, shown in a browser window over an empty screen.
import { BrowserWindowScreen, pageAddress, type BrowserWindowScreenDeps } from './browser-window-screen';

export class TimelineCtrl extends BrowserWindowScreen {
  constructor(deps: BrowserWindowScreenDeps, settings: { pageUrl: string; timelineUrl: string }) {
    super(deps, { state: 'nav.timeline', pageUrl: pageAddress(settings.pageUrl, { page: settings.timelineUrl }), showsLoading: true });
  }
}
