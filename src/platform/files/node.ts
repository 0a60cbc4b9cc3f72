// Data folder over a local folder with node:fs, for tests, benchmarks and build scripts.
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { FileError, FileErrorCode, TransferError, pathSegments, relativeTo, urlOf, type DataFiles, type FileEntry, type FileErrorCodeValue } from './files';

/**
 * System error names not listed here end up as INVALID_STATE_ERR in `fileError`.
 */
const errnoCodes: Record<string, FileErrorCodeValue> = {
  ENOENT: FileErrorCode.NOT_FOUND_ERR,
  EEXIST: FileErrorCode.PATH_EXISTS_ERR,
  ENOTDIR: FileErrorCode.TYPE_MISMATCH_ERR,
  EISDIR: FileErrorCode.TYPE_MISMATCH_ERR,
  EACCES: FileErrorCode.SECURITY_ERR,
  EPERM: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR,
  ENOSPC: FileErrorCode.QUOTA_EXCEEDED_ERR,
  ENOTEMPTY: FileErrorCode.INVALID_MODIFICATION_ERR,
};

function fileError(error: unknown, path: string): FileError {
  if (error instanceof FileError) return error;
  const errno = (error as { code?: string }).code ?? '';
  // A missing file gives code 1 with the reason `ENOENT`; an error without a system code gives its
  // text instead.
  return new FileError(errnoCodes[errno] ?? FileErrorCode.INVALID_STATE_ERR, path, errno || String(error));
}

export class NodeDataFiles implements DataFiles {
  readonly baseUrl: string;

  /** `root` is the folder that plays the data folder; it is made when missing. */
  constructor(readonly root: string, baseUrl?: string) {
    // A `baseUrl` passed in is used unchanged, so it must end in "/" itself: `url` appends to it
    // directly and `pathOf` matches it as a prefix.
    this.baseUrl = baseUrl ?? `${pathToFileURL(root).href.replace(/\/$/, '')}/`;
  }

  url(path: string): string {
    return urlOf(this.baseUrl, path);
  }

  pathOf(urlOrPath: string): string | null {
    return relativeTo(this.baseUrl, urlOrPath);
  }

  async readText(path: string): Promise<string> {
    return this.run(path, (full) => readFile(full, 'utf8'));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.run(path, async (full, segments) => {
      if (segments.length === 0) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path, 'no file name');
      // Checked ahead of the write so that a file in the parent's place also gives NOT_FOUND_ERR;
      // the write alone would fail with ENOTDIR, which maps to TYPE_MISMATCH_ERR.
      await this.requireDir(segments.slice(0, -1), path);
      await writeFile(full, text, 'utf8');
    });
  }

  async makeDir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await this.run(path, async (full, segments) => {
      if (options.recursive) {
        await mkdir(full, { recursive: true });
        if (!(await stat(full)).isDirectory()) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path);
        return;
      }
      await this.requireDir(segments.slice(0, -1), path);
      // Without `recursive`, `mkdir` fails with EEXIST when something is there, which becomes
      // PATH_EXISTS_ERR. The empty path ends the same way, as `run` has just made sure that the
      // root exists.
      await mkdir(full);
    });
  }

  async list(path: string): Promise<FileEntry[]> {
    return this.run(path, async (full) => {
      // `withFileTypes` brings each entry's kind along, without a `stat` per entry; a symbolic
      // link to a folder is not reported as a directory.
      const entries = await readdir(full, { withFileTypes: true });
      return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
    });
  }

  async removeDir(path: string): Promise<void> {
    await this.run(path, async (full, segments) => {
      // Must come before `rm`, which would otherwise delete the whole root.
      if (segments.length === 0) throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, path, 'the data folder itself');
      // `stat` rejects for a missing path, giving NOT_FOUND_ERR. The folder test is needed because
      // a recursive `rm` would delete a plain file as well.
      if (!(await stat(full)).isDirectory()) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path);
      await rm(full, { recursive: true });
    });
  }

  async exists(path: string): Promise<boolean> {
    try {
      // The empty path gives true, since `run` creates the root before the step.
      await this.run(path, (full) => stat(full));
      return true;
    } catch {
      return false;
    }
  }

  async removeFile(path: string): Promise<void> {
    await this.run(path, async (full, segments) => {
      if (segments.length === 0) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path);
      if ((await stat(full)).isDirectory()) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path);
      await rm(full);
    });
  }

  async download(url: string, path: string, options: { signal?: AbortSignal } = {}): Promise<string> {
    // Fetched outside `run`, whose `fileError` would turn a TransferError into a plain
    // INVALID_STATE_ERR. The bytes are complete in memory before anything is written, so a failed
    // download leaves an existing file as it was.
    const body = await fetchBytes(url, path, options.signal);
    // Reading a file: address does not watch the signal, so for those a cancellation is noticed
    // here.
    if (options.signal?.aborted) throw new FileError(FileErrorCode.ABORT_ERR, path, 'cancelled');
    await this.run(path, async (full, segments) => {
      if (segments.length === 0) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path, 'no file name');
      // Makes the parent levels only; for a file directly in the root this is the root itself.
      await mkdir(join(this.root, ...segments.slice(0, -1)), { recursive: true });
      await writeFile(full, body);
    });
    return this.url(path);
  }

  private async requireDir(segments: string[], path: string): Promise<void> {
    try {
      if ((await stat(join(this.root, ...segments))).isDirectory()) return;
    } catch { /* reported below */ }
    throw new FileError(FileErrorCode.NOT_FOUND_ERR, path, 'folder missing');
  }

  private async run<T>(path: string, step: (full: string, segments: string[]) => Promise<T>): Promise<T> {
    try {
      const segments = pathSegments(path);
      // Comes after the path check, so a refused path creates nothing. Thanks to this, listing a
      // root that did not exist yet gives an empty list and not NOT_FOUND_ERR.
      await mkdir(this.root, { recursive: true });
      return await step(join(this.root, ...segments), segments);
    } catch (error) {
      throw fileError(error, path);
    }
  }
}

/** The bytes at a file: or http(s): address. */
async function fetchBytes(url: string, target: string, signal?: AbortSignal): Promise<Uint8Array> {
  let parsed: URL;
  try {
    // No base address is given, so a relative address fails as INVALID_URL_ERR.
    parsed = new URL(url);
  } catch {
    throw new TransferError(TransferError.INVALID_URL_ERR, url, target, null);
  }
  if (parsed.protocol === 'file:') {
    try {
      return await readFile(fileURLToPath(parsed));
    } catch (error) {
      // Any read failure counts as not found, with the system code as the reason; the status is
      // null because no server answered.
      throw new TransferError(TransferError.FILE_NOT_FOUND_ERR, url, target, null, (error as { code?: string }).code);
    }
  }
  let res: Response;
  try {
    res = await fetch(url, { signal });
  } catch (error) {
    throw new TransferError(TransferError.CONNECTION_ERR, url, target, null, error instanceof Error ? error.message : String(error));
  }
  // `fetch` resolves for error statuses too, so they need a test of their own: 404 gives
  // FILE_NOT_FOUND_ERR, 500 gives CONNECTION_ERR, both with the status.
  if (!res.ok) throw new TransferError(res.status === 404 ? TransferError.FILE_NOT_FOUND_ERR : TransferError.CONNECTION_ERR, url, target, res.status);
  try {
    // The connection can still break while the body is being read, after a good status.
    return new Uint8Array(await res.arrayBuffer());
  } catch (error) {
    throw new TransferError(TransferError.CONNECTION_ERR, url, target, res.status, error instanceof Error ? error.message : String(error));
  }
}

/** The app folder over a local folder that holds the web root's files (`www/` or `public/`). */
export class NodeAppFolder {
  readonly baseUrl: string;

  constructor(readonly webRoot: string) {
    this.baseUrl = `${pathToFileURL(webRoot).href.replace(/\/$/, '')}/`;
  }

  url(path: string): string {
    // Slashes go first because the second pattern only matches at the start: `/www/img/a.png`
    // becomes `www/img/a.png`, then `img/a.png`. Only one `www/` is dropped.
    return urlOf(this.baseUrl, path.replace(/^\/+/, '').replace(/^www\//, ''));
  }

  async readText(path: string): Promise<string> {
    // Going through `url` applies the same prefix rules. Failures arrive as Node's own errors, not
    // as FileErrors.
    return readFile(fileURLToPath(this.url(path)), 'utf8');
  }
}
