// EventsCtrl: the world map of anniversary events; a tap opens the events page.
import type { ShellState } from '../../contracts/shell-state';
import type { InAppBrowser } from '../../platform/in-app-browser';

export class EventsCtrl {
  constructor(
    private readonly deps: { shell: Pick<ShellState, 'isHeaderBarHidden' | 'isBackBtnShown'>; browser: InAppBrowser },
    readonly eventsPageUrl: string,
  ) {}

  beforeEnter(): void {
    this.deps.shell.isHeaderBarHidden = false;
    this.deps.shell.isBackBtnShown = false;
  }

  /** Opens url in the in-app browser with its address bar (offline too: the browser shows its own failure). */
  mapClicked(url: string): void {
    this.deps.browser.open(url, { location: true });
  }
}
