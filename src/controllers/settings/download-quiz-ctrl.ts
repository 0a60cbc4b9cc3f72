// DownloadQuizCtrl: the Download tab: the survey server's packages with tick
// boxes, downloaded through DownloadSvc and installed through SaveLocal.
import type { Timers } from '../../platform/timers';
import type { AppUtil } from '../../services/app-util';
import type { SysConfigDB } from '../../services/database/sys-config-db';
import type { DownloadSvc, TemplateRecord, UserFailure } from '../../services/settings/download-svc';
import { saveCancelDelayMs, type SaveLocal } from '../../services/settings/save-local';
import type { SettingsShell } from './settings-deps';

export interface DownloadQuizCtrlDeps {
  shell: SettingsShell;
  sysConfigDB: Pick<SysConfigDB, 'getItemByName'>;
  downloadSvc: Pick<DownloadSvc, 'DownloadList' | 'StartDownload' | 'onCancel'>;
  saveLocal: Pick<SaveLocal, 'SavePackages' | 'onCancel'>;
  appUtil: Pick<AppUtil, 'showLoading' | 'hideLoading' | 'showAlertPopup' | 'showCancelPopup'>;
  timers: Timers;
}

export const listingPath = '/Rest/survey/listing/';
export const domainSetting = 'domain_url';
/** The report's alert waits this long after the progress popup closes. */
export const reportDelayMs = 100;

export type DownloadTabState = 'idle' | 'listing' | 'running';

export class DownloadQuizCtrl {
  list: TemplateRecord[] = [];
  popupData = { title: 'Downloading', text: 'Processing downloads...' };
  state: DownloadTabState = 'idle';
  /** Set from a Cancel tap until the installer's cancel has lapsed. */
  private installerCancelPending = false;

  constructor(private readonly deps: DownloadQuizCtrlDeps) {}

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
    appUtil.showLoading();
    try {
      const listing = await downloadSvc.DownloadList({ domain: String(domain ?? ''), list: listingPath });
      this.list = listing.templates;
      appUtil.hideLoading();
    } catch (error) {
      appUtil.hideLoading();
      const failure = error as Partial<UserFailure>;
      void appUtil.showAlertPopup(failure.text ?? '', failure.title);
    } finally {
      this.state = 'idle';
    }
  }

  /** Downloads the ticked packages with the progress popup open, then installs them and shows the report. */
  async onClickDownload(): Promise<void> {
    const { downloadSvc, saveLocal, appUtil, timers } = this.deps;
    // One run at a time: a tap while a run (or its cancel) is still ending does nothing.
    // A cancelled run that passed nothing on leaves the installer's cancel pending,
    // and a run started then would install nothing yet report success.
    if (this.state === 'running' || this.installerCancelPending) return;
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
      this.popupData.text = current === undefined ? text : `${text}...${current}/${total}`;
    };
    const run = await downloadSvc.StartDownload(this.list, progress);
    progress('Download', 'Processing package..');
    try {
      await saveLocal.SavePackages(run.passed, progress);
    } catch (error) {
      popup.close();
      this.state = 'idle';
      const failure = (error ?? {}) as Partial<UserFailure>;
      void appUtil.showAlertPopup(failure.text ?? String(error), failure.title);
      return;
    }
    popup.close();
    timers.setTimeout(() => {
      this.state = 'idle';
      void appUtil.showAlertPopup(run.report.text, run.report.title);
    }, reportDelayMs);
  }
}
