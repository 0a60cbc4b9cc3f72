// Data folder in the browser: a folder of the Origin Private File System, made
// addressable by URL (`<origin>/data/<path>`) through the service worker public/data-sw.js.
import type { Timers } from '../timers';
import { FileError, FileErrorCode, fetchForDownload, pathSegments, relativeTo, urlOf, type DataFiles, type FileEntry, type FileErrorCodeValue } from './files';

/** The OPFS folder that holds the data folder; public/data-sw.js reads the same one. */
export const dataFolderName = 'data';

/**
 * Looked up by the error's `name`, not its class. TypeError is listed because the file system API
 * throws it for names it does not accept, such as "..".
 */
const domCodes: Record<string, FileErrorCodeValue> = {
  NotFoundError: FileErrorCode.NOT_FOUND_ERR,
  TypeMismatchError: FileErrorCode.TYPE_MISMATCH_ERR,
  InvalidModificationError: FileErrorCode.INVALID_MODIFICATION_ERR,
  NoModificationAllowedError: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR,
  QuotaExceededError: FileErrorCode.QUOTA_EXCEEDED_ERR,
  SecurityError: FileErrorCode.SECURITY_ERR,
  NotAllowedError: FileErrorCode.SECURITY_ERR,
  AbortError: FileErrorCode.ABORT_ERR,
  NotReadableError: FileErrorCode.NOT_READABLE_ERR,
  InvalidStateError: FileErrorCode.INVALID_STATE_ERR,
  TypeError: FileErrorCode.ENCODING_ERR,
};

/**
 * A FileError passes through untouched, so a code chosen inside an operation survives `run`. A
 * name absent from the table becomes INVALID_STATE_ERR, with the original message kept.
 */
function fileError(error: unknown, path: string): FileError {
  if (error instanceof FileError) return error;
  const name = (error as { name?: string }).name ?? '';
  return new FileError(domCodes[name] ?? FileErrorCode.INVALID_STATE_ERR, path, error instanceof Error ? error.message : String(error));
}

export interface OpfsOptions {
  /** The address the service worker answers the data folder on; `<origin>/data/` by default. */
  baseUrl?: string;
  storage?: Pick<StorageManager, 'getDirectory'>;
  fetchFn?: typeof fetch;
}

/**
 * Storage operations go through `run`, which splits the path into segments and turns failures into
 * FileError. They then walk handles down from one shared root folder. `url` and `pathOf` only work
 * on addresses and never touch storage.
 */
export class OpfsDataFiles implements DataFiles {
  readonly baseUrl: string;
  private readonly storage: Pick<StorageManager, 'getDirectory'>;
  private readonly fetchFn?: typeof fetch;
  /**
   * Null until the first operation needs it and again after a failure; in between, concurrent
   * operations share the one promise.
   */
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(options: OpfsOptions = {}) {
    this.baseUrl = options.baseUrl ?? new URL(`${dataFolderName}/`, `${globalThis.location.origin}/`).href;
    this.storage = options.storage ?? navigator.storage;
    this.fetchFn = options.fetchFn;
  }

  url(path: string): string {
    return urlOf(this.baseUrl, path);
  }

  pathOf(urlOrPath: string): string | null {
    return relativeTo(this.baseUrl, urlOrPath);
  }

  readText(path: string): Promise<string> {
    return this.run(path, async (segments) => {
      const file = await (await this.fileHandle(segments, false)).getFile();
      return file.text();
    });
  }

  writeText(path: string, text: string): Promise<void> {
    // Creates the file but not its folders: writing "a/b.txt" without a folder "a" fails with
    // NOT_FOUND_ERR, whereas `download` would create "a".
    return this.run(path, async (segments) => this.write(await this.fileHandle(segments, true, false), text));
  }

  makeDir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return this.run(path, async (segments) => {
      if (options.recursive) {
        // Folders that already exist are accepted here, so repeating the call is harmless; the
        // empty path just opens the data folder.
        await this.dir(segments, true);
        return;
      }
      if (segments.length === 0) throw new FileError(FileErrorCode.PATH_EXISTS_ERR, path);
      const parent = await this.dir(segments.slice(0, -1), false);
      const name = segments[segments.length - 1];
      // Needed because `getDirectoryHandle` with `create` hands back an existing folder instead of
      // failing.
      if (await childKind(parent, name)) throw new FileError(FileErrorCode.PATH_EXISTS_ERR, path);
      await parent.getDirectoryHandle(name, { create: true });
    });
  }

  list(path: string): Promise<FileEntry[]> {
    return this.run(path, async (segments) => {
      const entries: FileEntry[] = [];
      for await (const [name, handle] of (await this.dir(segments, false)).entries()) entries.push({ name, isDirectory: handle.kind === 'directory' });
      return entries;
    });
  }

  removeDir(path: string): Promise<void> {
    return this.run(path, async (segments) => {
      // With no segments there is no parent to remove from and no name to remove.
      if (segments.length === 0) throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, path, 'the data folder itself');
      const parent = await this.dir(segments.slice(0, -1), false);
      const name = segments[segments.length - 1];
      const kind = await childKind(parent, name);
      if (!kind) throw new FileError(FileErrorCode.NOT_FOUND_ERR, path);
      // `removeEntry` deletes files as well, so without this check a file's path would lose the
      // file.
      if (kind !== 'directory') throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path);
      // Without `recursive`, a folder that still has entries would be refused.
      await parent.removeEntry(name, { recursive: true });
    });
  }

  removeFile(path: string): Promise<void> {
    return this.run(path, async (segments) => {
      if (segments.length === 0) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path);
      const parent = await this.dir(segments.slice(0, -1), false);
      const name = segments[segments.length - 1];
      const kind = await childKind(parent, name);
      if (!kind) throw new FileError(FileErrorCode.NOT_FOUND_ERR, path);
      // `removeEntry` would also delete an empty folder, so the kind is checked first.
      if (kind !== 'file') throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path);
      await parent.removeEntry(name);
    });
  }

  async exists(path: string): Promise<boolean> {
    try {
      // The `await` keeps a rejection inside this `try`. Any failure, including a missing parent
      // folder or unavailable storage, therefore answers false.
      return await this.run(path, async (segments) => {
        if (segments.length === 0) return true;
        return !!(await childKind(await this.dir(segments.slice(0, -1), false), segments[segments.length - 1]));
      });
    } catch {
      return false;
    }
  }

  async download(url: string, path: string, options: { signal?: AbortSignal } = {}): Promise<string> {
    // The body is fetched before any folder or file is made, so a failed request leaves what is
    // already stored at `path` as it was.
    const body = await fetchForDownload(url, path, this.fetchFn, options.signal);
    // Catches a cancel that arrives once the body is in; after this point the signal no longer
    // stops the write.
    if (options.signal?.aborted) throw new FileError(FileErrorCode.ABORT_ERR, path, 'cancelled');
    await this.run(path, async (segments) => this.write(await this.fileHandle(segments, true, true), body));
    return this.url(path);
  }

  /**
   * The stream collects data apart from the file and replaces its content only on `close`, so a
   * failed write leaves the earlier content. An error from `abort` is swallowed so that the caller
   * gets the one that caused it.
   */
  private async write(handle: FileSystemFileHandle, data: string | Blob): Promise<void> {
    const stream = await handle.createWritable();
    try {
      await stream.write(data);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    // A failed request is asked again by the next operation.
    this.rootPromise ??= this.storage.getDirectory()
      .then((top) => top.getDirectoryHandle(dataFolderName, { create: true }))
      .catch((error: unknown) => { this.rootPromise = null; throw error; });
    return this.rootPromise;
  }

  /**
   * Goes down one name at a time, as a handle opens only direct children. No segments gives the
   * data folder itself; `create` applies to every level.
   */
  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  /**
   * `create` concerns only the file, `makeFolders` only the folders above it. An existing file is
   * opened with its content intact.
   */
  private async fileHandle(segments: string[], create: boolean, makeFolders = false): Promise<FileSystemFileHandle> {
    if (segments.length === 0) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, '', 'no file name');
    const folder = await this.dir(segments.slice(0, -1), makeFolders);
    return folder.getFileHandle(segments[segments.length - 1], { create });
  }

  private async run<T>(path: string, step: (segments: string[]) => Promise<T>): Promise<T> {
    try {
      // The path is split inside the `try` so that its errors are converted too, and the `await`
      // is what lets the `catch` see a rejected step.
      return await step(pathSegments(path));
    } catch (error) {
      throw fileError(error, path);
    }
  }
}

/**
 * Tries the name as a folder, then as a file. For a file "quiz.xml" the first try fails with
 * TypeMismatchError and the second succeeds, giving 'file'; a missing name fails both with
 * NotFoundError and gives null.
 */
async function childKind(parent: FileSystemDirectoryHandle, name: string): Promise<'file' | 'directory' | null> {
  for (const kind of ['directory', 'file'] as const) {
    try {
      if (kind === 'directory') await parent.getDirectoryHandle(name);
      else await parent.getFileHandle(name);
      return kind;
    } catch (error) {
      // Other errors are passed on, so a storage failure is not mistaken for a missing entry.
      if ((error as { name?: string }).name !== 'TypeMismatchError' && (error as { name?: string }).name !== 'NotFoundError') throw error;
    }
  }
  return null;
}

/**
 * Registers public/data-sw.js and waits until it controls the page, so that
 * `/data/...` addresses answer from the data folder. Call it before anything
 * shows a data-folder picture. False when the browser has no service workers
 * or the worker did not take control within `waitMs`.
 */
export async function registerDataWorker(timers: Timers, scriptUrl = '/data-sw.js', waitMs = 10000): Promise<boolean> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return false;
  try {
    await container.register(scriptUrl, { scope: '/' });
  } catch {
    return false;
  }
  // A page that is already controlled may get no `controllerchange`, so waiting for one could use
  // up the whole `waitMs`.
  if (container.controller) return true;
  return new Promise<boolean>((resolve) => {
    // Whichever comes first settles the promise. On timeout the controller is read once more, so
    // the answer reflects the state at that moment.
    const handle = timers.setTimeout(() => resolve(!!container.controller), waitMs);
    container.addEventListener('controllerchange', () => { timers.clearTimeout(handle); resolve(true); }, { once: true });
  });
}
