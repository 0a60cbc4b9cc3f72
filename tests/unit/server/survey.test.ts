/*
 * Checks over HTTP how packages on disk are listed, sent as templates and served as attachments.
 * One server with the test controls on is shared by the tests, all reading the same fixture
 * folder. A test that needs another app folder or other settings starts a second server and closes
 * it itself. The setup must fill in the folder variables before it starts a server, since they are
 * read at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { startServer } from '../../../server/standins/app';
import { pngBytes, quizDocument, surveyFixture } from './survey-fixture';

let server: Server;
let origin: string;
let dir: string;
let packages: string;

/**
 * Port 0 lets the system pick a free port, so a second server can run beside the shared one. The
 * given env is spread last and can override the packages folder.
 */
async function start(env: NodeJS.ProcessEnv): Promise<{ server: Server; origin: string }> {
  return startServer({ port: 0, appDir: dir, dataDir: join(dir, 'data'), env: { JUBILO_SURVEY_PACKAGES: packages, ...env } });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'jubilo-survey-server-'));
  packages = surveyFixture();
  ({ server, origin } = await start({ JUBILO_TEST_CONTROLS: '1' }));
});
// The server is closed before the folders it reads from are removed.
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(packages, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${origin}/svc/survey${path}`);

describe('the survey server stand-in', () => {
  it('lists every package with its id, name, tier and dates, and the template path', async () => {
    const res = await get('/Rest/survey/listing/');
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // toEqual compares the whole reply, so the index's document and files fields must not appear
    // in an entry. The version is the string '1', which the index doesn't hold.
    expect(await res.json()).toEqual({
      list: [
        { id: 41, name: 'Radio <Days>', difficulty: { id: 1, name: 'Basic' }, created: '2016-1-2 3:4:5', modified: '2016-2-3 4:5:6', version: '1' },
        { id: 42, name: 'Deep Sea Cables', difficulty: { id: 3, name: 'Expert' }, created: '2016-3-4 5:6:7', modified: '2016-3-4 5:6:7', version: '1' },
      ],
      total: 2,
      limit: 2,
      url: '/Rest/survey/template/',
    });
  });

  it('offers built-in package 12 in version 2 when the app it serves has that package, its translations kept', async () => {
    // A separate app folder, because the shared one has no package 12; that is why the listing
    // above ends at 42.
    const appDir = mkdtempSync(join(tmpdir(), 'jubilo-survey-app-'));
    mkdirSync(join(appDir, 'packages', '12'), { recursive: true });
    // The generated package as the built app holds it.
    const builtIn = readFileSync(join(__dirname, '../../../public/packages/12/quiz.xml'), 'utf8');
    // Makes sure the source has a translation to lose; without it the comparison below would say
    // nothing about translations.
    expect(builtIn).toContain('<xf:translation lang="fr">');
    writeFileSync(join(appDir, 'packages', '12', 'quiz.xml'), builtIn);
    const other = await startServer({ port: 0, appDir, dataDir: join(appDir, 'data'), env: { JUBILO_SURVEY_PACKAGES: packages } });
    try {
      const listing = await (await fetch(`${other.origin}/svc/survey/Rest/survey/listing/`)).json() as { list: { id: number; version: string }[] };
      // The built-in package comes after those of the index and is the only one with version 2.
      expect(listing.list.map((e) => [e.id, e.version])).toEqual([[41, '1'], [42, '1'], [12, '2']]);
      const { xml } = JSON.parse(await (await fetch(`${other.origin}/svc/survey/Rest/survey/template/12`)).text()) as { xml: string };
      // Apart from the added version attribute, the document must match the built-in one character
      // for character.
      expect(xml).toBe(builtIn.replace('<qz:Package id="12">', '<qz:Package id="12" version="2">'));
    } finally {
      // In finally, so that a failed expectation doesn't leave the second server running.
      other.server.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  it('answers a template with its document and attachment paths on one line', async () => {
    const text = await (await get('/Rest/survey/template/41')).text();
    // The document itself has many lines, but JSON writes each line break as a backslash and an n,
    // so the raw reply contains none.
    expect(text).not.toContain('\n');
    expect(JSON.parse(text)).toEqual({ xml: quizDocument(41, 'Radio Days'), files: ['/Rest/survey/attachment/41/image/aa.png', '/Rest/survey/attachment/41/notes.txt'] });
    expect(JSON.parse(await (await get('/Rest/survey/template/42')).text())).toEqual({ xml: quizDocument(42, 'Deep Sea Cables'), files: [] });
  });

  it('serves an attachment as its bytes', async () => {
    const res = await get('/Rest/survey/attachment/41/image/aa.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(pngBytes);
  });

  // secret.txt does exist in the packages folder, so its 404 shows that being on disk is not
  // enough to be served.
  it.each([
    ['an unknown template', '/Rest/survey/template/99'],
    ['a file the index does not name', '/Rest/survey/attachment/secret.txt'],
    ['a path that climbs out of the folder', '/Rest/survey/attachment/41/../secret.txt'],
    ['an encoded climb', '/Rest/survey/attachment/41/%2e%2e/secret.txt'],
  ])('answers 404 for %s', async (_, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('offers the slow and unreachable test addresses only with the test controls', async () => {
    const slow = await get('/slow/50/Rest/survey/listing/');
    expect(slow.status).toBe(200);
    expect((await get('/down/Rest/survey/listing/')).status).toBe(503);
    // The same packages without the test controls: the address that answered 200 above must now be
    // unknown.
    const plain = await start({});
    try {
      expect((await fetch(`${plain.origin}/svc/survey/slow/50/Rest/survey/listing/`)).status).toBe(404);
    } finally {
      plain.server.close();
    }
  });
});
