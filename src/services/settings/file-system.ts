// FileSystem: writes into a base folder of the platform's file system (for the
// app, the data folder), making the folders of the path on the way.
import { FileError, FileErrorCode, type DataFiles } from '../../platform/files/files';

export class FileSystem {
  constructor(private readonly files: DataFiles) {}

  /**
   * Makes each level of `path` inside `baseUrl`, one after the other, keeping
   * levels that exist; gives the path made, each level followed by "/".
   * Fails with the platform's file error of the first level that cannot be made.
   */
  async CMakeDir(baseUrl: string, path: string): Promise<string> {
    const base = this.relativeBase(baseUrl);
    let made = '';
    for (const segment of path.split('/')) {
      if (segment === '') continue;
      made += segment;
      try {
        await this.files.makeDir(base + made);
      } catch (error) {
        if ((error as { code?: unknown }).code !== FileErrorCode.PATH_EXISTS_ERR) throw error;
      }
      made += '/';
    }
    return made;
  }

  /** Writes `text` as UTF-8 into `path` inside `baseUrl`, replacing an existing file, after making its folders. */
  async CWriteFile(baseUrl: string, path: string, text: string): Promise<void> {
    const cut = path.lastIndexOf('/');
    const folder = cut < 0 ? '' : path.slice(0, cut);
    const made = await this.CMakeDir(baseUrl, folder);
    await this.files.writeText(this.relativeBase(baseUrl) + made + path.slice(cut + 1), text);
  }

  /** The base folder as a path inside the data folder, ending in "/" (empty for the data folder itself). */
  private relativeBase(baseUrl: string): string {
    const rel = this.files.pathOf(baseUrl);
    if (rel === null) throw new FileError(FileErrorCode.SECURITY_ERR, baseUrl, 'not inside the data folder');
    return rel === '' || rel.endsWith('/') ? rel : `${rel}/`;
  }
}
