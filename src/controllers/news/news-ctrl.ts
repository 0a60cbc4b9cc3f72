// NewsCtrl: the news feed as a list of cards, loaded on every entry while online,
// with pull-to-refresh and a 30-second time-out. The last feed read is kept and
// shown at once, and stays when the device is offline or the feed fails.
import type { ShellState } from '../../contracts/shell-state';
import type { AppUtil } from '../../services/app-util';
import { entriesOf, type FeedEntry, type RssService } from '../../services/rss-service';
import type { TimerHandle, Timers } from '../../platform/timers';
import type { InAppBrowser } from '../../platform/in-app-browser';
import { updatedAgo, type FeedKeeper } from '../../services/feed-keeper';
import { t, textsOf } from '../../contracts/texts';

export const feedTimeoutMs = 30_000;
export const timeoutMessage = textsOf({ text: 'content.news.timeoutText', title: 'content.news.timeoutTitle' });

export interface NewsCtrlDeps {
  shell: Pick<ShellState, 'isHeaderBarHidden' | 'isBackBtnShown' | 'isDeviceOnline'>;
  appUtil: Pick<AppUtil, 'showLoading' | 'hideLoading' | 'showAlertPopup'>;
  rss: Pick<RssService, 'parseFeed'>;
  timers: Timers;
  browser: InAppBrowser;
  /** The last feed read, per feed address. */
  keeper: Pick<FeedKeeper, 'read' | 'keep'>;
}

export interface NewsSettings {
  /** The feed this screen lists. */
  feedUrl: string;
  /** The stories page of the anniversary web site ("@Jubilo"). */
  storiesPageUrl: string;
}

/** The pull-to-refresh control, as far as the screen ends its spinner. */
export interface Refresher {
  complete(): void;
}

export class NewsCtrl {
  feeds: FeedEntry[] = [];
  /** When the entries on show were read; null until a feed is on show. */
  feedSavedAt: number | null = null;
  /** The entries on show come from the kept copy, not from a load of this visit. */
  showingKept = false;
  readonly storiesPageUrl: string;
  private pendingTimer: TimerHandle | null = null;
  private refresher: Refresher | null = null;

  constructor(private readonly deps: NewsCtrlDeps, private readonly settings: NewsSettings) {
    this.storiesPageUrl = settings.storiesPageUrl;
  }

  get isDeviceOnline(): boolean {
    return this.deps.shell.isDeviceOnline;
  }

  /** "Updated N minutes ago" while the kept copy is on show; empty otherwise. */
  get updatedText(): string {
    return this.showingKept && this.feedSavedAt !== null ? updatedAgo(this.feedSavedAt, this.deps.timers.now()) : '';
  }

  /** The kept copy's line: its age, and offline first the pages' offline words. */
  get updatedLine(): string {
    const updated = this.updatedText;
    return updated && !this.isDeviceOnline ? `${t('content.offline.line')} ${updated}` : updated;
  }

  beforeEnter(): void {
    const { shell, appUtil, keeper } = this.deps;
    shell.isHeaderBarHidden = false;
    shell.isBackBtnShown = false;
    // What was read last shows at once; a load of this visit replaces it.
    if (this.feeds.length === 0) {
      const kept = keeper.read(this.settings.feedUrl);
      if (kept && kept.entries.length > 0) {
        this.feeds = kept.entries;
        this.feedSavedAt = kept.savedAt;
        this.showingKept = true;
      }
    }
    if (!shell.isDeviceOnline) return;
    appUtil.showLoading();
    void this.loadFeed(this.settings.feedUrl);
  }

  /** Loads the feed into `feeds`; settles once the answer is handled. */
  loadFeed(url: string): Promise<void> {
    const { timers, appUtil, rss, shell } = this.deps;
    timers.clearTimeout(this.pendingTimer);
    // Only the latest load's timer is kept: a success of any load cancels it.
    this.pendingTimer = timers.setTimeout(() => {
      this.pendingTimer = null;
      appUtil.hideLoading();
      this.endSpinner();
      // The entries on show stay: say how old they are.
      if (this.feeds.length > 0) this.showingKept = true;
      void appUtil.showAlertPopup(timeoutMessage.text, timeoutMessage.title);
    }, feedTimeoutMs);

    const failed = () => {
      // Online, the timer decides; offline, the shell's own alert and reload take over.
      if (shell.isDeviceOnline) return;
      this.cancelTimer();
      appUtil.hideLoading();
      this.endSpinner();
    };
    return rss.parseFeed(url).then((response) => {
      const entries = entriesOf(response.data);
      if (!entries) { failed(); return; }
      this.feeds = entries;
      this.feedSavedAt = timers.now();
      this.showingKept = false;
      this.deps.keeper.keep(url, entries, this.feedSavedAt);
      appUtil.hideLoading();
      this.cancelTimer();
      this.endSpinner();
    }, failed);
  }

  /** Pull-to-refresh: reloads while online (the spinner shows the load), else ends the spinner. */
  doRefresh(refresher?: Refresher | null): void {
    if (refresher) this.refresher = refresher;
    if (!this.deps.shell.isDeviceOnline) { this.endSpinner(); return; }
    void this.loadFeed(this.settings.feedUrl);
  }

  /** Opens an article (or the stories page) in the in-app browser with its address bar. */
  rssItemClicked(url: string): void {
    if (!url) return;
    this.deps.browser.open(url, { location: true });
  }

  /** The platform's reading of a date text; the layout formats it. */
  correctTimestring(text: string): Date {
    return new Date(text);
  }

  private cancelTimer(): void {
    this.deps.timers.clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }

  private endSpinner(): void {
    const refresher = this.refresher;
    this.refresher = null;
    refresher?.complete();
  }
}
