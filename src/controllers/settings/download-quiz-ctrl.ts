// DownloadQuizCtrl: the Download tab: the survey server's packages with tick
// boxes; PackageInstall downloads and installs the ticked ones and says how it went.
import type { Timers } from '../../platform/timers';
import type { AppUtil } from '../../services/app-util';
import type { SysConfigDB } from '../../services/database/sys-config-db';
import { escapeHtml, type RefusedEntry, type UserFailure } from '../../services/settings/download-svc';
import type { InstallProgress, InstallReport, PackageInstall, PackageOffer } from '../../services/settings/package-install';
import type { SettingsShell } from './settings-deps';
import { t, textsOf, withTexts } from '../../contracts/texts';

export interface DownloadQuizCtrlDeps {
  shell: SettingsShell;
  sysConfigDB: Pick<SysConfigDB, 'getItemByName'>;
  /** The app's one package operation: shared by every visit of the screen. */
  install: Pick<PackageInstall, 'list' | 'run' | 'cancel' | 'busy'>;
  appUtil: Pick<AppUtil, 'showLoading' | 'hideLoading' | 'showAlertPopup' | 'showCancelPopup'>;
  timers: Timers;
}

/** A row of the tab: an offered package and its tick box (0 until it is first ticked or cleared). */
export interface DownloadRow extends PackageOffer {
  selected: 0 | boolean;
}

/** The listing the tab asks for; the survey servers answer it at protocol/paths' `surveyPaths.listing`, and the tab's tests read it from the stand-in. */
export const listingPath = '/Rest/survey/listing/';
export const domainSetting = 'domain_url';
/** The report's alert waits this long after the progress popup closes. */
export const reportDelayMs = 100;
/** Rows shown at first and added at each step of scrolling: a long listing never builds all its rows at once. */
export const rowsPerPage = 50;
/** Refused listing entries named at the foot of the list; the rest are counted. */
export const refusedNamed = 20;

export const downloadTabTexts = withTexts(textsOf({
  title: 'settings.manage.download',
  nothingTicked: 'settings.download.nothingTicked',
  busy: 'settings.download.busy',
  progressLabel: 'settings.download.progressLabel',
}), {
  /** Which package of the run is being downloaded. */
  packageOf: (n: number, of: number) => t('settings.download.packageOf', { n, of }),
});

export type DownloadTabState = 'idle' | 'listing' | 'running';

/**
 * The listing's records, held in a closure: the layout wraps the controller
 * in a reactive proxy, and a long listing kept as a field would be walked
 * whole (a proxy per record) each time its rows are sliced. Only the rows built get proxies.
 */
function recordStore() {
  let records: DownloadRow[] = [];
  return {
    all: () => records,
    set: (next: DownloadRow[]) => { records = next; },
  };
}

export class DownloadQuizCtrl {
  private readonly records = recordStore();
  /** Changes with each new listing, so the rows built follow it. */
  listVersion = 0;
  /** Listing entries that cannot be offered, with their reason. */
  refused: RefusedEntry[] = [];
  /** How many rows of `list` are built. */
  shown = rowsPerPage;
  popupData = { title: t('settings.download.popupTitle'), text: t('settings.download.popupText') };
  /** Where the run under way stands, as the package operation last told it. */
  progress: InstallProgress | null = null;
  state: DownloadTabState = 'idle';
  /** The last run's outcome, as the operation gave it. */
  report: InstallReport | null = null;
  /** The listing being read for this visit of the tab, given up when the tab is left. */
  private listing: AbortController | null = null;
  private left = false;

  constructor(private readonly deps: DownloadQuizCtrlDeps) {}

  /** The server's packages, in its order. */
  get list(): DownloadRow[] {
    void this.listVersion;
    return this.records.all();
  }

  set list(next: DownloadRow[]) {
    this.records.set(next);
    this.listVersion++;
  }

  /** How many packages the listing offers. */
  get listLength(): number {
    void this.listVersion;
    return this.records.all().length;
  }

  /** The rows to build now. */
  get visibleList(): DownloadRow[] {
    void this.listVersion;
    return this.records.all().slice(0, this.shown);
  }

  get hasMore(): boolean {
    return this.shown < this.listLength;
  }

  /** The refused entries to name: a hostile listing may hold thousands. */
  get refusedShown(): RefusedEntry[] {
    return this.refused.length <= refusedNamed ? this.refused : this.refused.slice(0, refusedNamed);
  }

  /** How many refused entries go unnamed. */
  get refusedMore(): number {
    return Math.max(0, this.refused.length - refusedNamed);
  }

  /** Builds the next page of rows (the layout calls it as the list scrolls to its end). */
  showMore(): void {
    this.shown = Math.min(this.listLength, this.shown + rowsPerPage);
  }

  /** Reads the server address and the listing afresh; every tick starts clear. */
  async beforeEnter(): Promise<void> {
    const { shell, sysConfigDB, install, appUtil } = this.deps;
    this.left = false;
    shell.isHeaderBarHidden = false;
    // Without the setting the listing is not asked for: the tab stays empty, without a message
    // (the store has logged a failed read).
    let domain: unknown;
    try {
      const row = await sysConfigDB.getItemByName(domainSetting);
      if (!row) return;
      domain = row.value;
    } catch {
      return;
    }
    // Left while the setting was read (a tap on the other tab): no listing, no loading indicator over the next screen.
    if (this.left) return;
    this.state = 'listing';
    // The back button gives up the wait and leaves the screen.
    const abort = new AbortController();
    this.listing = abort;
    appUtil.showLoading(() => abort.abort());
    try {
      const listing = await install.list({ domain: String(domain ?? ''), list: listingPath }, { signal: abort.signal });
      this.shown = rowsPerPage;
      this.list = listing.offers.map((offer) => ({ ...offer, selected: 0 }));
      this.refused = listing.refused;
      appUtil.hideLoading();
    } catch (error) {
      appUtil.hideLoading();
      if (abort.signal.aborted) return;
      const failure = error as Partial<UserFailure>;
      void appUtil.showAlertPopup(failure.text ?? '', failure.title);
    } finally {
      this.state = 'idle';
      if (this.listing === abort) this.listing = null;
    }
  }

  /** Leaving the tab gives up its listing, so its loading indicator and alert never cover the next screen. */
  beforeLeave(): void {
    this.left = true;
    this.listing?.abort();
  }

  /** The progress popup's body: which package of how many, its step, and a bar for the whole run. */
  progressMarkup(): string {
    const p = this.progress;
    const lines = [`<p class="download-step">${this.popupData.text}</p>`];
    if (p && p.stage === 'download' && p.packages > 0) {
      lines.unshift(`<p class="download-package">${escapeHtml(downloadTabTexts.packageOf(p.package, p.packages))}</p>`, `<p class="download-name">${escapeHtml(p.title)}</p>`);
    }
    // Without a measure (before the first step, and while installing) the bar shows work under way.
    const value = p?.done === undefined ? '' : ` value="${Math.round(p.done * 100)}"`;
    lines.push(`<progress class="download-bar" max="100"${value} aria-label="${downloadTabTexts.progressLabel}"></progress>`);
    return `<div class="popup-centred download-progress">${lines.join('')}</div>`;
  }

  /** Downloads and installs the ticked packages with the progress popup open, then shows the report. */
  async onClickDownload(): Promise<void> {
    const { install, appUtil, timers } = this.deps;
    // One run at a time for the whole app, also across visits of the screen, and
    // none while a cancelled run's installer cancel is still pending.
    if (install.busy || this.state === 'running') {
      void appUtil.showAlertPopup(downloadTabTexts.busy, downloadTabTexts.title);
      return;
    }
    const ticked = this.records.all().filter((r) => r.selected === true).map((r) => r.id);
    if (ticked.length === 0) {
      void appUtil.showAlertPopup(downloadTabTexts.nothingTicked, downloadTabTexts.title);
      return;
    }
    this.state = 'running';
    this.progress = null;
    const popup = appUtil.showCancelPopup(() => this.progressMarkup(), this.popupData.title);
    // Only a tap cancels: the popup closed by the screen gives no value.
    void popup.result.then((tapped) => { if (tapped === true) install.cancel(); });
    const progress = (p: InstallProgress) => {
      this.progress = p;
      this.popupData.title = p.title;
      this.popupData.text = escapeHtml(p.current === undefined ? p.text : `${p.text}...${p.current}/${p.total}`);
    };
    let report: InstallReport;
    try {
      report = await install.run(ticked, progress);
    } catch (error) {
      // The popup goes before the alert comes: never both on screen.
      await popup.close();
      this.state = 'idle';
      const failure = (error ?? {}) as Partial<UserFailure>;
      void appUtil.showAlertPopup(failure.text ?? String(error), failure.title);
      return;
    }
    await popup.close();
    this.report = report;
    // What was just installed shows as installed (and no longer as an update) at once.
    const installed = new Set(report.installed.map((o) => o.id));
    for (const row of this.list) if (installed.has(row.id)) Object.assign(row, { installed: true, update: false });
    this.listVersion++;
    timers.setTimeout(() => {
      this.state = 'idle';
      void appUtil.showAlertPopup(report.text, report.title);
    }, reportDelayMs);
  }
}
