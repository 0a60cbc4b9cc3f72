/*
 * Holds the Node and Capacitor adapters of DataFiles to one contract by running the same suite
 * over both, then checks Capacitor's download routes and the address parsing of `relativeTo`. Each
 * adapter entry is a factory that builds a Subject on new temporary folders, so no test sees
 * another's files. The tests act through the adapter and often read the result straight from disk
 * under `root`, which keeps an error shared by the adapter's reading and writing from hiding
 * itself. Failures are compared by code, since callers of either adapter have to be able to tell
 * them apart in the same way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FileError, FileErrorCode, TransferError, relativeTo, type DataFiles } from '../../../../src/platform/files/files';
import { NodeDataFiles } from '../../../../src/platform/files/node';
import { CapacitorDataFiles } from '../../../../src/platform/files/capacitor';
import { FakeCapacitorFilesystem } from '../../../doubles/capacitor-filesystem';

/**
 * Bytes such as 0xff and 0x80 are not valid UTF-8 at these places, so a copy that passed through
 * text would come out different and fail the comparison.
 */
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0x80]);

interface Subject {
  files: DataFiles;
  /**
   * The real folder behind `files`, for checking results with Node's own functions.
   */
  root: string;
  /** The address of a source file holding `picture`, and of one that is missing. */
  source: string;
  missing: string;
}

/**
 * The source folder is separate from the data folder and holds a.png alone, which is what makes
 * none.png a missing source.
 */
function sourceFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-src-'));
  writeFileSync(join(dir, 'a.png'), picture);
  return dir;
}

/**
 * The factories are async because the Capacitor adapter is made by a `create` that has to be
 * awaited, while the Node one has a plain constructor.
 */
const adapters: [string, () => Promise<Subject>][] = [
  ['the temp-folder adapter', async () => {
    const root = mkdtempSync(join(tmpdir(), 'jubilo-files-'));
    const src = sourceFolder();
    return { files: new NodeDataFiles(root), root, source: pathToFileURL(join(src, 'a.png')).href, missing: pathToFileURL(join(src, 'none.png')).href };
  }],
  ['the Capacitor adapter', async () => {
    const root = mkdtempSync(join(tmpdir(), 'jubilo-cap-'));
    const src = sourceFolder();
    // Stands in for the WebView's fetch: the part after /packages/ is read from the source folder,
    // and a failed read becomes a 404 response, as a web server would answer, and not a rejected
    // promise.
    const fetchFn = (async (url: string) => {
      const name = url.replace('https://localhost/packages/', '');
      try { return new Response(readFileSync(join(src, name))); } catch { return new Response('', { status: 404 }); }
    }) as typeof fetch;
    const files = await CapacitorDataFiles.create(new FakeCapacitorFilesystem(root), (uri) => uri.replace(/^file:\/\//, 'https://localhost/_capacitor_file_'), 'https://localhost', fetchFn);
    return { files, root, source: 'https://localhost/packages/a.png', missing: 'https://localhost/packages/none.png' };
  }],
];

describe.each(adapters)('%s', (_, make) => {
  let s: Subject;
  beforeEach(async () => { s = await make(); });

  // Turns the outcome into a plain value: 'resolved' on success, the code of a FileError, or the
  // error itself if it is of another kind. An unexpected success or a foreign error therefore
  // fails the comparison and shows up in its message.
  const code = (p: Promise<unknown>) => p.then(() => 'resolved', (e: unknown) => (e instanceof FileError ? e.code : e));

  it('writes UTF-8 text and reads it back; a shorter text replaces the whole file', async () => {
    await s.files.makeDir('packages/12', { recursive: true });
    await s.files.writeText('packages/12/quiz.xml', 'caf\u00e9 \u200b <x/> and more');
    expect(await s.files.readText('packages/12/quiz.xml')).toBe('caf\u00e9 \u200b <x/> and more');
    await s.files.writeText('packages/12/quiz.xml', 'short');
    expect(await s.files.readText('packages/12/quiz.xml')).toBe('short');
    // Reading from disk shows that nothing of the longer first text is left behind 'short'.
    expect(readFileSync(join(s.root, 'packages/12/quiz.xml'), 'utf8')).toBe('short');
  });

  it.each([
    ['reading a missing file', (f: DataFiles) => f.readText('packages/3/quiz.xml'), FileErrorCode.NOT_FOUND_ERR],
    ['writing into a missing folder', (f: DataFiles) => f.writeText('packages/3/quiz.xml', 'x'), FileErrorCode.NOT_FOUND_ERR],
    ['making a folder inside a missing one', (f: DataFiles) => f.makeDir('packages/3'), FileErrorCode.NOT_FOUND_ERR],
    ['listing a missing folder', (f: DataFiles) => f.list('packages'), FileErrorCode.NOT_FOUND_ERR],
    ['removing a missing folder', (f: DataFiles) => f.removeDir('packages/3'), FileErrorCode.NOT_FOUND_ERR],
    ['a path that climbs out of the folder', (f: DataFiles) => f.writeText('packages/../../escape.txt', 'x'), FileErrorCode.ENCODING_ERR],
    ['removing the data folder itself', (f: DataFiles) => f.removeDir(''), FileErrorCode.INVALID_MODIFICATION_ERR],
  ])('fails %s with its code', async (_, step, expected) => {
    expect(await code(step(s.files))).toBe(expected);
  });

  it('makes one level at a time with code 12 for an existing one, or every level at once', async () => {
    await s.files.makeDir('packages');
    // Without `recursive` an existing folder is an error; with it, the repeated call below passes.
    expect(await code(s.files.makeDir('packages'))).toBe(FileErrorCode.PATH_EXISTS_ERR);
    // Empty and '.' segments and the trailing slash drop out, so this makes packages/12/image, the
    // same folder the next line names.
    await s.files.makeDir('packages//12/./image/', { recursive: true });
    await s.files.makeDir('packages/12/image', { recursive: true });
    expect(await s.files.list('packages/12')).toEqual([{ name: 'image', isDirectory: true }]);
  });

  it('lists entries as files and folders, and removes a folder with everything in it', async () => {
    await s.files.makeDir('packages/7/image', { recursive: true });
    await s.files.writeText('packages/7/quiz.xml', '<x/>');
    await s.files.writeText('packages/7/image/a.png', 'p');
    // Sorting by name keeps the test independent of the order in which an adapter lists entries.
    const entries = (await s.files.list('packages/7')).sort((a, b) => a.name.localeCompare(b.name));
    expect(entries).toEqual([{ name: 'image', isDirectory: true }, { name: 'quiz.xml', isDirectory: false }]);
    expect(await s.files.exists('packages/7/image/a.png')).toBe(true);
    await s.files.removeDir('packages/7');
    expect(await s.files.exists('packages/7')).toBe(false);
    expect(await s.files.exists('packages')).toBe(true);
  });

  it('downloads into missing folders, replaces an existing file byte for byte, and gives the file\'s address', async () => {
    const url = await s.files.download(s.source, 'packages/10/image/a.png');
    expect(url).toBe(s.files.url('packages/10/image/a.png'));
    expect(readFileSync(join(s.root, 'packages/10/image/a.png'))).toEqual(picture);
    // The old text has 43 bytes and the picture 11, so a download that overwrote without
    // truncating would leave a tail of 32 bytes.
    await s.files.writeText('packages/10/image/b.png', 'old content that is longer than the picture');
    await s.files.download(s.source, 'packages/10/image/b.png');
    expect(readFileSync(join(s.root, 'packages/10/image/b.png'))).toEqual(picture);
  });

  it('fails a download of a missing source with a TransferError and writes nothing', async () => {
    // The catch turns the rejection into a value. Should the download succeed, `failure` would be
    // the address and the class check would fail.
    const failure = await s.files.download(s.missing, 'packages/10/image/x.png').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferError);
    expect((failure as TransferError).code).toBe(TransferError.FILE_NOT_FOUND_ERR);
    expect(await s.files.exists('packages/10/image/x.png')).toBe(false);
  });

  it('turns data-folder addresses into paths and back, and refuses other addresses', () => {
    // The space in the name has to survive the way into an address and back, whatever escaping the
    // adapter uses.
    const url = s.files.url('packages/10/image/a b.png');
    expect(url.startsWith(s.files.baseUrl)).toBe(true);
    expect(s.files.pathOf(url)).toBe('packages/10/image/a b.png');
    // A relative path passes through unchanged, while an address outside the data folder gives
    // null and not a guessed path.
    expect(s.files.pathOf('packages/10/quiz.xml')).toBe('packages/10/quiz.xml');
    expect(s.files.pathOf('https://elsewhere.test/packages/10/quiz.xml')).toBeNull();
  });
});

describe('CapacitorDataFiles', () => {
  it('fetches other addresses through the plugin\'s download, the app\'s own files through the WebView', async () => {
    const plugin = new FakeCapacitorFilesystem(mkdtempSync(join(tmpdir(), 'jubilo-cap-')));
    plugin.remote.set('https://survey.test/files/a.png', picture);
    const fetched: string[] = [];
    // Recording the fetched addresses, next to the plugin's own list of downloads, shows that each
    // file took one route and not both.
    const fetchFn = (async (url: string) => { fetched.push(url); return new Response(picture); }) as typeof fetch;
    const files = await CapacitorDataFiles.create(plugin, (uri) => uri, 'https://localhost', fetchFn);
    await files.download('https://survey.test/files/a.png', 'packages/20/image/a.png');
    // This address has no host, so it belongs to the app itself and goes through `fetchFn`.
    await files.download('/packages/2/image/b.png', 'packages/2/image/b.png');
    expect(plugin.downloads).toEqual(['https://survey.test/files/a.png']);
    expect(fetched).toEqual(['/packages/2/image/b.png']);
    expect(readFileSync(join(plugin.root, 'packages/2/image/b.png'))).toEqual(picture);
    // Nothing is registered under this address in `remote`, and the failure has to carry the HTTP
    // status along with the transfer code.
    const failure = await files.download('https://survey.test/none.png', 'packages/20/image/n.png').catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: TransferError.FILE_NOT_FOUND_ERR, http_status: 404 });
  });

  it.each(['ios', 'android'] as const)('downloads into folders that do not exist yet on %s', async (platform) => {
    const plugin = new FakeCapacitorFilesystem(mkdtempSync(join(tmpdir(), 'jubilo-cap-')), platform);
    plugin.remote.set('https://survey.test/files/a.png', picture);
    const files = await CapacitorDataFiles.create(plugin, (uri) => uri, 'https://localhost');
    await files.download('https://survey.test/files/a.png', 'packages/20/image/a.png');
    // The second download finds the folder already made by the first, so preparing the folder must
    // also succeed when it exists.
    await files.download('https://survey.test/files/a.png', 'packages/20/image/b.png');
    expect(readFileSync(join(plugin.root, 'packages/20/image/a.png'))).toEqual(picture);
    expect(readFileSync(join(plugin.root, 'packages/20/image/b.png'))).toEqual(picture);
  });

  it('reads a data-folder file by its native file address too', async () => {
    const plugin = new FakeCapacitorFilesystem(mkdtempSync(join(tmpdir(), 'jubilo-cap-')));
    const files = await CapacitorDataFiles.create(plugin, (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'), 'https://localhost');
    const native = (await plugin.getUri({ path: '' })).uri.replace(/\/?$/, '/packages/2/quiz.xml');
    expect(files.pathOf(native)).toBe('packages/2/quiz.xml');
  });
});

describe('relativeTo', () => {
  it.each([
    ['http://h/data/packages/1/quiz.xml', 'packages/1/quiz.xml'],
    ['http://h/data/packages/1/a%20b.png?x=1', 'packages/1/a b.png'],
    ['http://h/data', ''],
    ['http://h/other/quiz.xml', null],
    ['/data/quiz.xml', null],
    ['packages/1/quiz.xml', 'packages/1/quiz.xml'],
    ['http://h/data/%E0%A4%A', null],
  ])('%s is %s', (url, path) => {
    expect(relativeTo('http://h/data/', url)).toBe(path);
  });
});
