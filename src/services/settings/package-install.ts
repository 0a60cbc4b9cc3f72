// PackageInstall: the Download tab's one operation on the survey server's packages.
// It reads the listing and keeps its records; a run downloads, checks and stages
// the ticked packages (DownloadSvc), installs them (SaveLocal), takes a cancel for
// both, and gives the report. The tab sees only the offers and reports it gives.
import type { Timers } from '../../platform/timers';
import {
  downloadTexts, escapeHtml, templateFolderOf,
  type DownloadProgress, type DownloadReport, type DownloadSvc, type RefusedEntry, type TemplateRecord, type UrlObject, type UserFailure,
} from './download-svc';
import { saveCancelDelayMs, type SaveLocal, type SaveReport } from './save-local';
import { textsOf } from '../../contracts/texts';

/** One package the server offers, as the Download tab lists it. */
export interface PackageOffer {
  /** The template id. */
  id: number;
  name: string;
  difficulty: { id: number; name: string };
  /** The quiz is installed already. */
  installed: boolean;
  /** Installed, and the server offers another version of it. */
  update: boolean;
}

export interface PackageListing {
  offers: PackageOffer[];
  /** Listing entries that cannot be offered, with their reason. */
  refused: RefusedEntry[];
}

/** One package of a run's report; `reason` says why a download failed. */
export interface PackageOutcome {
  id: number;
  name: string;
  reason?: string;
}

/** A run's outcome: the alert's words and what became of each ticked package. */
export interface InstallReport extends UserFailure {
  cancelled: boolean;
  /** Downloaded whole and installed. */
  installed: PackageOutcome[];
  /** Left out by a cancel: not installed, and nothing of them stays behind. */
  notInstalled: PackageOutcome[];
  /** Failed to download, or failed the check of the downloaded copy. */
  failed: PackageOutcome[];
}

/** The version of each installed quiz among `templateIds` (its document's package `version`, "1" without one). */
export type InstalledVersions = (templateIds: readonly string[]) => Promise<Map<string, string>>;

/**
 * Where a run stands. `title`, `text`, `current` and `total` are the download
 * service's own progress words; the rest place them in the run as a whole.
 */
export interface InstallProgress {
  title: string;
  text: string;
  current?: number;
  total?: number;
  stage: 'download' | 'install';
  /** The package being downloaded, from 1 (the last one while installing). */
  package: number;
  /** How many packages the run downloads. */
  packages: number;
  /** How much of the download is done, 0 to 1; undefined while installing, which has no measure. */
  done?: number;
}

export type InstallProgressListener = (progress: InstallProgress) => void;

/** `processing`: the progress popup's words while the downloaded packages are installed. */
export const installTexts = textsOf({
  title: 'settings.manage.download',
  processing: 'settings.install.processing',
  notInstalledHead: 'settings.install.notInstalledHead',
});

export interface PackageInstallDeps {
  downloadSvc: Pick<DownloadSvc, 'DownloadList' | 'StartDownload' | 'onCancel'>;
  saveLocal: Pick<SaveLocal, 'SavePackages' | 'onCancel'>;
  installedVersions: InstalledVersions;
  timers: Timers;
}

export class PackageInstall {
  /** The last listing's records, by template id: only this service and its two workers touch them. */
  private records = new Map<number, TemplateRecord>();
  private running = false;
  private cancelled = false;
  /** From a cancel until the installer's cancel has lapsed: a run started before would install nothing. */
  private cancelPending = false;

  constructor(private readonly deps: PackageInstallDeps) {}

  /** A run is under way, or the cancel of the last one has not lapsed yet: one run at a time for the whole app. */
  get busy(): boolean {
    return this.running || this.cancelPending;
  }

  /** The server's packages, marked as installed or updatable; rejects with { title, text }. */
  async list(url: UrlObject, options: { signal?: AbortSignal } = {}): Promise<PackageListing> {
    const listing = await this.deps.downloadSvc.DownloadList(url, options);
    const versions = await this.installedVersionsOf(listing.templates);
    // The listing only offers records whose id is a template folder.
    this.records = new Map(listing.templates.map((t) => [Number(templateFolderOf(t.id)), t]));
    return {
      offers: [...this.records].map(([id, t]) => {
        const version = versions.get(String(id));
        const offered = t.version === undefined || t.version === null ? '' : String(t.version).trim();
        return {
          id,
          name: t.name,
          difficulty: { id: Number(t.difficulty?.id), name: String(t.difficulty?.name ?? '') },
          installed: version !== undefined,
          update: version !== undefined && offered !== '' && offered !== version,
        };
      }),
      refused: listing.refused ?? [],
    };
  }

  /**
   * Downloads the packages `ids` of the last listing, in its order, and installs
   * those that came whole. Gives the report; rejects with the installer's failure
   * (the packages installed before it stay installed).
   */
  async run(ids: readonly number[], listener?: InstallProgressListener): Promise<InstallReport> {
    if (this.busy) throw new Error('a package run is under way');
    const wanted = new Set(ids);
    const queue = [...this.records].filter(([id]) => wanted.has(id)).map(([, t]) => t);
    for (const t of queue) t.selected = true;
    this.running = true;
    this.cancelled = false;
    try {
      const packages = queue.length;
      let at = 0;
      const progress: DownloadProgress = (title, text, current, total, step) => {
        if (step) at = queue.indexOf(step.record) + 1;
        // Picture k of n is under way: the document and k - 1 pictures have arrived.
        const within = step?.kind === 'picture' && current !== undefined && total ? current / (total + 1) : 0;
        listener?.({ title, text, current, total, stage: 'download', package: at, packages, done: (Math.max(at - 1, 0) + within) / packages });
      };
      const download = await this.deps.downloadSvc.StartDownload(queue, progress);
      const install: DownloadProgress = (title, text, current, total) => listener?.({ title, text, current, total, stage: 'install', package: at, packages });
      install(installTexts.title, installTexts.processing);
      const saved = await this.deps.saveLocal.SavePackages(download.passed, install);
      return this.report(download, saved);
    } finally {
      this.running = false;
    }
  }

  /**
   * Stops the run under way: the download ends within 1000 ms, a package being
   * installed is kept whole, and the rest are reported as not installed.
   */
  cancel(): void {
    if (!this.running) return;
    this.cancelled = true;
    this.deps.downloadSvc.onCancel();
    this.deps.saveLocal.onCancel();
    this.cancelPending = true;
    this.deps.timers.setTimeout(() => { this.cancelPending = false; }, saveCancelDelayMs);
  }

  private async installedVersionsOf(templates: readonly TemplateRecord[]): Promise<Map<string, string>> {
    if (templates.length === 0) return new Map();
    // Without the installed versions every package is offered as new.
    return this.deps.installedVersions(templates.map((t) => String(t.id))).catch(() => new Map());
  }

  private report(download: DownloadReport, saved: SaveReport<TemplateRecord> | undefined): InstallReport {
    const cancelled = this.cancelled || download.report.title === downloadTexts.cancelled;
    const installed = (saved?.passed ?? []).map(outcomeOf);
    const failed = download.failed.map(outcomeOf);
    // What the installer did not take (only a cancel holds it back), then what the cancel left unstarted: the listing's order.
    const notInstalled = [...(saved?.failed ?? []), ...download.cancelled].map(outcomeOf);
    const parts: string[] = [];
    if (cancelled && installed.length > 0) parts.push(namesUnder(downloadTexts.downloadedHead, installed));
    if (notInstalled.length > 0) parts.push(namesUnder(installTexts.notInstalledHead, notInstalled));
    if (failed.length > 0) parts.push(namesUnder(downloadTexts.failedHead, failed));
    return {
      title: cancelled ? downloadTexts.cancelled : downloadTexts.complete,
      text: parts.length > 0 ? parts.join('<br><br>') : downloadTexts.allDownloaded,
      cancelled, installed, notInstalled, failed,
    };
  }
}

function outcomeOf(record: TemplateRecord): PackageOutcome {
  const outcome: PackageOutcome = { id: Number(record.id), name: record.name };
  if (record.reason) outcome.reason = record.reason;
  return outcome;
}

// The alert shows markup: each name goes in as the text it is.
function namesUnder(head: string, list: readonly PackageOutcome[]): string {
  return head + list.map((o) => `<br>- ${escapeHtml(o.name)}`).join('');
}
