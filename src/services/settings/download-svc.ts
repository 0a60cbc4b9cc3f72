// DownloadSvc: reads the survey server's listing and downloads the ticked
// packages, one after another, into the data folder; each run ends with a report.
import type { DataFiles } from '../../platform/files';
import type { Timers } from '../../platform/timers';
import { errorJson, type Log } from '../../platform/log';
import type { CORSRequest } from './cors-request';
import type { FileSystem } from './file-system';

/** What `DownloadList` is given: the server's base address and the listing's path. */
export interface UrlObject {
  domain?: string;
  list?: string;
}

/** One package of the listing, with every key the server sent. */
export interface TemplateRecord {
  id: unknown;
  name: string;
  difficulty?: { id: number | string; name: string };
  modified?: string;
  created?: string;
  domain_url: string;
  template_path: string;
  /** 0 until the tick box sets it. */
  selected: 0 | boolean;
  /** Set on download: the document's path relative to the data folder. */
  xml?: string;
  /** Set on download when the package has attachments. */
  files?: (string | StoredAttachment)[];
  [key: string]: unknown;
}

export interface StoredAttachment {
  name: string;
  /** The stored file's address. */
  path: string;
}

export interface ListingResult {
  templates: TemplateRecord[];
  total?: unknown;
  pageSize?: unknown;
}

export interface UserFailure {
  title: string;
  text: string;
}

export interface DownloadReport {
  passed: TemplateRecord[];
  failed: TemplateRecord[];
  report: UserFailure;
}

/** (record name, step text, step number from 1, number of such steps). */
export type DownloadProgress = (name: string, text: string, current?: number, total?: number) => void;

export const downloadTexts = {
  connectionError: 'Connection Error',
  missingDomain: 'Missing domain component!',
  unreachable: 'Unable to contact server.',
  stepTemplate: 'Downloading survey template',
  stepContents: 'Downloading package contents',
  complete: 'Download Complete',
  cancelled: 'Download Cancelled',
  allDownloaded: 'All files downloaded.',
  failedHead: 'Failed to download the following:',
  downloadedHead: 'The following have been downloaded:',
} as const;

export const cancelDelayMs = 1000;
const imageExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'bmp']);

/** The template id as its folder name, when it is a positive integer; null otherwise. */
export function templateFolderOf(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? String(id) : null;
  if (typeof id === 'string' && /^[1-9][0-9]*$/.test(id) && Number.isSafeInteger(Number(id))) return id;
  return null;
}

/** Whether an attachment's name is a plain file name that stays inside its folder. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The sub-folder an attachment goes to: "image" for the picture extensions (lower case only), else "file". */
export function attachmentFolderOf(fileName: string): 'image' | 'file' {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? fileName : fileName.slice(dot + 1);
  return imageExtensions.has(extension) ? 'image' : 'file';
}

/** The quiz document of a template answer: the `xml` of a one-line object, or the whole answer; null when it has none or it is blank. */
export function documentOf(answer: string): { xml: string; files: unknown[] } | null {
  let text = answer;
  let files: unknown[] = [];
  const line = answer.split(/\r?\n|\r/).find((l) => { const s = l.indexOf('{'); return s >= 0 && l.lastIndexOf('}') > s; });
  if (line !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line.slice(line.indexOf('{'), line.lastIndexOf('}') + 1));
    } catch {
      return null;
    }
    const xml = (parsed as { xml?: unknown } | null)?.xml;
    if (typeof xml !== 'string') return null;
    text = xml;
    const list = (parsed as { files?: unknown }).files;
    if (Array.isArray(list)) files = list;
  }
  // A server may send the document with its angle brackets escaped. A document
  // that arrives as markup already is kept as sent: decoding it would turn its
  // own "&lt;" text into markup and break it.
  const escaped = !text.includes('<');
  // An empty answer would install a quiz that cannot be played.
  if (text.trim() === '') return null;
  return { xml: escaped ? text.replace(/&lt;/gi, '<').replace(/&gt;/gi, '>') : text, files };
}

interface Run {
  resolve: (report: DownloadReport) => void;
  queue: TemplateRecord[];
  passed: TemplateRecord[];
  failed: TemplateRecord[];
  cancel: boolean;
  ended: boolean;
  progress?: DownloadProgress;
  folder: string;
}

export interface DownloadSvcDeps {
  cors: Pick<CORSRequest, 'getCORS' | 'getCORSJsonData'>;
  fileSystem: Pick<FileSystem, 'CWriteFile'>;
  files: Pick<DataFiles, 'baseUrl' | 'download' | 'pathOf'>;
  timers: Timers;
  log: Log;
}

export class DownloadSvc {
  private run: Run | null = null;

  constructor(private readonly deps: DownloadSvcDeps) {}

  /** The server's packages, names made safe to show; rejects with { title, text }. */
  async DownloadList(url: UrlObject): Promise<ListingResult> {
    if (!url || !('domain' in url) || !('list' in url)) throw userFailure(downloadTexts.missingDomain);
    const domain = String(url.domain);
    let answer: unknown;
    try {
      answer = await this.deps.cors.getCORSJsonData(domain + String(url.list));
    } catch (error) {
      this.deps.log.log(errorJson(error));
      throw userFailure(downloadTexts.unreachable);
    }
    const result: ListingResult = { templates: [] };
    const listing = answer as { list?: unknown; total?: unknown; limit?: unknown; url?: unknown } | null;
    if (listing && typeof listing === 'object' && 'list' in listing) {
      result.total = listing.total;
      result.pageSize = listing.limit;
      for (const entry of Array.isArray(listing.list) ? listing.list : []) {
        if (!entry || typeof entry !== 'object') continue;
        const record = entry as TemplateRecord;
        record.name = String(record.name ?? '').replace(/</g, '&#60;').replace(/>/g, '&#62;');
        record.domain_url = domain;
        record.template_path = String(listing.url ?? '') + String(record.id);
        record.selected = 0;
        result.templates.push(record);
      }
    }
    return result;
  }

  /**
   * Downloads the ticked records of `records` one after another (updating them
   * in place) and gives the report; never rejects. A run ends at most 1000 ms after `onCancel`.
   */
  StartDownload(records: TemplateRecord[], progress?: DownloadProgress, folder?: string): Promise<DownloadReport> {
    // One run at a time: an earlier run still open ends as cancelled, and its steps touch nothing of this one.
    if (this.run) this.end(this.run, true);
    return new Promise<DownloadReport>((resolve) => {
      const run: Run = {
        resolve, queue: Array.isArray(records) ? records : [], passed: [], failed: [], cancel: false, ended: false, progress,
        folder: folder ?? this.deps.files.baseUrl,
      };
      this.run = run;
      void this.process(run);
    });
  }

  /** Asks the running run to stop; it ends with a cancelled report at most 1000 ms later. */
  onCancel(): void {
    const run = this.run;
    if (!run) return;
    run.cancel = true;
    this.deps.timers.setTimeout(() => { if (!run.ended) this.end(run); }, cancelDelayMs);
  }

  isCancelled(): boolean {
    return this.run?.cancel === true;
  }

  private async process(run: Run): Promise<void> {
    for (const record of run.queue) {
      if (run.ended || run.cancel) break;
      if (record.selected === 0 || record.selected === false) continue;
      const ok = await this.downloadOne(run, record);
      if (run.ended) return;
      (ok ? run.passed : run.failed).push(record);
    }
    if (!run.ended) this.end(run);
  }

  private async downloadOne(run: Run, record: TemplateRecord): Promise<boolean> {
    const { cors, fileSystem, files, log } = this.deps;
    const say = (text: string, current: number, total: number) => { if (!run.ended) run.progress?.(record.name, text, current, total); };
    say(downloadTexts.stepTemplate, 1, 1);
    const folder = templateFolderOf(record.id);
    if (folder === null) {
      log.log(errorJson({ message: 'not a template id', id: record.id }));
      return false;
    }
    let answer: string;
    try {
      answer = await cors.getCORS(record.domain_url + record.template_path);
    } catch (error) {
      log.log(errorJson(error));
      return false;
    }
    const document = documentOf(answer);
    if (!document) {
      log.log(errorJson({ message: 'the template answer holds no quiz document', id: record.id }));
      return false;
    }
    const names: string[] = [];
    for (const path of document.files) {
      const name = String(path).slice(String(path).lastIndexOf('/') + 1);
      if (!isPlainFileName(name)) {
        log.log(errorJson({ message: 'not a plain attachment name', id: record.id, path }));
        return false;
      }
      names.push(name);
    }
    const xml = `packages/${folder}/quiz.xml`;
    try {
      await fileSystem.CWriteFile(run.folder, xml, document.xml);
    } catch (error) {
      log.log(errorJson(error));
      return false;
    }
    record.xml = xml;
    if (document.files.length === 0) return true;
    const attachments = (record.files = [...document.files] as (string | StoredAttachment)[]);
    const base = files.pathOf(run.folder) ?? '';
    for (let k = 0; k < attachments.length; k++) {
      say(downloadTexts.stepContents, k + 1, attachments.length);
      const name = names[k];
      try {
        const path = await files.download(record.domain_url + String(document.files[k]), `${base}packages/${folder}/${attachmentFolderOf(name)}/${name}`);
        attachments[k] = { name, path };
      } catch (error) {
        log.log(errorJson(error));
        return false;
      }
    }
    return true;
  }

  private end(run: Run, cancelled = run.cancel): void {
    run.ended = true;
    if (this.run === run) this.run = null;
    const report: UserFailure = { title: downloadTexts.complete, text: downloadTexts.allDownloaded };
    if (cancelled) {
      report.title = downloadTexts.cancelled;
      if (run.passed.length > 0) report.text = downloadTexts.downloadedHead + run.passed.map((r) => `<br>- ${r.name}`).join('');
    } else if (run.failed.length > 0) {
      report.text = downloadTexts.failedHead + run.failed.map((r) => `<br>- ${r.name}`).join('');
    }
    run.resolve({ passed: [...run.passed], failed: [...run.failed], report });
  }
}

function userFailure(text: string): UserFailure {
  return { title: downloadTexts.connectionError, text };
}
