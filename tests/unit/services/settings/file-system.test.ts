/*
 * Exercises folder creation and file writing on a real temporary directory. dataFolder gives a
 * test its own root with a store over it, the calls take files.baseUrl as their base, and the
 * outcome is read back with Node's own fs functions, independently of the store. Refusals are
 * matched by the error name FileError.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeDataFiles } from '../../../../src/platform/files/node';
import { FileSystem } from '../../../../src/services/settings/file-system';

function dataFolder() {
  // The root sits one level below the fresh temporary directory, so a path that climbs one level
  // lands in a place private to the test. Only the parent exists at this point.
  const root = join(mkdtempSync(join(tmpdir(), 'jubilo-fs-')), 'data');
  const files = new NodeDataFiles(root);
  return { root, files, store: new FileSystem(files) };
}

describe('CMakeDir', () => {
  it.each([
    ['packages/12', 'packages/12/'],
    ['packages//12/', 'packages/12/'],
  ])('makes the levels of "%s" and gives "%s"', async (path, want) => {
    const { root, files, store } = dataFolder();
    await expect(store.CMakeDir(files.baseUrl, path)).resolves.toBe(want);
    expect(existsSync(join(root, want))).toBe(true);
  });

  it('keeps levels that exist and stops at one that cannot be made', async () => {
    const { files, store } = dataFolder();
    await store.CMakeDir(files.baseUrl, 'packages/12');
    await expect(store.CMakeDir(files.baseUrl, 'packages/12')).resolves.toBe('packages/12/');
    // A plain file takes the name of a level, so no folder can be made beneath it.
    await store.CWriteFile(files.baseUrl, 'packages/blocker', 'a file');
    await expect(store.CMakeDir(files.baseUrl, 'packages/blocker/inner')).rejects.toMatchObject({ name: 'FileError' });
  });
});

describe('CWriteFile', () => {
  it('makes the folders, writes the text as UTF-8, and replaces the whole content on a second write', async () => {
    const { root, files, store } = dataFolder();
    await store.CWriteFile(files.baseUrl, 'packages/12/quiz.xml', '<a>Zoë — a longer text</a>');
    // The second text is shorter than the first, so leftovers of the first would show if the file
    // were not truncated.
    await store.CWriteFile(files.baseUrl, 'packages/12/quiz.xml', '<b>é</b>');
    expect(readFileSync(join(root, 'packages', '12', 'quiz.xml'), 'utf8')).toBe('<b>é</b>');
  });

  it('writes a bare file name directly in the base folder', async () => {
    const { root, files, store } = dataFolder();
    await store.CWriteFile(files.baseUrl, 'note.txt', 'x');
    expect(readFileSync(join(root, 'note.txt'), 'utf8')).toBe('x');
  });

  // The second path goes down one level and up two, so both end at outside.txt beside the root.
  it.each(['../outside.txt', 'packages/../../outside.txt'])('refuses %s, which would leave the data folder', async (path) => {
    const { root, files, store } = dataFolder();
    await expect(store.CWriteFile(files.baseUrl, path, 'x')).rejects.toMatchObject({ name: 'FileError' });
    expect(existsSync(join(root, '..', 'outside.txt'))).toBe(false);
  });

  it('refuses a base folder outside the data folder', async () => {
    const { store } = dataFolder();
    await expect(store.CWriteFile('file:///etc/', 'x.txt', 'x')).rejects.toMatchObject({ name: 'FileError' });
  });
});
