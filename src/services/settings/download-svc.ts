// DownloadSvc: reads the survey server's listing and downloads the ticked
// packages, one after another, each into a staging folder of its own inside its
// package folder; a package passes only when the app's reader plays it and every
// picture it names is there. Nothing installed is touched here: the installer
// switches the quiz to the staged copy in one database write.
import type { DataFiles } from '../../platform/files/files';
import type { Timers } from '../../platform/timers';
import { errorJson, type Log } from '../../platform/log';
import type { ParsedQuiz } from '../xforms-reader';
import type { CORSRequest } from './cors-request';
import { deadline } from './deadline';
import { t, textsOf, withTexts } from '../../contracts/texts';
import { tierNames as quizTierNames } from '../quiz/game-rules';
import type { FileSystem } from './file-system';
import { discardStaged, stageOf, type StagedPackage } from './staging';
import { isPlainFileName, templateFolderOf, tierOf } from '../../../protocol/survey';

export { isPlainFileName, templateFolderOf, tierOf };

/** What `DownloadList` is given: the server's base address and the listing's path. */
export interface UrlObject {
  domain?: string;
  list?: string;
}

/**
 * One package of the listing. The object keeps every key the server sent; these
 * are the ones the app reads or sets. Only DownloadSvc, SaveLocal and
 * PackageInstall, which owns the listing's records, touch it.
 */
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
  /** Set on download: where the package was staged. */
  staged?: StagedPackage;
  /** Set when the record fails: why, in the user's words. */
  reason?: string;
  /** The package's version, as the listing offers it (its document's package `version`). */
  version?: unknown;
}

/** A listing entry that cannot be offered, and why. */
export interface RefusedEntry {
  id: unknown;
  name: string;
  reason: string;
}

export interface StoredAttachment {
  name: string;
  /** The stored file's address. */
  path: string;
}

export interface ListingResult {
  templates: TemplateRecord[];
  /** Entries left out of `templates`, in the server's order. */
  refused: RefusedEntry[];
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
  /** Ticked records the run never finished, because of a cancel. */
  cancelled: TemplateRecord[];
  report: UserFailure;
}

/** Which record a progress call is about, and whether the step fetches its document or one of its pictures. */
export interface DownloadStep {
  record: TemplateRecord;
  kind: 'template' | 'picture';
}

/** (record name, step text, step number from 1, number of such steps, the step itself). */
export type DownloadProgress = (name: string, text: string, current?: number, total?: number, step?: DownloadStep) => void;

export const downloadTexts = textsOf({
  connectionError: 'settings.download.connectionError',
  missingDomain: 'settings.download.missingDomain',
  unreachable: 'settings.download.unreachable',
  timedOut: 'settings.download.timedOut',
  stepTemplate: 'settings.download.stepTemplate',
  stepContents: 'settings.download.stepContents',
  complete: 'settings.download.complete',
  cancelled: 'settings.download.cancelled',
  allDownloaded: 'settings.download.allDownloaded',
  failedHead: 'settings.download.failedHead',
  downloadedHead: 'settings.download.downloadedHead',
});

/** Why a listing entry or a package fails, as the report names it. */
export const failureReasons = withTexts(textsOf({
  badId: 'settings.reasons.badId',
  badName: 'settings.reasons.badName',
  badTier: 'settings.reasons.badTier',
  duplicate: 'settings.reasons.duplicate',
  noAnswer: 'settings.reasons.noAnswer',
  timeout: 'settings.reasons.timeout',
  noDocument: 'settings.reasons.noDocument',
  badAttachment: 'settings.reasons.badAttachment',
  unreadable: 'settings.reasons.unreadable',
  unplayable: 'settings.reasons.unplayable',
  missingPicture: 'settings.reasons.missingPicture',
  picture: 'settings.reasons.picture',
  store: 'settings.reasons.store',
}), {
  status: (code: number) => t('settings.reasons.status', { code }),
});

/** The tier names, for a listing entry whose tier has none. */
const tierNames: Readonly<Record<number, string>> = quizTierNames;

export const cancelDelayMs = 1000;
const imageExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'bmp']);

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
  /** Aborts the request or transfer in flight on a cancel. */
  abort: AbortController;
  progress?: DownloadProgress;
  folder: string;
}

/** Reads a staged quiz document, as the game will. */
export type StagedReader = (path: string) => { getJSONObj(connectVia: 'local'): Promise<ParsedQuiz> };

export interface DownloadSvcDeps {
  cors: Pick<CORSRequest, 'getCORS' | 'getCORSJsonData'>;
  fileSystem: Pick<FileSystem, 'CWriteFile'>;
  files: Pick<DataFiles, 'baseUrl' | 'download' | 'pathOf' | 'exists' | 'removeDir'>;
  readerFor: StagedReader;
  timers: Timers;
  log: Log;
  /** How long one picture download may take, in ms. */
  timeoutMs?: number;
}

/** What a failed request means to the user. */
function requestReason(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'number' && code > 0) return failureReasons.status(code);
  return message === 'Server connection timeout.' ? failureReasons.timeout : failureReasons.noAnswer;
}

/** Whether a question can be played: a label, two options or more, and its answer among them. */
function isPlayable(q: ParsedQuiz[number]['SurveyTemplate']['SurveyQuestion'][number]): boolean {
  const options = q.options ?? [];
  return q.label !== undefined && options.length >= 2 && options.some((o) => o.key === q['_qz-ans']);
}

/** Every `src` in a question's markup (the reader writes attribute values in single quotes), and the pictures of its translations. */
function picturesOf(quiz: ParsedQuiz): string[] {
  const found: string[] = [];
  const scan = (markup: string | undefined) => { for (const m of (markup ?? '').matchAll(/\ssrc='([^']*)'/g)) found.push(m[1]); };
  for (const q of quiz[0]?.SurveyTemplate.SurveyQuestion ?? []) {
    scan(q.label?.name);
    for (const o of q.options ?? []) scan(o.value);
  }
  found.push(...(quiz[0]?.SurveyTemplate.translatedPictures ?? []));
  return found;
}

/** Decodes the few XML escapes an attribute value may hold. */
function unescapeAttr(value: string): string {
  return value.replace(/&(amp|lt|gt|apos|quot);/g, (_, e: string) => ({ amp: '&', lt: '<', gt: '>', apos: "'", quot: '"' })[e]!);
}

export class DownloadSvc {
  private run: Run | null = null;

  constructor(private readonly deps: DownloadSvcDeps) {}

  /**
   * The server's packages; entries without a valid id, a name or a known tier,
   * and repeats of an id, are left out with their reason. Rejects with { title, text }.
   */
  async DownloadList(url: UrlObject, options: { signal?: AbortSignal } = {}): Promise<ListingResult> {
    if (!url || !('domain' in url) || !('list' in url)) throw userFailure(downloadTexts.missingDomain);
    const domain = String(url.domain);
    let answer: unknown;
    try {
      answer = await this.deps.cors.getCORSJsonData(domain + String(url.list), undefined, options);
    } catch (error) {
      this.deps.log.log(errorJson(error));
      throw userFailure((error as { message?: unknown })?.message === 'Server connection timeout.' ? downloadTexts.timedOut : downloadTexts.unreachable);
    }
    const result: ListingResult = { templates: [], refused: [] };
    const listing = answer as { list?: unknown; total?: unknown; limit?: unknown; url?: unknown } | null;
    if (listing && typeof listing === 'object' && 'list' in listing) {
      result.total = listing.total;
      result.pageSize = listing.limit;
      const seen = new Set<string>();
      for (const entry of Array.isArray(listing.list) ? listing.list : []) {
        if (!entry || typeof entry !== 'object') continue;
        const record = entry as TemplateRecord;
        const name = typeof record.name === 'string' ? record.name.trim() : '';
        const folder = templateFolderOf(record.id);
        const tier = tierOf(record.difficulty);
        const reason = folder === null ? failureReasons.badId
          : name === '' ? failureReasons.badName
            : tier === null ? failureReasons.badTier
              : seen.has(folder) ? failureReasons.duplicate : null;
        if (reason !== null) {
          result.refused.push({ id: record.id, name: name || (folder ? t('settings.download.packageNamed', { folder }) : t('settings.download.packageUnnamed')), reason });
          continue;
        }
        seen.add(folder!);
        // The name stays the text it stands for; whoever writes it into markup escapes it.
        record.name = name;
        const tierName = (record.difficulty as { name?: unknown }).name;
        record.difficulty = { id: tier!, name: typeof tierName === 'string' && tierName.trim() ? tierName : tierNames[tier!] };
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
   * in place), each into its staging folder, and gives the report; never
   * rejects. A cancel aborts the request in flight; the run ends at most 1000 ms after it.
   */
  StartDownload(records: TemplateRecord[], progress?: DownloadProgress, folder?: string): Promise<DownloadReport> {
    // One run at a time: an earlier run still open ends as cancelled, and its steps touch nothing of this one.
    if (this.run) this.stop(this.run);
    return new Promise<DownloadReport>((resolve) => {
      const run: Run = {
        resolve, queue: Array.isArray(records) ? records : [], passed: [], failed: [], cancel: false, ended: false,
        abort: new AbortController(), progress, folder: folder ?? this.deps.files.baseUrl,
      };
      this.run = run;
      void this.process(run);
    });
  }

  /** Asks the running run to stop; it ends with a cancelled report at most 1000 ms later. */
  onCancel(): void {
    const run = this.run;
    if (!run) return;
    this.stop(run);
  }

  isCancelled(): boolean {
    return this.run?.cancel === true;
  }

  private stop(run: Run): void {
    run.cancel = true;
    run.abort.abort();
    this.deps.timers.setTimeout(() => { if (!run.ended) this.end(run); }, cancelDelayMs);
  }

  private async process(run: Run): Promise<void> {
    for (const record of run.queue) {
      if (run.ended || run.cancel) break;
      if (record.selected === 0 || record.selected === false) continue;
      delete record.reason;
      const ok = await this.downloadOne(run, record);
      if (run.ended || run.cancel) {
        // Finished after the run was given up: nothing of it may stay behind.
        if (ok) await this.discard(record);
        if (run.ended) return;
        break;
      }
      (ok ? run.passed : run.failed).push(record);
    }
    if (!run.ended) this.end(run);
  }

  private async discard(record: TemplateRecord): Promise<void> {
    const staged = record.staged;
    delete record.staged;
    delete record.xml;
    if (staged) await discardStaged(this.deps.files, staged, this.deps.log);
  }

  private async downloadOne(run: Run, record: TemplateRecord): Promise<boolean> {
    const { cors, fileSystem, files, log } = this.deps;
    const fail = async (reason: string, detail: unknown): Promise<false> => {
      log.log(errorJson(detail));
      record.reason = reason;
      await this.discard(record);
      return false;
    };
    const say = (kind: DownloadStep['kind'], current: number, total: number) => {
      if (!run.ended) run.progress?.(record.name, kind === 'template' ? downloadTexts.stepTemplate : downloadTexts.stepContents, current, total, { record, kind });
    };
    say('template', 1, 1);
    const folder = templateFolderOf(record.id);
    if (folder === null) return fail(failureReasons.badId, { message: 'not a template id', id: record.id });
    let answer: string;
    try {
      answer = await cors.getCORS(record.domain_url + record.template_path, undefined, { signal: run.abort.signal });
    } catch (error) {
      return fail(requestReason(error), error);
    }
    const document = documentOf(answer);
    if (!document) return fail(failureReasons.noDocument, { message: 'the template answer holds no quiz document', id: record.id });
    const names: string[] = [];
    for (const path of document.files) {
      const name = String(path).slice(String(path).lastIndexOf('/') + 1);
      if (!isPlainFileName(name)) return fail(failureReasons.badAttachment, { message: 'not a plain attachment name', id: record.id, path });
      names.push(name);
    }

    const staged = await stageOf(files, folder, this.deps.timers.now());
    record.staged = staged;
    // The document names its pictures under its package folder; the staged copy names them where they now are.
    const own = new RegExp(`(\\ssrc\\s*=\\s*["'])packages/${folder}/(image|file)/`, 'g');
    const xml = `${staged.path}/quiz.xml`;
    try {
      await fileSystem.CWriteFile(run.folder, xml, document.xml.replace(own, `$1${staged.path}/$2/`));
    } catch (error) {
      return fail(failureReasons.store, error);
    }
    record.xml = xml;
    const attachments = (record.files = [...document.files] as (string | StoredAttachment)[]);
    const base = files.pathOf(run.folder) ?? '';
    for (let k = 0; k < attachments.length; k++) {
      say('picture', k + 1, attachments.length);
      const name = names[k];
      const limit = deadline(this.deps.timers, this.deps.timeoutMs ?? 20000, run.abort.signal);
      try {
        const path = await files.download(record.domain_url + String(document.files[k]), `${base}${staged.path}/${attachmentFolderOf(name)}/${name}`, { signal: limit.signal });
        attachments[k] = { name, path };
      } catch (error) {
        return fail(limit.timedOut() ? failureReasons.timeout : failureReasons.picture, error);
      } finally {
        limit.clear();
      }
    }
    return this.check(record, staged, fail);
  }

  /** The staged package plays: the reader gives a playable question and every picture it shows is in its staging folder. */
  private async check(record: TemplateRecord, staged: StagedPackage, fail: (reason: string, detail: unknown) => Promise<false>): Promise<boolean> {
    let quiz: ParsedQuiz;
    try {
      quiz = await this.deps.readerFor(`${staged.path}/quiz.xml`).getJSONObj('local');
    } catch (error) {
      return fail(failureReasons.unreadable, error);
    }
    if (!(quiz[0]?.SurveyTemplate.SurveyQuestion ?? []).some(isPlayable)) return fail(failureReasons.unplayable, { message: 'no playable question', id: record.id });
    for (const src of picturesOf(quiz).map(unescapeAttr)) {
      const inside = src.startsWith(`${staged.path}/`) && /^(image|file)\/[^/\\]+$/.test(src.slice(staged.path.length + 1));
      if (!inside || !(await this.deps.files.exists(src))) return fail(failureReasons.missingPicture, { message: 'a picture the package does not hold', id: record.id, src });
    }
    return true;
  }

  private end(run: Run): void {
    run.ended = true;
    if (this.run === run) this.run = null;
    const done = new Set([...run.passed, ...run.failed]);
    const cancelled = run.cancel ? run.queue.filter((r) => r.selected !== 0 && r.selected !== false && !done.has(r)) : [];
    const report: UserFailure = { title: downloadTexts.complete, text: downloadTexts.allDownloaded };
    if (run.cancel) {
      report.title = downloadTexts.cancelled;
      if (run.passed.length > 0) report.text = downloadTexts.downloadedHead + run.passed.map((r) => `<br>- ${escapeHtml(r.name)}`).join('');
    } else if (run.failed.length > 0) {
      report.text = downloadTexts.failedHead + run.failed.map((r) => `<br>- ${escapeHtml(r.name)}`).join('');
    }
    run.resolve({ passed: [...run.passed], failed: [...run.failed], cancelled, report });
  }
}

/** Text made safe to write into markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function userFailure(text: string): UserFailure {
  return { title: downloadTexts.connectionError, text };
}
