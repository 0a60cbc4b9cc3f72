// Copies the built-in quiz packages from the app folder into the data folder,
// where the game reads them: all of them on an installation's first start, and
// at a later start any built-in package that a newer app version brought. The
// first copy counts as done only when every file is in place, so a copy cut
// short (the app closed, the disk full) carries on at the next start.
import type { DataFiles } from '../platform/files/files';
import type { AppFolder } from '../platform/app-folder';
import type { Timers } from '../platform/timers';
import { errorJson, type Log } from '../platform/log';

export const preloadDelayMs = 500;
export const preloadFlagName = 'preload_packages';
/** The package list in the app folder and its copy in the data folder. */
export const appPackageList = 'www/packages/packages.json';
export const dataPackageList = 'packages/packages.json';

export interface PreloadConfigStore {
  getItemByName(name: string): Promise<{ id: number | string; value: unknown } | undefined | null>;
  setItem(id: number | string, value: number | string): Promise<unknown>;
}

export interface PreloadQuizStore {
  runPatch1_5_1(): Promise<void>;
}

/** The data-folder path a package list entry is copied to; null for an entry of another shape. */
export function targetPathOf(entry: string): string | null {
  const pieces = entry.split('/');
  if (pieces.length < 4 || pieces[0] !== 'www' || pieces[1] !== 'packages' || !/^\d+$/.test(pieces[2])) return null;
  const id = pieces[2];
  const name = pieces[pieces.length - 1];
  if (name === '') return null;
  const dot = name.indexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1);
  // Documents go to the package folder, every other file to its sub-folder.
  if (extension.toLowerCase() === 'xml' || pieces.length === 4) return `packages/${id}/${name}`;
  return `packages/${id}/${pieces[3]}/${name}`;
}

function templateIdOf(entry: string): string | null {
  return targetPathOf(entry) === null ? null : entry.split('/')[2];
}

function parseList(text: string): string[] {
  const files = (JSON.parse(text) as { files?: unknown } | null)?.files;
  if (!Array.isArray(files) || files.some((f) => typeof f !== 'string')) throw new Error('the package list has no "files" array of paths');
  return files as string[];
}

function readsAsZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}

export class PreloadPackages {
  private work: Promise<void> | null = null;

  constructor(
    private readonly files: DataFiles,
    private readonly appFolder: AppFolder,
    private readonly sysConfig: PreloadConfigStore,
    private readonly quizDB: PreloadQuizStore,
    private readonly timers: Timers,
    private readonly log: Log,
  ) {}

  /**
   * Called once at start-up, right after the database opens: 500 ms later reads
   * the flag, copies every built-in package on a first start (or the built-in
   * packages new to this installation otherwise), and issues the 1.5.1 patch.
   */
  loadDefault(): void {
    this.work = new Promise<void>((resolve) => {
      this.timers.setTimeout(() => { void this.afterDelay().then(resolve, resolve); }, preloadDelayMs);
    });
  }

  /** Settles once the work the last `loadDefault` started has ended, copies included. */
  whenDone(): Promise<void> {
    return this.work ?? Promise.resolve();
  }

  /**
   * Copies every file the built-in package list names that the data folder
   * lacks (or, for a document, holds in another version), side by side, and
   * then the list itself, last, once every file is there. Gives whether the copy is complete.
   */
  async loadAllPackages(): Promise<boolean> {
    this.log.log(`Load directory: ${this.appFolder.baseUrl}www/packages/`);
    let list: string[];
    try {
      list = parseList(await this.appFolder.readText(appPackageList));
    } catch (error) {
      this.log.log(`error -->>${errorJson(error)}`);
      return false;
    }
    this.log.log(JSON.stringify(list));
    const copied = await Promise.all(list.map(async (entry) => (await this.inPlace(entry)) || this.copy(entry)));
    if (copied.some((ok) => !ok)) return false;
    // The list in the data folder says the copy is whole: later starts read it to find new packages.
    return this.copy('www/packages/packages.json', dataPackageList);
  }

  /** Whether the file of a list entry is in the data folder already: a document with the shipped text, any other file at all. */
  private async inPlace(entry: string): Promise<boolean> {
    const target = targetPathOf(entry);
    if (!target || !(await this.files.exists(target))) return false;
    if (!target.endsWith('.xml')) return true;
    try {
      return (await this.files.readText(target)) === (await this.appFolder.readText(entry));
    } catch {
      return false;
    }
  }

  private async afterDelay(): Promise<void> {
    let row: Awaited<ReturnType<PreloadConfigStore['getItemByName']>>;
    try {
      row = await this.sysConfig.getItemByName(preloadFlagName);
    } catch {
      this.log.log('error retrieving setting items');
      return;
    }
    if (!row) return;
    let copying: Promise<void>;
    if (readsAsZero(row.value)) {
      // The flag is set once every file is in place: a copy cut short runs again, and skips what it copied.
      copying = this.loadAllPackages().then(async (complete) => {
        if (complete) await this.sysConfig.setItem(row.id, 1);
      }).catch((error: unknown) => { this.log.log(`error -->>${errorJson(error)}`); });
    } else {
      copying = this.copyNewPackages();
    }
    this.issuePatch();
    await copying;
  }

  private issuePatch(): void {
    this.quizDB.runPatch1_5_1().catch((error: unknown) => this.log.log(`error -->>${errorJson(error)}`));
  }

  /** Starts one file's copy; a failed copy only writes a log line. */
  private async copy(entry: string, to?: string): Promise<boolean> {
    const target = to ?? targetPathOf(entry);
    if (!target) {
      this.log.log(`error -->>${JSON.stringify({ message: 'not a package file', entry })}`);
      return false;
    }
    try {
      await this.files.download(this.appFolder.url(entry), target);
      return true;
    } catch (error) {
      this.log.log(`error -->>${errorJson(error)}`);
      return false;
    }
  }

  /**
   * On an installation that has had its first copy: copies each built-in
   * package that the data folder's list does not name and whose document is
   * missing (one a newer app version brought), then adds it to that list.
   * A package the user removed stays named in the list and is not brought back.
   */
  private async copyNewPackages(): Promise<void> {
    let shipped: string[];
    try {
      shipped = parseList(await this.appFolder.readText(appPackageList));
    } catch (error) {
      this.log.log(`error -->>${errorJson(error)}`);
      return;
    }
    let installed: string[] = [];
    try {
      installed = parseList(await this.files.readText(dataPackageList));
    } catch { /* no list yet: every package whose document is missing is new */ }
    const known = new Set(installed.map(templateIdOf));

    const fresh = new Map<string, string[]>();
    for (const entry of shipped) {
      const id = templateIdOf(entry);
      if (id === null || known.has(id)) continue;
      fresh.set(id, [...(fresh.get(id) ?? []), entry]);
    }
    const added: string[] = [];
    await Promise.all([...fresh].map(async ([id, entries]) => {
      const document = entries.find((e) => targetPathOf(e) === `packages/${id}/quiz.xml`);
      if (!document || await this.files.exists(`packages/${id}/quiz.xml`)) return;
      this.log.log(`Load directory: ${this.appFolder.baseUrl}www/packages/${id}/`);
      const copied = await Promise.all(entries.map((entry) => this.copy(entry)));
      if (copied[entries.indexOf(document)]) added.push(...entries);
    }));
    if (added.length === 0) return;
    try {
      await this.files.writeText(dataPackageList, JSON.stringify({ files: [...installed, ...added].sort() }));
    } catch (error) {
      this.log.log(`error -->>${errorJson(error)}`);
    }
  }
}
