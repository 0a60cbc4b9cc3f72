// SaveLocal: registers downloaded packages in the quiz table (a known one is
// updated and undeleted) and removes packages for the delete tab.
import type { DataFiles } from '../../platform/files/files';
import type { Timers } from '../../platform/timers';
import { errorJson, type Log } from '../../platform/log';
import type { QuizDB } from '../database/quiz-db';
import { templateFolderOf, type DownloadProgress } from './download-svc';
import { discardStaged, keepOnlyStaged, type StagedPackage } from './staging';

/** What the installer reads of a downloaded package record. */
export interface PackageRecord {
  id: unknown;
  name: string;
  difficulty?: { id: number | string };
  xml?: string;
  modified?: string;
  created?: string;
  /** Where the download staged it: the quiz switches to it on registering, and it is removed when it is not registered. */
  staged?: StagedPackage;
}

export interface SaveReport<T extends PackageRecord = PackageRecord> {
  passed: T[];
  failed: T[];
}

export const saveCancelDelayMs = 1000;
/** The folder, inside the data folder, that holds the package folders. */
export const packagesFolder = 'packages';

interface SaveRun {
  queue: PackageRecord[];
  passed: PackageRecord[];
  failed: PackageRecord[];
  resolve: (report: SaveReport) => void;
  reject: (error: unknown) => void;
}

export interface SaveLocalDeps {
  quizDB: Pick<QuizDB, 'addQuiz' | 'updateQuiz' | 'setMultipleDeleted'>;
  files: Pick<DataFiles, 'removeDir' | 'removeFile' | 'list' | 'exists'>;
  timers: Timers;
  log: Log;
}

export class SaveLocal {
  private run: SaveRun | null = null;
  private cancel = false;

  constructor(private readonly deps: SaveLocalDeps) {}

  /**
   * Registers the packages one after another; gives the registered and the
   * not registered ones, or rejects with the database's error of the package
   * that could be neither inserted nor updated. No list: resolves with nothing.
   */
  SavePackages<T extends PackageRecord>(packages?: T[] | null, _progress?: DownloadProgress): Promise<SaveReport<T> | undefined> {
    if (!Array.isArray(packages) || packages.length === 0) return Promise.resolve(undefined);
    return new Promise<SaveReport<T>>((resolve, reject) => {
      this.run = { queue: [...packages], passed: [], failed: [], resolve: resolve as (r: SaveReport) => void, reject };
      void this.next(this.run);
    });
  }

  /**
   * Marks the packages deleted, then removes their folders inside `fileDirectory`
   * (a folder that cannot be removed is only logged); rejects with the database's error of the marking.
   */
  async RemovePackages(templateIds: readonly (number | string)[], fileDirectory = packagesFolder): Promise<void> {
    const ids = [...templateIds];
    await this.deps.quizDB.setMultipleDeleted(ids, 1);
    for (const id of ids) {
      const folder = templateFolderOf(id);
      try {
        if (folder === null) throw new Error(`not a template id: ${String(id)}`);
        await this.deps.files.removeDir(`${fileDirectory}/${folder}`);
      } catch (error) {
        this.deps.log.log(errorJson(error));
      }
    }
  }

  /** Asks the save run to stop taking packages; 1000 ms later it completes if it has not. */
  onCancel(): void {
    this.cancel = true;
    this.deps.timers.setTimeout(() => { if (this.cancel) this.complete(this.run); }, saveCancelDelayMs);
  }

  private async next(run: SaveRun): Promise<void> {
    while (this.run === run && !this.cancel && run.queue.length > 0) {
      const item = run.queue.shift()!;
      if (!item.xml) continue;
      try {
        await this.register(item);
      } catch (error) {
        this.deps.log.log(errorJson(error));
        if (this.run === run) {
          run.failed.push(item);
          this.complete(run, error);
        }
        return;
      }
      // The quiz plays from its new copy now: the old one goes.
      if (item.staged) await keepOnlyStaged(this.deps.files, item.staged, this.deps.log);
      // A cancel that already completed the run leaves this package registered but unreported.
      if (this.run !== run) return;
      run.passed.push(item);
    }
    if (this.run === run) this.complete(run);
  }

  private async register(item: PackageRecord): Promise<void> {
    const { quizDB } = this.deps;
    const values = [item.name, item.difficulty?.id as number, item.id as number, item.xml!, item.modified ?? '', item.created ?? ''] as const;
    try {
      await quizDB.addQuiz(...values);
    } catch (insertError) {
      // The template id is registered already (perhaps deleted): update that row.
      const updated = await quizDB.updateQuiz(...values);
      // No row to update: the insert failed for another reason (a package without
      // a tier, say), and the package must not count as registered.
      if (updated.rowsAffected === 0) throw insertError;
    }
  }

  /** Ends the run (when one is open) and clears the run state and the cancel flag. */
  private complete(run: SaveRun | null, error?: unknown): void {
    this.cancel = false;
    if (!run || this.run !== run) return;
    this.run = null;
    // What is not registered leaves nothing behind in the data folder.
    const unregistered = [...run.failed, ...run.queue];
    const cleaned = Promise.all(unregistered.map((p) => (p.staged ? discardStaged(this.deps.files, p.staged, this.deps.log) : undefined)));
    void cleaned.then(() => {
      if (error !== undefined) run.reject(error);
      else run.resolve({ passed: run.passed, failed: unregistered });
    });
  }
}
