// DownloadQuizCtrl: the Download tab: the survey server's packages with tick
// boxes, downloaded through DownloadSvc and installed through SaveLocal.
import type { Timers } from '../../platform/timers';
import type { AppUtil } from '../../services/app-util';
import type { SysConfigDB } from '../../services/database/sys-config-db';
import { escapeHtml, failureReasons, type DownloadReport, type DownloadSvc, type RefusedEntry, type TemplateRecord, type UserFailure } from '../../services/settings/download-svc';
import { saveCancelDelayMs, type SaveLocal, type SaveReport } from '../../services/settings/save-local';
import type { SettingsShell } from './settings-deps';
import { surveyPaths } from '../../../protocol/paths';

export interface DownloadQuizCtrlDeps {
  shell: SettingsShell;
  sysConfigDB: Pick<SysConfigDB, 'getItemByName'>;
  downloadSvc: Pick<DownloadSvc, 'DownloadList' | 'StartDownload' | 'onCancel'>;
  saveLocal: Pick<SaveLocal, 'SavePackages' | 'onCancel'>;
  appUtil: Pick<AppUtil, 'showLoading' | 'hideLoading' | 'showAlertPopup' | 'showCancelPopup'>;
  /** Shared by every visit of the screen: one download run at a time. */
  runLock: { held: boolean };
  /** The installed version of each quiz asked for, by template id. */
  installedVersions?: (templateIds: readonly string[]) => Promise<Map<string, string>>;
  timers: Timers;
}

export const listingPath = surveyPaths.listing;
export const domainSetting = 'domain_url';
/** The report's alert waits this long after the progress popup closes. */
export const reportDelayMs = 100;
/** Rows shown at first and added at each step of scrolling: a long listing never builds all its rows at once. */
export const rowsPerPage = 50;
/** Refused listing entries named at the foot of the list; the rest are counted. */
export const refusedNamed = 20;

export const downloadTabTexts = {
  title: 'Download',
  nothingTicked: 'Tick the quizzes you want to download.',
  busy: 'A download is still under way. Please wait for its report.',
  installedHead: 'Installed:',
  failedHead: 'Failed:',
  cancelledHead: 'Not installed, because the download was cancelled:',
  nothingInstalled: 'Nothing was installed.',
} as const;

export type DownloadTabState = 'idle' | 'listing' | 'running';

/**
 * The listing's records, held in a closure: the layout wraps the controller
 * in a reactive proxy, and a long listing kept as a field would be walked
 * whole (a proxy per record) each time its rows are sliced. Only the rows built get proxies.
 */
function recordStore() {
  let records: TemplateRecord[] = [];
  return {
    all: () => records,
    set: (next: TemplateRecord[]) => { records = next; },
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
  popupData = { title: 'Downloading', text: 'Processing downloads...' };
  state: DownloadTabState = 'idle';
  /** Set from a Cancel tap until the installer's cancel has lapsed. */
  private installerCancelPending = false;

  constructor(private readonly deps: DownloadQuizCtrlDeps) {}

  /** The server's packages, in its order. */
  get list(): TemplateRecord[] {
    void this.listVersion;
    return this.records.all();
  }

  set list(next: TemplateRecord[]) {
    this.records.set(next);
    this.listVersion++;
  }

  /** How many packages the listing offers. */
  get listLength(): number {
    void this.listVersion;
    return this.records.all().length;
  }

  /** The rows to build now. */
  get visibleList(): TemplateRecord[] {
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
    const { shell, sysConfigDB, downloadSvc, appUtil } = this.deps;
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
    this.state = 'listing';
    // The back button gives up the wait and leaves the screen.
    const abort = new AbortController();
    appUtil.showLoading(() => abort.abort());
    try {
      const listing = await downloadSvc.DownloadList({ domain: String(domain ?? ''), list: listingPath }, { signal: abort.signal });
      await this.markUpdates(listing.templates);
      this.shown = rowsPerPage;
      this.list = listing.templates;
      this.refused = listing.refused ?? [];
      appUtil.hideLoading();
    } catch (error) {
      appUtil.hideLoading();
      if (abort.signal.aborted) return;
      const failure = error as Partial<UserFailure>;
      void appUtil.showAlertPopup(failure.text ?? '', failure.title);
    } finally {
      this.state = 'idle';
    }
  }

  /**
   * Marks each listed package that is installed (`installed`) and those whose
   * offered `version` differs from the installed document's (`update`): the row offers "Update".
   */
  private async markUpdates(templates: TemplateRecord[]): Promise<void> {
    const read = this.deps.installedVersions;
    if (!read || templates.length === 0) return;
    let installed: Map<string, string>;
    try {
      installed = await read(templates.map((t) => String(t.id)));
    } catch {
      return;
    }
    for (const t of templates) {
      const version = installed.get(String(t.id));
      if (version === undefined) continue;
      t.installed = true;
      const offered = t.version === undefined || t.version === null ? null : String(t.version).trim();
      t.update = offered !== null && offered !== '' && offered !== version;
    }
  }

  /** Downloads the ticked packages with the progress popup open, then installs them and shows the report. */
  async onClickDownload(): Promise<void> {
    const { downloadSvc, saveLocal, appUtil, timers, runLock } = this.deps;
    // One run at a time for the whole app, also across visits of the screen. A
    // cancelled run's installer cancel must lapse first, or the next run would install nothing.
    if (runLock.held || this.state === 'running' || this.installerCancelPending) {
      void appUtil.showAlertPopup(downloadTabTexts.busy, downloadTabTexts.title);
      return;
    }
    if (!this.records.all().some((r) => r.selected === true)) {
      void appUtil.showAlertPopup(downloadTabTexts.nothingTicked, downloadTabTexts.title);
      return;
    }
    runLock.held = true;
    this.state = 'running';
    const popup = appUtil.showCancelPopup(() => `<div class="popup-centred">${this.popupData.text}</div>`, this.popupData.title);
    void popup.result.then((tapped) => {
      if (tapped !== true) return;
      // Both are cancelled: the run then ends while the installer's cancel is still pending.
      downloadSvc.onCancel();
      saveLocal.onCancel();
      this.installerCancelPending = true;
      timers.setTimeout(() => { this.installerCancelPending = false; }, saveCancelDelayMs);
    });
    const progress = (title: string, text: string, current?: number, total?: number) => {
      this.popupData.title = title;
      this.popupData.text = escapeHtml(current === undefined ? text : `${text}...${current}/${total}`);
    };
    const run = await downloadSvc.StartDownload(this.records.all(), progress);
    progress('Download', 'Processing package...');
    let saved: SaveReport<TemplateRecord> | undefined;
    try {
      saved = await saveLocal.SavePackages(run.passed, progress);
    } catch (error) {
      popup.close();
      this.finish();
      const failure = (error ?? {}) as Partial<UserFailure>;
      void appUtil.showAlertPopup(failure.text ?? String(error), failure.title);
      return;
    }
    popup.close();
    // What was just installed shows as installed (or no longer as an update) at once.
    void this.markUpdates(this.list);
    const report = runReport(run, saved);
    timers.setTimeout(() => {
      this.finish();
      void appUtil.showAlertPopup(report.text, report.title);
    }, reportDelayMs);
  }

  private finish(): void {
    this.state = 'idle';
    this.deps.runLock.held = false;
  }
}

const line = (r: { name: string; reason?: string }) => `<br>- ${escapeHtml(r.name)}${r.reason ? `: ${escapeHtml(r.reason)}` : ''}`;

/**
 * The words of the run's alert: what was installed, what failed and why, and
 * what a cancel left out. A run that installed everything keeps the short "All files downloaded.".
 */
export function runReport(run: DownloadReport, saved: SaveReport<TemplateRecord> | undefined): UserFailure {
  const installed = saved?.passed ?? [];
  const failed = [...run.failed];
  const cancelledRun = run.report.title === 'Download Cancelled';
  // Downloaded but not registered: a cancel held the installer back, or the store refused it.
  // Those came before the ones the cancel left unstarted, so the list keeps the listing's order.
  const cancelled = cancelledRun ? [...(saved?.failed ?? []), ...run.cancelled] : run.cancelled;
  if (!cancelledRun) for (const r of saved?.failed ?? []) failed.push({ ...r, reason: r.reason ?? failureReasons.store });
  if (!cancelledRun && failed.length === 0) return { title: run.report.title, text: 'All files downloaded.' };
  const parts: string[] = [];
  parts.push(installed.length ? downloadTabTexts.installedHead + installed.map(line).join('') : downloadTabTexts.nothingInstalled);
  if (failed.length) parts.push(downloadTabTexts.failedHead + failed.map(line).join(''));
  if (cancelled.length) parts.push(downloadTabTexts.cancelledHead + cancelled.map((r) => line({ name: r.name })).join(''));
  return { title: run.report.title, text: parts.join('<br><br>') };
}
