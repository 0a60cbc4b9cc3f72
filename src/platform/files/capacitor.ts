// Data folder on the phone: @capacitor/filesystem in Directory.Data, shown to the
// WebView through Capacitor.convertFileSrc addresses.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileError, FileErrorCode, TransferError, fetchForDownload, pathSegments, relativeTo, urlOf, type DataFiles, type FileEntry, type FileErrorCodeValue } from './files';

/**
 * Just the plugin methods used here, so `create` accepts any object that offers these nine.
 */
type FilesystemApi = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'mkdir' | 'readdir' | 'rmdir' | 'deleteFile' | 'stat' | 'getUri' | 'downloadFile'>;

// The plugin reports failures as messages; these are the ones that tell the kind.
function fileError(error: unknown, path: string): FileError {
  // Errors thrown on purpose inside a step already carry their code and path; matching their text
  // again could change the code.
  if (error instanceof FileError) return error;
  const message = error instanceof Error ? error.message : String((error as { message?: string })?.message ?? error);
  let code: FileErrorCodeValue = FileErrorCode.INVALID_STATE_ERR;
  // Order decides when a message fits several patterns: the first match wins. `kind` depends on
  // this one, since a "does not exist" message must become NOT_FOUND_ERR for it to report a free
  // path instead of throwing.
  if (/does not exist|doesn't exist|not exist|not found|no such/i.test(message)) code = FileErrorCode.NOT_FOUND_ERR;
  else if (/already exists|does already exist|exists/i.test(message)) code = FileErrorCode.PATH_EXISTS_ERR;
  else if (/not a directory|is a directory|not a file/i.test(message)) code = FileErrorCode.TYPE_MISMATCH_ERR;
  else if (/permission|denied/i.test(message)) code = FileErrorCode.SECURITY_ERR;
  // The plugin's own text stays as the reason, e.g. `NOT_FOUND_ERR (1): a/b.txt (File does not
  // exist)`.
  return new FileError(code, path, message);
}

export class CapacitorDataFiles implements DataFiles {
  readonly baseUrl: string;

  /**
   * Private because the root address needs an asynchronous lookup first; `create` does that and
   * then constructs.
   */
  private constructor(
    private readonly fs: FilesystemApi,
    private readonly rootUri: string,
    convert: (uri: string) => string,
    private readonly pageOrigin: string,
    private readonly fetchFn?: typeof fetch,
  ) {
    // The closing slash matters to `relativeTo`, which compares prefixes: without it,
    // `.../files2/a` would count as lying inside `.../files`.
    this.baseUrl = `${convert(rootUri).replace(/\/$/, '')}/`;
  }

  /** Looks up where Directory.Data lies and how the WebView addresses it. */
  static async create(fs: FilesystemApi = Filesystem, convert: (uri: string) => string = (u) => Capacitor.convertFileSrc(u), pageOrigin = globalThis.location?.origin ?? '', fetchFn?: typeof fetch): Promise<CapacitorDataFiles> {
    // An empty path asks for the address of Directory.Data itself.
    const { uri } = await fs.getUri({ path: '', directory: Directory.Data });
    return new CapacitorDataFiles(fs, `${uri.replace(/\/$/, '')}/`, convert, pageOrigin, fetchFn);
  }

  url(path: string): string {
    return urlOf(this.baseUrl, path);
  }

  /** Accepts the WebView address as well as the native file: address of a data-folder file. */
  pathOf(urlOrPath: string): string | null {
    // `??` and not `||`, because the folder's own address yields '', which is a valid result; only
    // null moves on to the native root.
    return relativeTo(this.baseUrl, urlOrPath) ?? relativeTo(this.rootUri, urlOrPath);
  }

  readText(path: string): Promise<string> {
    return this.run(path, async (p) => {
      const { data } = await this.fs.readFile({ path: p, directory: Directory.Data, encoding: Encoding.UTF8 });
      // The plugin's type also allows a Blob, which has to be read out as text.
      return typeof data === 'string' ? data : data.text();
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.run(path, async (p, segments) => {
      if (segments.length === 0) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path, 'no file name');
      // For `notes/2024/a.txt` this checks `notes/2024`, while a failure still names the full path
      // the caller gave.
      await this.requireDir(segments.slice(0, -1).join('/'), path);
      await this.fs.writeFile({ path: p, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
    });
  }

  makeDir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return this.run(path, async (p, segments) => {
      if (options.recursive) {
        if (segments.length === 0) return;
        // With `recursive` an existing folder counts as success, so `mkdir` runs only when nothing
        // is at the path.
        const kind = await this.kind(p);
        if (kind === 'directory') return;
        if (kind === 'file') throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path);
        await this.fs.mkdir({ path: p, directory: Directory.Data, recursive: true });
        return;
      }
      // The data folder itself counts as existing, and so does a file of the same name.
      if (segments.length === 0 || await this.kind(p)) throw new FileError(FileErrorCode.PATH_EXISTS_ERR, path);
      await this.requireDir(segments.slice(0, -1).join('/'), path);
      await this.fs.mkdir({ path: p, directory: Directory.Data, recursive: false });
    });
  }

  list(path: string): Promise<FileEntry[]> {
    return this.run(path, async (p) => {
      const { files } = await this.fs.readdir({ path: p, directory: Directory.Data });
      return files.map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }));
    });
  }

  removeDir(path: string): Promise<void> {
    return this.run(path, async (p, segments) => {
      if (segments.length === 0) throw new FileError(FileErrorCode.INVALID_MODIFICATION_ERR, path, 'the data folder itself');
      // Looked up before deleting, so that a missing path and a file each get their own code and
      // the recursive delete only ever starts on a folder.
      const kind = await this.kind(p);
      if (!kind) throw new FileError(FileErrorCode.NOT_FOUND_ERR, path);
      if (kind !== 'directory') throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path);
      await this.fs.rmdir({ path: p, directory: Directory.Data, recursive: true });
    });
  }

  removeFile(path: string): Promise<void> {
    return this.run(path, async (p, segments) => {
      if (segments.length === 0) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path);
      const kind = await this.kind(p);
      if (!kind) throw new FileError(FileErrorCode.NOT_FOUND_ERR, path);
      if (kind !== 'file') throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path);
      await this.fs.deleteFile({ path: p, directory: Directory.Data });
    });
  }

  async exists(path: string): Promise<boolean> {
    try {
      // The `await` keeps a rejection inside this try. Every failure ends as false, including a
      // refused path such as `../x` or a denied lookup, so false does not prove that the path is
      // free.
      return await this.run(path, async (p, segments) => segments.length === 0 || !!(await this.kind(p)));
    } catch {
      return false;
    }
  }

  async download(url: string, path: string, options: { signal?: AbortSignal } = {}): Promise<string> {
    await this.run(path, async (p, segments) => {
      if (segments.length === 0) throw new FileError(FileErrorCode.TYPE_MISMATCH_ERR, path, 'no file name');
      if (this.servedByWebView(url)) {
        // The app's own files live behind the WebView's local server, which native requests cannot reach.
        const body = await fetchForDownload(url, path, this.fetchFn, options.signal);
        // The signal may fire after the body has arrived; stopping here leaves a file already at
        // the path untouched.
        if (options.signal?.aborted) throw new FileError(FileErrorCode.ABORT_ERR, path, 'cancelled');
        // Without an `encoding` the plugin takes `data` as base64 and stores the decoded bytes,
        // which is what binary files need.
        const data = base64Of(new Uint8Array(await body.arrayBuffer()));
        await this.fs.writeFile({ path: p, data, directory: Directory.Data, recursive: true });
        return;
      }
      // Android's downloadFile ignores `recursive` and fails without the folders: make them first.
      const parent = segments.slice(0, -1).join('/');
      // A file directly in the data folder has the parent '' and needs no folder. This stands
      // before the try, so a failure here surfaces as a FileError and not as a TransferError.
      if (parent && (await this.kind(parent)) !== 'directory') await this.fs.mkdir({ path: parent, directory: Directory.Data, recursive: true });
      try {
        // The native transfer cannot be aborted; its time-outs bound it instead.
        await this.fs.downloadFile({ url, path: p, directory: Directory.Data, recursive: true });
        if (options.signal?.aborted) {
          await this.fs.deleteFile({ path: p, directory: Directory.Data }).catch(() => undefined);
          throw new FileError(FileErrorCode.ABORT_ERR, path, 'cancelled');
        }
      } catch (error) {
        // A missing, zero or non-numeric status becomes null, meaning no HTTP answer is known; 404
        // selects FILE_NOT_FOUND_ERR and any other value CONNECTION_ERR.
        const status = Number((error as { data?: { status?: number } })?.data?.status) || null;
        throw new TransferError(status === 404 ? TransferError.FILE_NOT_FOUND_ERR : TransferError.CONNECTION_ERR, url, path, status, error instanceof Error ? error.message : String(error));
      }
    });
    return this.url(path);
  }

  private servedByWebView(url: string): boolean {
    try {
      // A relative address resolves against the page, so `assets/a.png` counts as the app's own.
      // With no page origin it cannot be parsed and the answer is false.
      return new URL(url, this.pageOrigin || undefined).origin === this.pageOrigin;
    } catch {
      return false;
    }
  }

  private async kind(p: string): Promise<'file' | 'directory' | null> {
    try {
      return (await this.fs.stat({ path: p, directory: Directory.Data })).type;
    } catch (error) {
      // Only "not found" means a free path. Other failures go on to `run`, which gives them a code
      // and the caller's path; returning null for them would make a denied lookup look like a
      // missing file.
      if (fileError(error, p).code === FileErrorCode.NOT_FOUND_ERR) return null;
      throw error;
    }
  }

  private async requireDir(p: string, path: string): Promise<void> {
    if (p === '') return;
    // A file standing where the folder should be is reported as a missing folder too.
    if ((await this.kind(p)) !== 'directory') throw new FileError(FileErrorCode.NOT_FOUND_ERR, path, 'folder missing');
  }

  private async run<T>(path: string, step: (p: string, segments: string[]) => Promise<T>): Promise<T> {
    try {
      // Inside the try, so a refused path rejects the promise like any other failure. `a//./b`
      // reaches the step as `a/b` with the segments `a` and `b`.
      const segments = pathSegments(path);
      return await step(segments.join('/'), segments);
    } catch (error) {
      // Passed on whole, because `fileError` would keep only its message and lose `http_status`.
      if (error instanceof TransferError) throw error;
      throw fileError(error, path);
    }
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // The spread turns each byte into one argument, and engines limit how many a call may take,
  // hence slices of 32768: 70000 bytes go as 32768, 32768 and 4464. Encoding waits until all are
  // joined, since 32768 is no multiple of 3 and encoding each slice would put padding in the
  // middle.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
