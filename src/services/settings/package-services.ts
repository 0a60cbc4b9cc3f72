// The package services, built once per app by the composition root on first use,
// so that they load with the Manage Quiz screens rather than before the first screen.
import type { DataFiles } from '../../platform/files/files';
import type { Timers } from '../../platform/timers';
import type { Log } from '../../platform/log';
import type { QuizDB } from '../database/quiz-db';
import type { XFormsReader } from '../xforms-reader';
import { CORSRequest } from './cors-request';
import { FileSystem } from './file-system';
import { DownloadSvc } from './download-svc';
import { SaveLocal } from './save-local';
import { PackageInstall, type InstalledVersions } from './package-install';

export interface PackageServices {
  /** The Download tab's listing, download, install, cancel and report: one run at a time for the whole app. */
  install: PackageInstall;
  /** The installer, for the Delete tab's removals. */
  saveLocal: SaveLocal;
}

/** Reads the installed documents of the quizzes asked for; one that cannot be read counts as outdated (""). */
export function installedVersionsOver(quizDB: Pick<QuizDB, 'getQuizList'>, readerFor: PackageServiceDeps['readerFor']): InstalledVersions {
  return async (templateIds) => {
    const wanted = new Set(templateIds);
    const found = new Map<string, string>();
    for (const row of await quizDB.getQuizList('deleted = 0')) {
      const id = String(row.template_id);
      if (!wanted.has(id)) continue;
      try {
        const quiz = await readerFor(row.file_path).getJSONObj('local');
        found.set(id, quiz[0]?.SurveyTemplate._version ?? '1');
      } catch {
        found.set(id, '');
      }
    }
    return found;
  };
}

export interface PackageServiceDeps {
  files: DataFiles;
  quizDB: QuizDB;
  timers: Timers;
  log: Log;
  /** A reader of the quiz document at a data-folder path. */
  readerFor(path: string): Pick<XFormsReader, 'getJSONObj'>;
}

/** The package services over `deps`; web requests to the survey server give up after `timeoutMs`. */
export function createPackageServices(deps: PackageServiceDeps, timeoutMs: number): PackageServices {
  const cors = new CORSRequest(undefined, { timers: deps.timers, timeoutMs });
  const fileSystem = new FileSystem(deps.files);
  const downloadSvc = new DownloadSvc({ cors, fileSystem, files: deps.files, readerFor: (path) => deps.readerFor(path), timers: deps.timers, log: deps.log, timeoutMs });
  const saveLocal = new SaveLocal({ quizDB: deps.quizDB, files: deps.files, timers: deps.timers, log: deps.log });
  const installedVersions = installedVersionsOver(deps.quizDB, (path) => deps.readerFor(path));
  return { install: new PackageInstall({ downloadSvc, saveLocal, installedVersions, timers: deps.timers }), saveLocal };
}
