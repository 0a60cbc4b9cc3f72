/*
 * Checks in a real browser that a first start copies the built-in packages into the OPFS data
 * folder, and that the files there can be read back through /data/ addresses. The first group runs
 * in order on one shared page. Its first test sets the expected paths and the snapshot of change
 * times, the picture test picks from those paths, and the reload test compares against the
 * snapshot. The XML group needs none of that state, just an open page whose DOMParser it can call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, origin, useBrowser } from './support/browser';

const phones = useBrowser();
let page: Page;

beforeAll(async () => { ({ page } = await phones.phone()); });

/** Every file of the data folder (the OPFS folder "data"), with its last change time. */
function dataFolderFiles(p: Page): Promise<Record<string, number>> {
  return p.evaluate(async () => {
    const out: Record<string, number> = {};
    let data: FileSystemDirectoryHandle;
    try {
      // Without the create option this rejects when the folder does not exist, so a start that
      // copied nothing yields an empty record, not an error.
      data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
    } catch {
      return out;
    }
    // Keys are paths relative to the data folder: going down into packages and then 12 builds the
    // prefix "packages/12/", so the document gets the key "packages/12/quiz.xml".
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else out[`${prefix}${name}`] = (await (handle as FileSystemFileHandle).getFile()).lastModified;
      }
    };
    await walk(data, '');
    return out;
  });
}

async function builtInList(): Promise<string[]> {
  const res = await fetch(`${origin()}/packages/packages.json`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { files: string[] }).files;
}

/** Waits until the preload this start began (500 ms after start-up) has ended, copies included. */
async function preloadDone(p: Page): Promise<void> {
  await p.evaluate(() => window.__jubilo!.preload.whenDone());
}

/** Where the preload puts a list entry: documents in the package folder, pictures in its image folder. */
const targetOf = (entry: string) => entry.replace(/^www\//, '');

describe('first start', () => {
  let expected: string[];
  let before: Record<string, number>;

  it('fills the data folder with the package list and every built-in package file', async () => {
    const list = await builtInList();
    // The package list is added by hand because it is copied too. Both sides are sorted, since the
    // order of directory entries is not fixed.
    expected = ['packages/packages.json', ...list.map(targetOf)].sort();
    await openApp(page, '/');
    await preloadDone(page);
    before = await dataFolderFiles(page);
    expect(Object.keys(before).sort()).toEqual(expected);
    expect(Object.keys(before).filter((p) => p.startsWith('packages/12/'))).toEqual(['packages/12/quiz.xml']);
  });

  it('shows a built-in picture from its data-folder address in an <img>', async () => {
    const picture = expected.find((p) => /\/image\/[0-9a-f]{32}\.png$/.test(p));
    expect(picture).toBeTruthy();
    // Data-folder addresses are answered by the service worker, once it controls the page.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    const shown = await page.evaluate(async (path) => {
      const img = document.createElement('img');
      img.src = `/data/${path}`;
      document.body.appendChild(img);
      // decode() rejects when the picture cannot be loaded or decoded, so a bad answer fails the
      // test here.
      await img.decode();
      const res = await fetch(`/data/${path}`);
      const width = img.naturalWidth;
      img.remove();
      return { width, status: res.status, type: res.headers.get('content-type') };
    }, picture!);
    expect(shown.width).toBeGreaterThan(0);
    expect(shown).toMatchObject({ status: 200, type: 'image/png' });
  });

  it('answers a missing data-folder file and a climbing path with 404', async () => {
    // URL parsing treats %2e%2e as "..", so the second address is requested as
    // /data/packages.json, where the data folder has no file.
    const statuses = await page.evaluate(async () => Promise.all(['/data/packages/999/quiz.xml', '/data/packages/%2e%2e/packages.json'].map(async (u) => (await fetch(u)).status)));
    expect(statuses).toEqual([404, 404]);
  });

  it('does not copy again after a reload', async () => {
    await openApp(page, '/');
    await preloadDone(page);
    // The change times are compared as well as the names, so a file written again with the same
    // content would still show up.
    expect(await dataFolderFiles(page)).toEqual(before);
  });
});

describe('XML parsing in the browser', () => {
  it.each([
    ['a mismatched end tag', '<a><b></a>', true],
    ['an empty text', '', true],
    ['text after the root', '<a/>junk', true],
    ['an entity XML does not define', '<a>&nbsp;</a>', true],
    ['an unquoted attribute', '<a b=c/>', true],
    ['a well-formed document', '<a b="c">&amp;eacute;</a>', false],
  ])('refuses %s as the Node parser does: %s', async (_, text, refused) => {
    // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
    // element, so that element is the sign of refusal.
    const got = await page.evaluate((t) => new DOMParser().parseFromString(t, 'application/xml').getElementsByTagName('parsererror').length > 0, text);
    expect(got).toBe(refused);
  });
});
