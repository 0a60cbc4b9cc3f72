// Staging folders of package installs. A package is downloaded into a folder of
// its own inside its package folder (`packages/<id>/<stage>/`), so that the
// installed copy stays whole until the installer points the quiz at the new one.
import type { DataFiles } from '../../platform/files/files';
import { errorJson, type Log } from '../../platform/log';

export interface StagedPackage {
  /** The package folder, `packages/<id>`. */
  folder: string;
  /** The staging folder inside it, `packages/<id>/<stage>`. */
  path: string;
  /** Whether the package folder was made for this download (nothing was installed there). */
  newFolder: boolean;
}

/** A staging folder for package `id` that does not exist yet. */
export async function stageOf(files: Pick<DataFiles, 'exists'>, id: string, now: number): Promise<StagedPackage> {
  const folder = `packages/${id}`;
  const newFolder = !(await files.exists(folder));
  let path = `${folder}/s${now.toString(36)}`;
  for (let n = 1; !newFolder && (await files.exists(path)); n++) path = `${folder}/s${now.toString(36)}-${n}`;
  return { folder, path, newFolder };
}

/** Removes what a download staged; a package folder made for it goes too. Failures are logged. */
export async function discardStaged(files: Pick<DataFiles, 'exists' | 'removeDir'>, staged: StagedPackage, log: Log): Promise<void> {
  const target = staged.newFolder ? staged.folder : staged.path;
  try {
    if (await files.exists(target)) await files.removeDir(target);
  } catch (error) {
    log.log(errorJson(error));
  }
}

/** Once the quiz plays from its staged copy: removes everything else of its package folder. Failures are logged. */
export async function keepOnlyStaged(files: Pick<DataFiles, 'list' | 'removeDir' | 'removeFile'>, staged: StagedPackage, log: Log): Promise<void> {
  const keep = staged.path.slice(staged.folder.length + 1);
  try {
    for (const entry of await files.list(staged.folder)) {
      if (entry.name === keep) continue;
      const path = `${staged.folder}/${entry.name}`;
      await (entry.isDirectory ? files.removeDir(path) : files.removeFile(path)).catch((error: unknown) => log.log(errorJson(error)));
    }
  } catch (error) {
    log.log(errorJson(error));
  }
}
