/*
 * Runs the preload that copies built-in packages from the app's web root to a data folder at
 * start-up, using small made-up packages first and the real public folder with a real database
 * last. A start reads the setting, issues the patch and copies what is needed; on a first start
 * the package list and then the flag come last. The config, file and patch doubles write to one
 * shared event list, which is how the tests check that order. Starting twice over the same data
 * folder and setting stands for two launches of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { PreloadPackages, preloadDelayMs, targetPathOf, type PreloadConfigStore } from '../../../src/services/preload-packages';
import { NodeAppFolder, NodeDataFiles } from '../../../src/platform/files/node';
import { FakeTimers } from '../../doubles/fake-timers';
import { RecordingLog } from '../../doubles/log';
import { openDataLayer } from './database/shipped-db';

/**
 * Two hex digits for the package, two for the picture, then the letter a up to 32 characters.
 * Package 10, picture 1 gives 0a01 and 28 times a; package 2, picture 0 gives the 0200 name that a
 * later test refuses.
 */
const hex = (id: number, n: number) => `${id.toString(16).padStart(2, '0')}${n.toString(16).padStart(2, '0')}`.padEnd(32, 'a');

/** A web root with the given packages (template id to picture count) and their list. */
function appFolderWith(packages: Record<number, number>, extraEntries: string[] = []) {
  // The files lie directly under this root, while their entries in the list start with www/. Tests
  // cut that prefix off to get the path expected in the data folder.
  const root = mkdtempSync(join(tmpdir(), 'jubilo-app-'));
  const entries: string[] = [...extraEntries];
  for (const [id, pictures] of Object.entries(packages)) {
    mkdirSync(join(root, 'packages', id, 'image'), { recursive: true });
    writeFileSync(join(root, 'packages', id, 'quiz.xml'), `<html id="${id}"/>`);
    entries.push(`www/packages/${id}/quiz.xml`);
    for (let n = 0; n < pictures; n++) {
      const name = `${hex(Number(id), n)}.png`;
      // The last two bytes are the package id and the picture number, so no two pictures of a root
      // have the same content.
      writeFileSync(join(root, 'packages', id, 'image', name), Buffer.from([0x89, 0x50, 0x4e, 0x47, Number(id), n]));
      entries.push(`www/packages/${id}/image/${name}`);
    }
    // A package without pictures must have no image folder at all, so the one made above is taken
    // away again.
    if (pictures === 0) rmSync(join(root, 'packages', id, 'image'), { recursive: true });
  }
  // Written after the loop because the packages folder has to exist by then. The list does not
  // name itself, so a full copy holds one file more than it has entries.
  writeFileSync(join(root, 'packages', 'packages.json'), JSON.stringify({ files: entries.sort() }));
  return { root, entries: entries.sort(), folder: new NodeAppFolder(root) };
}

/** Every file under a folder, as relative paths. */
function tree(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      // Only files are collected, so an empty folder would not show. Tests that care about a
      // folder look for it directly.
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(root, full).split('\\').join('/'));
    }
  };
  walk(root);
  return out.sort();
}

class FakeConfig implements PreloadConfigStore {
  /**
   * The same array that the file double and the patch stub write to, so events from all three keep
   * their true order.
   */
  readonly events: string[];
  failRead = false;
  constructor(public row: { id: number; value: unknown } | undefined, events: string[]) { this.events = events; }
  async getItemByName(name: string) {
    this.events.push(`read ${name}`);
    if (this.failRead) throw new Error('no such table: config_items');
    // A copy is handed out, so a caller changing the result cannot change the stored row without
    // setItem.
    return this.row ? { ...this.row } : undefined;
  }
  async setItem(id: number | string, value: number | string) {
    this.events.push(`set ${id}=${value}`);
    // Stored as text whatever was passed, so after the number 1 is set the row reads '1'. Another
    // id leaves the row unchanged.
    if (this.row && this.row.id === id) this.row.value = String(value);
    return { rowsAffected: 1 };
  }
}

/** A data folder that records each download and can refuse chosen targets. */
class RecordingFiles extends NodeDataFiles {
  readonly downloads: string[] = [];
  refuse = new Set<string>();
  constructor(root: string, private readonly events: string[]) { super(root); }
  override async download(url: string, path: string): Promise<string> {
    this.events.push(`download ${path}`);
    // Counts attempts, not successes: a refused target is listed here too.
    this.downloads.push(path);
    // Thrown before the real download starts, so a refused file leaves nothing behind in the data
    // folder.
    if (this.refuse.has(path)) throw new Error(`disk refused ${path}`);
    return super.download(url, path);
  }
}

let events: string[];
let timers: FakeTimers;
let log: RecordingLog;
let dataRoot: string;
let files: RecordingFiles;
let patches: number;
/**
 * Shared by the tests without going stale, because it looks up patches and events at each call and
 * so sees the values reset before each test.
 */
const quizDB = { runPatch1_5_1: async () => { patches++; events.push('patch'); } };

beforeEach(() => {
  events = [];
  timers = new FakeTimers();
  log = new RecordingLog();
  dataRoot = mkdtempSync(join(tmpdir(), 'jubilo-data-'));
  // Keeps the array it is given, so it has to be made after events is replaced, or its downloads
  // would land in the list of an earlier test.
  files = new RecordingFiles(dataRoot, events);
  patches = 0;
});

async function start(app: ReturnType<typeof appFolderWith>, config: FakeConfig): Promise<PreloadPackages> {
  const preload = new PreloadPackages(files, app.folder, config, quizDB, timers, log);
  // This only schedules the work, so the tick has to follow it, and whenDone then waits for the
  // copying the tick set off. A second call with the same config and data folder acts as the next
  // launch.
  preload.loadDefault();
  timers.tick(preloadDelayMs);
  await preload.whenDone();
  return preload;
}

/**
 * Template id to number of pictures: four documents and six pictures, so ten entries in the list
 * and eleven files after a full copy.
 */
const builtIn = { 2: 3, 3: 1, 10: 2, 12: 0 };

describe('PreloadPackages on a first start', () => {
  it('waits 500 ms, copies every listed file to its folder, then the list, and only then sets the flag to 1', async () => {
    const app = appFolderWith(builtIn);
    const config = new FakeConfig({ id: 4, value: '0' }, events);
    const preload = new PreloadPackages(files, app.folder, config, quizDB, timers, log);
    preload.loadDefault();
    // One millisecond short of the delay, not even the setting may have been read.
    timers.tick(preloadDelayMs - 1);
    await Promise.resolve();
    expect(events).toEqual([]);
    timers.tick(1);
    await preload.whenDone();

    expect(events.slice(0, 2)).toEqual(['read preload_packages', 'patch']);
    // The flag goes last because it marks the copy as complete. Were it set earlier, a start cut
    // off in the middle would never be finished.
    expect(events.slice(-2)).toEqual(['download packages/packages.json', 'set 4=1']);
    expect(config.row!.value).toBe('1');
    expect(tree(dataRoot)).toEqual(['packages/packages.json', ...app.entries.map((e) => e.slice('www/'.length))].sort());
    expect(tree(join(dataRoot, 'packages', '10', 'image'))).toHaveLength(2);
    expect(log.lines[0]).toBe(`Load directory: ${app.folder.baseUrl}www/packages/`);
    // The second log line is the whole list as JSON, in the sorted order in which it was written.
    expect(JSON.parse(log.lines[1])).toEqual(app.entries);
  });

  it('copies package 12, which has no pictures, without making an image folder for it', async () => {
    await start(appFolderWith(builtIn), new FakeConfig({ id: 4, value: '0' }, events));
    expect(readdirSync(join(dataRoot, 'packages', '12'))).toEqual(['quiz.xml']);
  });

  // The flag can come back as text or as a number, so 0 and 1 are tried in both forms.
  it.each([
    ['the text "0"', '0', true],
    ['the number 0', 0, true],
    ['the text "1"', '1', false],
    ['the number 1', 1, false],
    ['an empty text', '', false],
  ])('a flag stored as %s counts as a first start: %s', async (_, value, first) => {
    await start(appFolderWith({ 2: 1 }), new FakeConfig({ id: 4, value }, events));
    expect(events.includes('set 4=1')).toBe(first);
    expect(files.downloads.includes('packages/packages.json')).toBe(first);
    // The patch is issued whatever the flag says.
    expect(patches).toBe(1);
  });

  it('goes on with the other files when one copy fails, and finishes the copy at the next start, copying only what is missing', async () => {
    const app = appFolderWith({ 2: 3, 3: 1 });
    files.refuse.add('packages/2/image/0200aaaaaaaaaaaaaaaaaaaaaaaaaaaa.png');
    const config = new FakeConfig({ id: 4, value: '0' }, events);
    await start(app, config);
    // The refused picture is missing, and so is packages.json: the list is held back until every
    // file is there.
    expect(tree(dataRoot)).toEqual([
      'packages/2/image/0201aaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
      'packages/2/image/0202aaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
      'packages/2/quiz.xml',
      'packages/3/image/0300aaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
      'packages/3/quiz.xml',
    ]);
    expect(config.row!.value).toBe('0');

    files.refuse.clear();
    // Emptied in place, since the field is readonly, so that only the second start is measured.
    files.downloads.length = 0;
    await start(app, config);
    // The four files already in place are not fetched again. Only the missing picture is, followed
    // by the list.
    expect(files.downloads).toEqual(['packages/2/image/0200aaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', 'packages/packages.json']);
    expect(tree(dataRoot)).toEqual(['packages/packages.json', ...app.entries.map((e) => e.slice('www/'.length))].sort());
    expect(config.row!.value).toBe('1');
  });

  it('copies again a document cut short or of another version', async () => {
    const app = appFolderWith({ 2: 1 });
    mkdirSync(join(dataRoot, 'packages', '2', 'image'), { recursive: true });
    // The file exists but is incomplete, so a check for its presence alone would skip it. With the
    // flag still at 0, a document that differs from the built-in one is replaced.
    writeFileSync(join(dataRoot, 'packages', '2', 'quiz.xml'), '<?xml version="1.0"?><html><he');
    await start(app, new FakeConfig({ id: 4, value: '0' }, events));
    expect(files.downloads).toContain('packages/2/quiz.xml');
    expect(readFileSync(join(dataRoot, 'packages', '2', 'quiz.xml'), 'utf8')).toBe(readFileSync(join(app.root, 'packages', '2', 'quiz.xml'), 'utf8'));
  });

  // One row removes the list from the web root. The other leaves valid JSON in which files is a
  // number, so parsing succeeds and only the check for a list can stop it.
  it.each([
    ['cannot be copied', (app: ReturnType<typeof appFolderWith>) => rmSync(join(app.root, 'packages', 'packages.json'))],
    ['cannot be read back as a list', (app: ReturnType<typeof appFolderWith>) => writeFileSync(join(app.root, 'packages', 'packages.json'), '{"files": 3}')],
  ])('copies no package file when the list %s, and keeps the flag at 0 for the next start', async (_, spoil) => {
    const app = appFolderWith({ 2: 1 });
    spoil(app);
    const config = new FakeConfig({ id: 4, value: '0' }, events);
    await start(app, config);
    expect(files.downloads).toEqual([]);
    expect(config.row!.value).toBe('0');
    expect(log.lines.some((l) => l.startsWith('error -->>{'))).toBe(true);
  });
});

describe('PreloadPackages on later starts', () => {
  it('copies nothing again on the second start, and issues the patch on both', async () => {
    const app = appFolderWith(builtIn);
    const config = new FakeConfig({ id: 4, value: '0' }, events);
    await start(app, config);
    // Taken between the two starts, so the comparison below sees only what the second one adds.
    const first = files.downloads.length;
    await start(app, config);
    expect(files.downloads).toHaveLength(first);
    expect(patches).toBe(2);
  });

  it('copies a built-in package that a newer version brought, once, and names it in the list', async () => {
    const config = new FakeConfig({ id: 4, value: '0' }, events);
    await start(appFolderWith({ 2: 1, 3: 1 }), config);
    // A second web root stands for the newer version, while the data folder and the flag, now 1,
    // stay those of the first.
    const upgraded = appFolderWith({ 2: 1, 3: 1, 12: 0 });
    await start(upgraded, config);
    // The document is the last download, so the updated list does not come in as a copied file.
    // The next line reads it back to show that it now names package 12.
    expect(files.downloads.slice(-1)).toEqual(['packages/12/quiz.xml']);
    expect(JSON.parse(await files.readText('packages/packages.json')).files).toEqual(upgraded.entries);
    const before = files.downloads.length;
    await start(upgraded, config);
    expect(files.downloads).toHaveLength(before);
  });

  it('does not bring back a built-in package the user removed', async () => {
    const app = appFolderWith({ 2: 1, 3: 1 });
    const config = new FakeConfig({ id: 4, value: '0' }, events);
    await start(app, config);
    // Only the folder goes; the copied list still names package 3. That entry is what sets a
    // removed package apart from a new one, so a missing folder alone must not trigger a copy.
    await files.removeDir('packages/3');
    const before = files.downloads.length;
    await start(app, config);
    expect(files.downloads).toHaveLength(before);
    expect(await files.exists('packages/3')).toBe(false);
  });

  it('leaves alone a new built-in package whose document the data folder already holds', async () => {
    // The flag is 1 but the data folder has no list, so package 12 counts as new and only its
    // existing document can keep it from being copied.
    const config = new FakeConfig({ id: 4, value: '1' }, events);
    await files.makeDir('packages');
    await files.makeDir('packages/12');
    await files.writeText('packages/12/quiz.xml', '<kept/>');
    await start(appFolderWith({ 12: 0 }), config);
    expect(files.downloads).toEqual([]);
    // Unlike on a first start, a document with other content is kept here, as it may be the user's
    // own copy.
    expect(await files.readText('packages/12/quiz.xml')).toBe('<kept/>');
    expect(await files.exists('packages/packages.json')).toBe(false);
  });

  // A failed copy must not leave the package noted as delivered, or the next start would pass it
  // over.
  it('tries a new package again at the next start when its document failed to copy', async () => {
    const config = new FakeConfig({ id: 4, value: '1' }, events);
    const app = appFolderWith({ 12: 0 });
    files.refuse.add('packages/12/quiz.xml');
    await start(app, config);
    expect(await files.exists('packages/12/quiz.xml')).toBe(false);
    files.refuse.clear();
    await start(app, config);
    expect(await files.exists('packages/12/quiz.xml')).toBe(true);
  });
});

describe('PreloadPackages without its setting', () => {
  it('logs "error retrieving setting items" and neither copies nor patches when the setting cannot be read', async () => {
    const config = new FakeConfig({ id: 4, value: '0' }, events);
    config.failRead = true;
    await start(appFolderWith({ 2: 1 }), config);
    // The comparison is exact, so the run has to stop before it logs the directory or the file
    // list.
    expect(log.lines).toEqual(['error retrieving setting items']);
    expect(files.downloads).toEqual([]);
    expect(patches).toBe(0);
  });

  it('does nothing when the setting has no row', async () => {
    await start(appFolderWith({ 2: 1 }), new FakeConfig(undefined, events));
    // A missing row ends the run right after the read, without the patch that other starts issue.
    expect(events).toEqual(['read preload_packages']);
  });
});

// Only entries under www/packages/ with a numeric package id get a target, and the rest of the
// path keeps its spelling, as quiz.XML shows. A null marks an entry with no place in the data
// folder.
describe('targetPathOf', () => {
  it.each([
    ['www/packages/10/image/009703cbf17698b0bf96eb9a10699762.png', 'packages/10/image/009703cbf17698b0bf96eb9a10699762.png'],
    ['www/packages/10/quiz.xml', 'packages/10/quiz.xml'],
    ['www/packages/10/quiz.XML', 'packages/10/quiz.XML'],
    ['www/packages/7/file/notes.txt', 'packages/7/file/notes.txt'],
    ['www/packages/x/quiz.xml', null],
    ['packages/10/quiz.xml', null],
  ])('%s goes to %s', (entry, target) => {
    expect(targetPathOf(entry)).toBe(target);
  });
});

/**
 * The real web root, which this test only reads; the copies go to the temp data folder.
 */
const publicRoot = join(__dirname, '../../../public');

describe('PreloadPackages over the shipped database and the built-in packages', () => {
  it('fills the data folder on the first start, sets the flag and registers package 12; the next start copies nothing', async () => {
    const layer = await openDataLayer();
    try {
      const app = new NodeAppFolder(publicRoot);
      // The preload does not wait for the patch; the test does.
      const patchRuns: Promise<void>[] = [];
      // Hands the preload the same promise it stores, so the wrapper changes nothing for the
      // preload and lets the test wait for the database work.
      const watched = (quizDB: typeof layer.quizDB) => ({ runPatch1_5_1: () => { const run = quizDB.runPatch1_5_1(); patchRuns.push(run); return run; } });
      const first = new PreloadPackages(files, app, layer.sysConfig, watched(layer.quizDB), timers, log);
      first.loadDefault();
      timers.tick(preloadDelayMs);
      await first.whenDone();
      await Promise.all(patchRuns);

      const copied = tree(dataRoot);
      // The second part of a path is the package id: packages/10/quiz.xml gives 10. The ids are
      // compared as numbers because the default sort goes by text and would put 10 before 2.
      expect(copied.filter((p) => p.endsWith('/quiz.xml')).map((p) => Number(p.split('/')[1])).sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      // The total over all built-in packages, so adding or removing a picture in the public folder
      // means changing this number.
      expect(copied.filter((p) => p.includes('/image/'))).toHaveLength(100);
      expect(copied).toContain('packages/packages.json');
      expect(existsSync(join(dataRoot, 'packages', '12', 'image'))).toBe(false);
      // Byte for byte: the translated packages keep every language.
      for (const id of [5, 12]) expect(readFileSync(join(dataRoot, 'packages', String(id), 'quiz.xml'))).toEqual(readFileSync(join(publicRoot, 'packages', String(id), 'quiz.xml')));
      expect((await layer.sysConfig.getItemByName('preload_packages'))?.value).toBe('1');

      // Opens the same database folder again, so the flag the second preload reads is the one the
      // first really saved.
      const again = await layer.restart();
      const count = files.downloads.length;
      const second = new PreloadPackages(files, app, again.sysConfig, watched(again.quizDB), timers, log);
      second.loadDefault();
      timers.tick(preloadDelayMs);
      await second.whenDone();
      await Promise.all(patchRuns);
      expect(patchRuns).toHaveLength(2);
      expect(files.downloads).toHaveLength(count);
      // The patch has run twice by now, so a count of 1 shows that repeating it adds no second row
      // for package 12.
      const twelve = await again.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM quiz WHERE template_id = 12');
      expect(again.db.fetch(twelve)?.n).toBe(1);
    } finally {
      // In a finally block, so the temp database folder goes even when an expectation fails.
      layer.dispose();
    }
  });
});
