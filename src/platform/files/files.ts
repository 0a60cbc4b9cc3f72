// File access to the app's private data folder: the interface the services use,
// served by OPFS in the browser, @capacitor/filesystem on the phone and a temp folder in tests.

/** Error codes of the platform's file errors; 12 is the one callers test (the path exists already). */
export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

export type FileErrorCodeValue = (typeof FileErrorCode)[keyof typeof FileErrorCode];

const codeNames = Object.fromEntries(Object.entries(FileErrorCode).map(([k, v]) => [v, k])) as Record<number, string>;

/** The failure value of every file operation: a code, the path it concerns and the platform's reason. */
export class FileError extends Error {
  override readonly name = 'FileError';
  constructor(readonly code: FileErrorCodeValue, readonly path: string, reason?: string) {
    super(`${codeNames[code]} (${code}): ${path}${reason ? ` (${reason})` : ''}`);
  }

  toJSON(): { code: number; path: string; message: string } {
    return { code: this.code, path: this.path, message: this.message };
  }
}

/** A failed download: `http_status` is set when the server answered with an error status. */
export class TransferError extends Error {
  override readonly name = 'TransferError';
  static readonly FILE_NOT_FOUND_ERR = 1;
  static readonly INVALID_URL_ERR = 2;
  static readonly CONNECTION_ERR = 3;

  constructor(readonly code: number, readonly source: string, readonly target: string, readonly http_status: number | null, reason?: string) {
    super(`download of ${source} to ${target} failed${http_status ? ` with status ${http_status}` : ''}${reason ? ` (${reason})` : ''}`);
  }

  toJSON(): { code: number; source: string; target: string; http_status: number | null; message: string } {
    return { code: this.code, source: this.source, target: this.target, http_status: this.http_status, message: this.message };
  }
}

export interface FileEntry {
  name: string;
  isDirectory: boolean;
}

/**
 * The data folder. Paths are relative to it, with "/" between segments; empty
 * and "." segments are ignored, and a ".." segment fails with ENCODING_ERR, so
 * that nothing reaches outside the folder.
 */
export interface DataFiles {
  /** The data folder's address, ending in "/": what goes before a stored relative path to show its file. */
  readonly baseUrl: string;
  /** The address of the file at `path`, e.g. for an `<img>`. */
  url(path: string): string;
  /** The relative path for an address inside the data folder (or a path already relative); null for any other address. */
  pathOf(urlOrPath: string): string | null;
  /** The whole file as UTF-8 text; NOT_FOUND_ERR when it is missing. */
  readText(path: string): Promise<string>;
  /** Creates or replaces the file with the text, as UTF-8; its folder must exist (NOT_FOUND_ERR otherwise). */
  writeText(path: string, text: string): Promise<void>;
  /** Makes one folder inside an existing one (PATH_EXISTS_ERR when present), or with `recursive` every missing level. */
  makeDir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The entries of a folder; NOT_FOUND_ERR when it is missing. */
  list(path: string): Promise<FileEntry[]>;
  /** Removes a folder with everything in it; NOT_FOUND_ERR when it is missing. */
  removeDir(path: string): Promise<void>;
  /** Removes one file; NOT_FOUND_ERR when it is missing, TYPE_MISMATCH_ERR for a folder. */
  removeFile(path: string): Promise<void>;
  /** Whether a file or folder is at the path. */
  exists(path: string): Promise<boolean>;
  /**
   * Fetches `url` into the file at `path`, making the missing folders and
   * replacing an existing file. Succeeds with the file's address; fails with a TransferError or FileError.
   * An aborted `signal` stops the transfer before anything is written, where the platform allows.
   */
  download(url: string, path: string, options?: { signal?: AbortSignal }): Promise<string>;
}

/** The segments of a relative path, without empty and "." ones; throws ENCODING_ERR for "..", "\" or NUL. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  for (const s of segments) {
    if (s === '..' || s.includes('\\') || s.includes('\0')) throw new FileError(FileErrorCode.ENCODING_ERR, path, 'not a plain relative path');
  }
  return segments;
}

/** The relative path of `urlOrPath` under `baseUrl`, or the text itself when it is no address; null elsewhere. */
export function relativeTo(baseUrl: string, urlOrPath: string): string | null {
  if (urlOrPath.startsWith(baseUrl)) return safeDecode(urlOrPath.slice(baseUrl.length).split(/[?#]/)[0]);
  const bare = baseUrl.replace(/\/$/, '');
  if (urlOrPath === bare) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(urlOrPath) || urlOrPath.startsWith('/')) return null;
  return urlOrPath;
}

function safeDecode(path: string): string | null {
  try {
    return path.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/** `baseUrl` + the path with each segment percent-encoded as an address needs. */
export function urlOf(baseUrl: string, path: string): string {
  return baseUrl + path.split('/').map((s) => encodeURIComponent(s)).join('/');
}

/** The body at `url` for a download to `target`, failing with a TransferError as a download does. */
export async function fetchForDownload(url: string, target: string, fetchFn: typeof fetch = (...a) => globalThis.fetch(...a), signal?: AbortSignal): Promise<Blob> {
  let res: Response;
  try {
    res = await fetchFn(url, signal ? { signal } : undefined);
  } catch (error) {
    throw new TransferError(TransferError.CONNECTION_ERR, url, target, null, error instanceof Error ? error.message : String(error));
  }
  if (!res.ok) throw new TransferError(res.status === 404 ? TransferError.FILE_NOT_FOUND_ERR : TransferError.CONNECTION_ERR, url, target, res.status);
  try {
    return await res.blob();
  } catch (error) {
    throw new TransferError(TransferError.CONNECTION_ERR, url, target, res.status, error instanceof Error ? error.message : String(error));
  }
}
