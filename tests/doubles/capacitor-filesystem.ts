// A stand-in for the @capacitor/filesystem plugin over a local folder, answering
// with the plugin's own failure messages, for the Capacitor data-folder adapter's tests.
// As on the phones, iOS's downloadFile makes missing parent folders when asked
// (`recursive`), and Android's ignores the option and fails without them.
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Filesystem } from '@capacitor/filesystem';

/**
 * Limits the class to the calls listed here, with `implements` checking each one against the
 * library's own signatures.
 */
type Api = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'deleteFile' | 'rename' | 'mkdir' | 'readdir' | 'rmdir' | 'stat' | 'getUri' | 'downloadFile'>;

export class FakeCapacitorFilesystem implements Api {
  /**
   * Addresses are pushed before the lookup in `remote`, so a download that fails is listed too.
   */
  readonly downloads: string[] = [];
  /**
   * An entry is added once the parent folder is there; an undefined `encoding` means the data came
   * as base64.
   */
  readonly writes: { path: string; encoding?: string }[] = [];
  /** Bytes served to downloadFile by address. */
  readonly remote = new Map<string, Uint8Array>();

  constructor(readonly root: string, readonly platform: 'ios' | 'android' = 'ios') {}

  /**
   * Any `directory` in the options is ignored: `root` takes its place. `join` keeps a leading
   * slash below it, so root `/tmp/a` with path `/x` gives `/tmp/a/x`.
   */
  private full(path: string): string {
    return join(this.root, path);
  }

  /**
   * Does not look at the disk, so a file yet to be written gets an address as well.
   */
  async getUri(options: { path: string }) {
    return { uri: pathToFileURL(this.full(options.path)).href };
  }

  async readFile(options: { path: string; encoding?: string }) {
    const full = this.full(options.path);
    if (!existsSync(full)) throw new Error('File does not exist');
    const bytes = await readFile(full);
    // Any `encoding` selects UTF-8 text; without one the bytes come back as base64, so a file
    // holding `hi` is answered as `aGk=`.
    return { data: options.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
  }

  async writeFile(options: { path: string; data: string | Blob; encoding?: string; recursive?: boolean }) {
    const full = this.full(options.path);
    if (!existsSync(dirname(full))) {
      if (!options.recursive) throw new Error("Parent folder doesn't exist");
      await mkdir(dirname(full), { recursive: true });
    }
    this.writes.push({ path: options.path, encoding: options.encoding });
    // The cast converts nothing: callers must pass a string, not a Blob.
    const data = options.data as string;
    await writeFile(full, options.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
    return { uri: pathToFileURL(full).href };
  }

  async deleteFile(options: { path: string }) {
    const full = this.full(options.path);
    if (!existsSync(full)) throw new Error('File does not exist');
    await rm(full);
  }

  async rename(options: { from: string; to: string }) {
    const from = this.full(options.from);
    if (!existsSync(from)) throw new Error('File does not exist');
    // Inside the method the bare name is Node's `rename`, not this method. An existing target file
    // is replaced, while a missing target folder rejects with Node's own error.
    await rename(from, this.full(options.to));
  }

  async mkdir(options: { path: string; recursive?: boolean }) {
    const full = this.full(options.path);
    // Has to be checked here, because Node's recursive `mkdir` below succeeds silently on a folder
    // that exists.
    if (existsSync(full)) throw new Error('Directory exists');
    if (!options.recursive && !existsSync(dirname(full))) throw new Error('Parent directory must exist');
    await mkdir(full, { recursive: true });
  }

  async readdir(options: { path: string }) {
    const full = this.full(options.path);
    if (!existsSync(full)) throw new Error('Directory does not exist');
    const entries = await readdir(full, { withFileTypes: true });
    // Only `name` and `type` come from the disk; a caller that needs a size must ask `stat`.
    return { files: entries.map((e) => ({ name: e.name, type: e.isDirectory() ? 'directory' as const : 'file' as const, size: 0, mtime: 0, uri: '' })) };
  }

  async rmdir(options: { path: string; recursive?: boolean }) {
    const full = this.full(options.path);
    if (!existsSync(full)) throw new Error('Folder does not exist.');
    await rm(full, { recursive: !!options.recursive });
  }

  async stat(options: { path: string }) {
    const full = this.full(options.path);
    if (!existsSync(full)) throw new Error('File does not exist');
    const s = await stat(full);
    // `name` repeats the path as given, so `a/b.txt` is not shortened to `b.txt`.
    return { name: options.path, type: s.isDirectory() ? 'directory' as const : 'file' as const, size: s.size, mtime: 0, uri: '' };
  }

  /**
   * `NetworkFilesystem` reuses this by putting the fetched bytes in `remote` under the same
   * address, calling up, then removing them.
   */
  async downloadFile(options: { url: string; path: string; recursive?: boolean }) {
    this.downloads.push(options.url);
    const bytes = this.remote.get(options.url);
    // The address is settled before the folder, so an unknown one gives 404 even when the parent
    // is missing. An empty array is still truthy and downloads as an empty file.
    if (!bytes) throw Object.assign(new Error('Not Found'), { data: { status: 404 } });
    const full = this.full(options.path);
    if (!existsSync(dirname(full))) {
      if (this.platform === 'android' || !options.recursive) throw new Error(`${full}: open failed: ENOENT (No such file or directory)`);
      await mkdir(dirname(full), { recursive: true });
    }
    await writeFile(full, bytes);
    // A plain path, unlike the `file:` address that `getUri` and `writeFile` answer with.
    return { path: full };
  }
}

/** The plug-in as it answers calls that name no directory: on full file: addresses. */
export function fullPathFilesystem(): Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'deleteFile' | 'rename' | 'getUri'> {
  // Throws for anything but a `file:` address; the callers are async, so that reaches the app as a
  // rejection.
  const path = (p: string) => fileURLToPath(p);
  const missing = () => new Error('File does not exist');
  return {
    readFile: async ({ path: p }) => { if (!existsSync(path(p))) throw missing(); return { data: readFileSync(path(p)).toString('base64') }; },
    // Data is taken as base64 whatever the options say, and the parent folder must already exist.
    writeFile: async ({ path: p, data }) => { writeFileSync(path(p), Buffer.from(data as string, 'base64')); return { uri: p }; },
    deleteFile: async ({ path: p }) => { if (!existsSync(path(p))) throw missing(); rmSync(path(p)); },
    rename: async ({ from, to }) => { if (!existsSync(path(from))) throw missing(); renameSync(path(from), path(to)); },
    // The path given is already a full address, so it goes back unchanged.
    getUri: async ({ path: p }) => ({ uri: p }),
  };
}
