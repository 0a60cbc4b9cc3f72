/*
 * Runs the organisation's server as a whole and talks to it over HTTP: posting forms, exporting
 * them, publishing survey packages and fetching them, also with the app's own download code. The
 * first block repeats on each store, and its tests share one server, so they count rows from where
 * they began rather than from zero. Later blocks start servers with settings of their own for
 * limits, outages, slow clients and stopping. Publishing goes straight to the store, as a publish
 * command would, and the server must then show the result. Each server is stopped at the end,
 * which removes its data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { exportPageRows } from '../../../server/service/export';
import { PublishRefused, problemLine, publishPackage } from '../../../server/service/publish';
import { openStore, type Store } from '../../../server/service/store';
import { nodeXmlParser } from '../../../src/services/node-xml-parser';
import { NodeDataFiles } from '../../../src/platform/files/node';
import { CORSRequest } from '../../../src/services/settings/cors-request';
import { FileSystem } from '../../../src/services/settings/file-system';
import { DownloadSvc } from '../../../src/services/settings/download-svc';
import { XFormsReader } from '../../../src/services/xforms-reader';
import { FakeTimers } from '../../doubles/fake-timers';
import { RecordingLog } from '../../doubles/log';
import { aFeedback, aScoreCard, freshSchema, post, runService, skips, storeTargets, type Running } from './service-support';
import { pngBytes, quizDocument, quizOfQuestions, translatedQuiz } from './survey-fixture';

const score = '/svc/backend/mobile/submitScore.php';
const feedback = '/svc/backend/mobile/submitContactFeedback.php';
/**
 * Given to the server as its export token and sent by the tests; the log test also searches for
 * it.
 */
const token = 'export-token-for-tests';

/** A translated package folder: quiz.xml, aa.png and the French fr.png. */
function translatedFolder(id: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-publish-'));
  mkdirSync(join(dir, 'image'));
  writeFileSync(join(dir, 'quiz.xml'), translatedQuiz(id));
  writeFileSync(join(dir, 'image', 'aa.png'), pngBytes);
  // The two letters after the picture bytes make this file differ from aa.png, so the pictures
  // can't be taken for one another by content.
  writeFileSync(join(dir, 'image', 'fr.png'), Buffer.concat([pngBytes, Buffer.from('fr')]));
  return dir;
}

/** A package folder as a maker leaves it: quiz.xml and image/aa.png. */
function packageFolder(id = 41, picture: Buffer = pngBytes): string {
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-publish-'));
  writeFileSync(join(dir, 'quiz.xml'), quizDocument(id, 'Radio Days'));
  // The picture lies beside quiz.xml, whereas `translatedFolder` uses an image folder; publishing
  // has to find it in either place.
  writeFileSync(join(dir, 'aa.png'), picture);
  return dir;
}

async function exported(run: Running, query = ''): Promise<{ id: number; kind: string; name: string; email: string; body: Record<string, unknown> }[]> {
  // The query is appended to an existing one, so callers pass it with a leading `&`, as in
  // `&kind=score`.
  const res = await fetch(`${run.origin}/svc/backend/export?format=json${query}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { rows: [] }).rows;
}

describe.each(storeTargets)('the organisation server on $name', (target) => {
  let run: Running;
  beforeAll(async () => {
    // Hooks of this outer block may run even for a store whose tests are skipped, and `runService`
    // throws for a missing one. Where PostgreSQL is required, `skips` is false and that throw
    // makes the tests fail, as intended.
    if (skips(target)) return;
    // The tests send hundreds of posts from one address within a minute, so the limit is raised
    // far above that; otherwise they would get 429.
    run = await runService(target, { JUBILO_EXPORT_TOKEN: token, JUBILO_RATE_LIMIT_PER_MINUTE: '100000' });
  });
  // With the store skipped no server was started and `run` is undefined.
  afterAll(async () => { await run?.stop(); });

  describe.skipIf(skips(target))('score cards and feedback', () => {
    it('stores both forms as sent, and the export gives them with the sender pulled out', async () => {
      // Other tests write to the same store, so the two new rows are found by skipping those that
      // were there. This relies on the export listing rows in the order they were stored.
      const before = (await exported(run)).length;
      expect((await post(run.origin, score, aScoreCard())).status).toBe(200);
      expect((await post(run.origin, feedback, aFeedback())).status).toBe(200);
      const rows = (await exported(run)).slice(before);
      expect(rows.map((r) => [r.kind, r.name, r.email])).toEqual([['score', 'Zoë Ríos', 'zoe@example.org'], ['feedback', 'Bob Smith', 'bob@example.org']]);
      // The body comes back whole, although name and e-mail are also given as fields of their own.
      expect(rows[0].body).toEqual(aScoreCard());
    });

    // Each case spoils one thing in an otherwise good post, so the status belongs to that fault:
    // 400 for what can't be read, 422 for form content that breaks a rule, 415 for the type and
    // 413 for the size.
    it.each([
      ['a body that is not JSON', score, '{"userData":', {}, 400],
      ['a name under five characters', score, aScoreCard({ userData: { email: 'a@b.c', name: 'Zoe', affiliation_id: '1' } }), {}, 422],
      ['an e-mail address without @', feedback, aFeedback({ userData: { email: 'bob.example.org', name: 'Bob Smith', affiliation_id: '1' } }), {}, 422],
      ['score data that is no list', score, aScoreCard({ scoreData: {} }), {}, 422],
      ['a feedback answer that is an object', feedback, aFeedback({ formData: [{ text: 'Q', type: 'rate', value: { id: 1 } }] }), {}, 422],
      ['a body of another type', score, aScoreCard(), { 'Content-Type': 'text/plain' }, 415],
      ['a body over the size limit', feedback, aFeedback({ formData: [{ text: 'Comments', type: 'comment', value: 'x'.repeat(70_000) }] }), {}, 413],
      ['an Idempotency-Key that is no UUID', score, aScoreCard(), { 'Idempotency-Key': 'one' }, 400],
    ])('refuses %s and stores nothing', async (_what, path, body, headers, status) => {
      const before = (await exported(run)).length;
      expect((await post(run.origin, path, body, headers as Record<string, string>)).status).toBe(status);
      // Counted through the export rather than from the answer, so a row stored in spite of a
      // refusal would show.
      expect((await exported(run)).length).toBe(before);
    });

    it('stores a post repeated under one Idempotency-Key once, and refuses the key for another body', async () => {
      const key = randomUUID();
      const before = (await exported(run)).length;
      // The three posts are sent together, so they can meet in the store before any of them has
      // finished. All must succeed and give the same id.
      const answers = await Promise.all([1, 2, 3].map(() => post(run.origin, score, aScoreCard(), { 'Idempotency-Key': key })));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      expect(new Set(await Promise.all(answers.map(async (a) => ((await a.json()) as { id: number }).id))).size).toBe(1);
      // The same key with an empty `scoreData` is a different body. Answering 200 would tell the
      // sender that this second form was stored.
      expect((await post(run.origin, score, aScoreCard({ scoreData: [] }), { 'Idempotency-Key': key })).status).toBe(409);
      expect((await exported(run)).length).toBe(before + 1);
    });

    it('stores each of many concurrent posts exactly once', async () => {
      const before = (await exported(run)).length;
      // 60 keys sent twice make 120 posts, which must leave exactly 60 new rows.
      const keys = Array.from({ length: 60 }, () => randomUUID());
      // Every key sent twice, all at once.
      const answers = await Promise.all([...keys, ...keys].map((key) => post(run.origin, score, aScoreCard(), { 'Idempotency-Key': key })));
      expect(answers.every((a) => a.status === 200)).toBe(true);
      // The store's own count is compared with the rows the export gives, so neither can miss or
      // repeat a score without the other showing it.
      expect(await run.service.store.countSubmissions('score')).toBe((await exported(run, '&kind=score')).length);
      expect((await exported(run)).length).toBe(before + keys.length);
    });

    it('answers each of many concurrent posts with the id its own row was stored under', async () => {
      const names = Array.from({ length: 40 }, (_, i) => `Varn player ${i}`);
      // Odd posts carry a key and even ones don't, so both ways of storing run side by side, and
      // each name marks its own row.
      const answers = await Promise.all(names.map((name, i) => post(run.origin, score, aScoreCard({ userData: { email: 'zoe@example.org', name, affiliation_id: '1' } }), i % 2 ? { 'Idempotency-Key': randomUUID() } : {})));
      const ids = await Promise.all(answers.map(async (a) => ((await a.json()) as { id: number }).id));
      // The export gives rows after an id, so one less than the smallest id includes the first of
      // these rows and leaves out those of earlier tests.
      const rows = new Map((await exported(run, `&after=${Math.min(...ids) - 1}`)).map((r) => [r.id, r.name]));
      // Compared in the order of sending: an id handed to the wrong post would put another
      // player's name in its place.
      expect(ids.map((id) => rows.get(id))).toEqual(names);
    });

    it('logs no name, e-mail address or client address', async () => {
      await post(run.origin, score, aScoreCard());
      const text = JSON.stringify(run.log.lines.filter((l) => l.msg !== 'listening'));
      for (const secret of ['Zoë', 'zoe@example.org', '127.0.0.1:', '::ffff', token]) expect(text).not.toContain(secret);
      // Without this an empty log would pass the search above; a logged request with status 200
      // shows there was something to search.
      expect(run.log.lines.some((l) => l.msg === 'request' && l.fields.status === 200)).toBe(true);
    });
  });

  describe.skipIf(skips(target))('the export', () => {
    it.each([
      ['no token', {}],
      ['another token', { Authorization: 'Bearer not-it' }],
    ])('answers 401 with %s', async (_what, headers) => {
      expect((await fetch(`${run.origin}/svc/backend/export`, { headers })).status).toBe(401);
    });

    it('gives CSV with one quoted row per post, filtered by kind', async () => {
      await post(run.origin, feedback, aFeedback({ userData: { name: 'Ana "Quote", Jr', email: 'ana@example.org', affiliation_id: '3' } }));
      const res = await fetch(`${run.origin}/svc/backend/export?format=csv&kind=feedback`, { headers: { Authorization: `Bearer ${token}` } });
      // The last row ends in a line break too, which would give an empty last line if it weren't
      // trimmed. Line breaks inside a body are escaped in its JSON, so they don't split a row.
      const lines = (await res.text()).trimEnd().split('\r\n');
      expect(res.headers.get('content-type')).toContain('text/csv');
      expect(lines[0]).toBe('id,kind,received,name,email,affiliation_id,body');
      expect(lines.slice(1).every((l) => /^\d+,feedback,/.test(l))).toBe(true);
      // The comma in the name forces quotes around the cell, and its own quotes are doubled; the
      // plain e-mail address stays unquoted.
      expect(lines.at(-1)).toContain(',"Ana ""Quote"", Jr",ana@example.org,3,"{');
    });

    it('keeps a cell that a spreadsheet would read as a formula as text', async () => {
      const name = '=HYPERLINK("http://example.org/x","Varn")';
      // Three fields begin with formula characters: `=`, `+` and `-`. Each must get its
      // apostrophe, not just the name.
      await post(run.origin, feedback, aFeedback({ userData: { name, email: '+SUM(1)@example.org', affiliation_id: '-2' } }));
      const res = await fetch(`${run.origin}/svc/backend/export?format=csv&kind=feedback`, { headers: { Authorization: `Bearer ${token}` } });
      expect((await res.text()).trimEnd().split('\r\n').at(-1)).toContain(',"\'=HYPERLINK(""http://example.org/x"",""Varn"")","\'+SUM(1)@example.org","\'-2","{');
    });

    it('writes an export of several pages in order, with the bytes of one whole answer', async () => {
      const store = run.service.store;
      // The id of the last row so far, or 0 on an empty store; exporting after it gives just the
      // rows added here.
      const from = (await exported(run)).at(-1)?.id ?? 0;
      // Two full pages and seven rows more, so the export has to cross two page borders and end on
      // a page that isn't full.
      const count = exportPageRows * 2 + 7;
      // Written straight to the store, and all at once, so the ids needn't follow `n`. The checks
      // below therefore take the order from the store's list and not from the numbers.
      await Promise.all(Array.from({ length: count }, (_, i) => store.addSubmission({
        kind: 'feedback', idempotencyKey: null, contentType: 'application/json', accept: '', body: JSON.stringify(aFeedback({ n: i })), received: new Date().toISOString(),
      })));
      // Three rows fewer than were added: the limit falls inside the third page, four rows in, and
      // must hold across pages rather than for each one.
      const res = await fetch(`${run.origin}/svc/backend/export?format=json&after=${from}&limit=${count - 3}`, { headers: { Authorization: `Bearer ${token}` } });
      const text = await res.text();
      const rows = (JSON.parse(text) as { rows: { id: number; body: { n: number } }[] }).rows;
      // Parsing and writing again gives the compact form, so a stray space or line break where two
      // pages join would make the texts differ. A missing or doubled comma would already fail to
      // parse.
      expect(text).toBe(JSON.stringify(JSON.parse(text)));
      const stored = await store.listSubmissions({ afterId: from });
      expect(rows.map((r) => [r.id, r.body.n])).toEqual(stored.slice(0, count - 3).map((s) => [s.id, (JSON.parse(s.body) as { n: number }).n]));
      const csv = await (await fetch(`${run.origin}/svc/backend/export?format=csv&after=${from}&limit=${count}`, { headers: { Authorization: `Bearer ${token}` } })).text();
      // The id is the first cell and a bare number, so cutting at the first comma is enough,
      // whatever commas the body holds.
      const ids = csv.trimEnd().split('\r\n').slice(1).map((l) => Number(l.split(',')[0]));
      expect(ids).toEqual(stored.map((s) => s.id));
    });

    it('exports a stored body too deep to write again as it was received', async () => {
      // 30,000 nested lists are enough to exhaust the stack of a writer that calls itself for each
      // level.
      const deep = `{"userData":{"name":"Deep Varn"},"x":${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
      const { id } = await run.service.store.addSubmission({ kind: 'feedback', idempotencyKey: null, contentType: 'application/json', accept: '', body: deep, received: new Date().toISOString() }) as { id: number };
      const res = await fetch(`${run.origin}/svc/backend/export?format=json&after=${id - 1}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(res.status).toBe(200);
      const text = await res.text();
      // Compared as text, so the test needn't walk the nesting itself. E-mail and affiliation are
      // missing in the stored form and come out as null, and the last brackets close the row, the
      // list and the answer.
      expect(text).toContain(`"name":"Deep Varn","email":null,"affiliation_id":null,"body":${deep}}]}`);
    });
  });

  describe.skipIf(skips(target))('survey packages', () => {
    it('serves a published package as the app downloads it, its version in the listing and the document', async () => {
      const folder = packageFolder(41);
      expect(await publishPackage(run.service.store, folder, { difficulty: 2 })).toMatchObject({ id: 41, version: 1, outcome: 'added', files: ['aa.png'] });
      const listing = await fetch(`${run.origin}/svc/survey/Rest/survey/listing/`);
      const { list, url } = (await listing.json()) as { list: { id: number; version: string; difficulty: unknown; name: string }[]; url: string };
      // An array given to `toMatchObject` must match in length too, so this expects 41 to be the
      // only package. It has to stay the first test that publishes to this shared store.
      expect(list).toMatchObject([{ id: 41, name: 'Radio Days', difficulty: { id: 2, name: 'Intermediate' }, version: '1' }]);
      // The listing names the path of the documents, and the id is appended to it, as a client
      // that knows just the listing would do.
      const template = (await (await fetch(`${run.origin}/svc/survey${url}41`)).json()) as { xml: string; files: string[] };
      // The version is not in the maker's quiz.xml; the server puts it in, and it has to agree
      // with the version in the listing.
      expect(template.xml).toContain('<qz:Package id="41" version="1">');
      expect(template.files).toEqual(['/Rest/survey/attachment/41/aa.png']);
      // The app joins the attachment path to a base that may end in "/".
      const picture = await fetch(`${run.origin}/svc/survey/${template.files[0]}`);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await picture.arrayBuffer()).equals(pngBytes)).toBe(true);
      // Sending the picture's own ETag back must give 304, so an unchanged picture isn't sent
      // twice.
      expect((await fetch(`${run.origin}/svc/survey${template.files[0]}`, { headers: { 'If-None-Match': picture.headers.get('etag')! } })).status).toBe(304);
      rmSync(folder, { recursive: true });
    });

    it('keeps the version for the same content and raises it for a change', async () => {
      const folder = packageFolder(42);
      await publishPackage(run.service.store, folder, { difficulty: 1 });
      const first = await fetch(`${run.origin}/svc/survey/Rest/survey/template/42`);
      // No difficulty is given here: only a new package needs one, and this one has its tier from
      // the first publish.
      expect((await publishPackage(run.service.store, folder)).outcome).toBe('unchanged');
      expect((await fetch(`${run.origin}/svc/survey/Rest/survey/template/42`, { headers: { 'If-None-Match': first.headers.get('etag')! } })).status).toBe(304);
      // One more byte in the picture, with quiz.xml untouched, so a change in a picture alone has
      // to raise the version.
      writeFileSync(join(folder, 'aa.png'), Buffer.concat([pngBytes, Buffer.from([1])]));
      expect(await publishPackage(run.service.store, folder)).toMatchObject({ version: 2, outcome: 'updated' });
      const { list } = (await (await fetch(`${run.origin}/svc/survey/Rest/survey/listing`)).json()) as { list: { id: number; version: string }[] };
      expect(list.find((p) => p.id === 42)?.version).toBe('2');
      // The old ETag must no longer match: the document now says version 2 although the maker's
      // text is the same.
      const again = await fetch(`${run.origin}/svc/survey/Rest/survey/template/42`, { headers: { 'If-None-Match': first.headers.get('etag')! } });
      expect(again.status).toBe(200);
      expect(((await again.json()) as { xml: string }).xml).toContain('version="2"');
      rmSync(folder, { recursive: true });
    });

    it('serves a translated package whole: its document with every language, and the pictures its translations name', async () => {
      const folder = translatedFolder(50);
      expect(await publishPackage(run.service.store, folder, { difficulty: 1 })).toMatchObject({ id: 50, outcome: 'added', files: ['aa.png', 'fr.png'] });
      const template = (await (await fetch(`${run.origin}/svc/survey/Rest/survey/template/50`)).json()) as { xml: string; files: string[] };
      // Compared whole with the source text: apart from the added version attribute, every
      // language must come through unchanged.
      expect(template.xml).toBe(translatedQuiz(50).replace('<qz:Package id="50">', '<qz:Package id="50" version="1">'));
      expect(template.files).toEqual(['/Rest/survey/attachment/50/aa.png', '/Rest/survey/attachment/50/fr.png']);
      expect((await fetch(`${run.origin}/svc/survey${template.files[1]}`)).status).toBe(200);
      rmSync(folder, { recursive: true });
    });

    // The ids must be plain decimal numbers, as `0x1` would otherwise read as 1. Package 41 exists
    // from an earlier test, so its two cases fail on the file name: one holds encoded slashes, the
    // other names a picture the package doesn't have.
    it.each([['/Rest/survey/template/999'], ['/Rest/survey/template/0x1'], ['/Rest/survey/attachment/41/..%2F..%2Fquiz.xml'], ['/Rest/survey/attachment/41/bb.png']])('answers 404 for %s', async (path) => {
      expect((await fetch(`${run.origin}/svc/survey${path}`)).status).toBe(404);
    });
  });

  it.skipIf(skips(target))('reports itself alive and ready on its store', async () => {
    expect((await fetch(`${run.origin}/healthz`)).status).toBe(200);
    const ready = await fetch(`${run.origin}/readyz`);
    expect(ready.status).toBe(200);
    expect(await ready.json()).toEqual({ status: 'ready', store: target.name });
  });
});

async function listedVersions(run: Running): Promise<[number, string][]> {
  const { list } = (await (await fetch(`${run.origin}/svc/survey/Rest/survey/listing/`)).json()) as { list: { id: number; version: string }[] };
  return list.map((p) => [p.id, p.version]);
}

/** Waits until `holds` gives true. */
async function until(holds: () => Promise<boolean>): Promise<void> {
  // Asks again every 20 ms with no limit of its own; if the condition stays false, the test's
  // timeout ends the wait.
  while (!(await holds())) await new Promise((ok) => setTimeout(ok, 20));
}

describe('survey answers kept in the process', () => {
  it('are renewed when the publish command writes the SQLite file from another process', async () => {
    const run = await runService(storeTargets[0]);
    // A second store on the same file, with nothing in common with the server's but that file,
    // plays the part of the other process.
    const publisher = await openStore({ databaseUrl: null, sqliteFile: run.config.sqliteFile });
    const folder = packageFolder(48);
    try {
      // Asked before anything is published, so the server has already given an empty listing and
      // must not repeat it after the publish.
      expect(await listedVersions(run)).toEqual([]);
      await publishPackage(publisher, folder, { difficulty: 1 });
      // Checked at once, with no waiting: on SQLite the first request after the publish must
      // already see it.
      expect(await listedVersions(run)).toEqual([[48, '1']]);
      const template = () => fetch(`${run.origin}/svc/survey/Rest/survey/template/48`).then((r) => r.json() as Promise<{ xml: string }>);
      // Fetches the first version before the change below, so the server has had the chance to
      // keep an old document.
      expect((await template()).xml).toContain('version="1"');
      writeFileSync(join(folder, 'aa.png'), Buffer.concat([pngBytes, Buffer.from([2])]));
      await publishPackage(publisher, folder);
      expect(await listedVersions(run)).toEqual([[48, '2']]);
      expect((await template()).xml).toContain('version="2"');
      const picture = Buffer.from(await (await fetch(`${run.origin}/svc/survey/Rest/survey/attachment/48/aa.png`)).arrayBuffer());
      // The last byte is the 2 appended above, which shows the new picture is served and not just
      // the new version number.
      expect(picture.at(-1)).toBe(2);
    } finally {
      rmSync(folder, { recursive: true });
      // Closed before `run.stop()`, which deletes the folder holding the database file.
      await publisher.close();
      await run.stop();
    }
  });
});

describe.skipIf(skips(storeTargets[1]))('several processes on one PostgreSQL store', () => {
  it('start together on a fresh database, and a post retried through the other process is stored once', async () => {
    const schema = freshSchema();
    // Both servers get the same schema and start at the same moment, so each may find the tables
    // not there yet; neither may fail because the other made them first.
    const [a, b] = await Promise.all([runService(storeTargets[1], {}, {}, schema), runService(storeTargets[1], {}, {}, schema)]);
    try {
      const key = randomUUID();
      expect((await post(a.origin, score, aScoreCard(), { 'Idempotency-Key': key })).status).toBe(200);
      // The key was used at the other server, so it must be recognised from the shared database
      // and not from memory in one process.
      expect((await post(b.origin, score, aScoreCard(), { 'Idempotency-Key': key })).status).toBe(200);
      expect(await b.service.store.countSubmissions()).toBe(1);
      // Makes the second server answer an empty listing before the publish, so that the wait below
      // shows it being renewed.
      expect(await listedVersions(b)).toEqual([]);
      const folder = packageFolder(45);
      await publishPackage(a.service.store, folder, { difficulty: 3 });
      // The other process hears of the publish a moment after it commits.
      await until(async () => (await listedVersions(b)).length === 1);
      expect(await listedVersions(b)).toEqual([[45, '1']]);
      rmSync(folder, { recursive: true });
    } finally {
      // Each stop drops the shared schema. The second finds it gone already, which `IF EXISTS`
      // allows.
      await a.stop();
      await b.stop();
    }
  });
});

describe('the app downloading from the survey server', () => {
  interface AppSide {
    origin: string;
    files: NodeDataFiles;
    readerFor: (path: string, language?: string) => XFormsReader;
    svc: DownloadSvc;
  }
  /** The server with the package in `folder` published, and the app's download service over a fresh data folder. */
  async function withPublished(folder: string, use: (app: AppSide) => Promise<void>): Promise<void> {
    // The server always runs on SQLite here, so these tests need no database and aren't skipped.
    const run = await runService(storeTargets[0]);
    const data = mkdtempSync(join(tmpdir(), 'jubilo-app-data-'));
    try {
      await publishPackage(run.service.store, folder, { difficulty: 1 });
      const files = new NodeDataFiles(data);
      // Makes a new reader for each document and language over the same data folder, so a test can
      // read what the download service stored.
      const readerFor = (path: string, language?: string) => new XFormsReader(files.url(path), { files, parser: nodeXmlParser, language });
      const svc = new DownloadSvc({ cors: new CORSRequest(), fileSystem: new FileSystem(files), files, readerFor, timers: new FakeTimers(), log: new RecordingLog() });
      // Awaited inside the `try`, so the folders and the server stay until the test body has
      // finished, and are removed even when it fails.
      await use({ origin: run.origin, files, readerFor, svc });
    } finally {
      rmSync(folder, { recursive: true });
      rmSync(data, { recursive: true });
      await run.stop();
    }
  }

  it('lists, downloads and reads a published package, its version in the listing and the stored document', async () => {
    await withPublished(packageFolder(46), async ({ origin, files, readerFor, svc }) => {
      // A base address that ends in "/", as a maker may type it.
      const listing = await svc.DownloadList({ domain: `${origin}/svc/survey/`, list: '/Rest/survey/listing/' });
      // The domain ends in a slash and the list path begins with one, so the app or the server has
      // to cope with the two meeting.
      expect(listing.templates.map((t) => [t.id, t.version, t.difficulty])).toEqual([[46, '1', { id: 1, name: 'Basic' }]]);
      // The test marks the template as a user would tick it in the list, then passes the list on
      // to the download.
      listing.templates[0].selected = true;
      const report = await svc.StartDownload(listing.templates);
      expect(report.report).toEqual({ title: 'Download Complete', text: 'All files downloaded.' });
      const record = report.passed[0] as { xml: string; files: { name: string; path: string }[] };
      // Read from the app's data folder and not from the server, so it shows what was really
      // written there.
      expect(await files.readText(record.xml)).toContain('<qz:Package id="46" version="1">');
      expect(record.files.map((f) => f.name)).toEqual(['aa.png']);
      // The record holds the picture's address as the app uses it; `pathOf` turns it back into a
      // path in the data folder before the file is looked up.
      expect(await files.exists(files.pathOf(record.files[0].path)!)).toBe(true);
      const parsed = await readerFor(record.xml).getJSONObj('local');
      // The answer key is read from the downloaded file through the app's own reader, so the whole
      // way from publishing to playing is covered.
      expect(parsed[0].SurveyTemplate.SurveyQuestion[0]['_qz-ans']).toBe('2');
    });
  });

  it('downloads the pictures of every language of a translated package, and plays it in French', async () => {
    await withPublished(translatedFolder(51), async ({ origin, files, readerFor, svc }) => {
      const listing = await svc.DownloadList({ domain: `${origin}/svc/survey`, list: '/Rest/survey/listing/' });
      listing.templates[0].selected = true;
      const report = await svc.StartDownload(listing.templates);
      expect(report.report.text).toBe('All files downloaded.');
      const { xml } = report.passed[0] as { xml: string };
      // The package has a translation named `fr`; asking for `fr-FR` must find it, although the
      // region is not part of its name.
      const [question] = (await readerFor(xml, 'fr-FR').getJSONObj('local'))[0].SurveyTemplate.SurveyQuestion;
      // The reader puts the picture into the label's markup, so its address is taken from the
      // `src` there.
      const picture = /src='([^']*)'/.exec(question.label!.name)![1];
      expect([question.label!.name.endsWith("<div class='prompt'>Où se trouve Kessa ?</div>"), picture.endsWith('/image/fr.png')]).toEqual([true, true]);
      // The French picture is named by a translation only, so it must have been downloaded along
      // with the default one.
      expect(await files.exists(picture)).toBe(true);
    });
  });
});

describe('publishing a package', () => {
  const sqlite = storeTargets[0];
  let run: Running;
  beforeAll(async () => { run = await runService(sqlite); });
  afterAll(async () => { await run.stop(); });

  // A document that could be published as it stands; each case below changes one place in it, so
  // the refusal has that change as its cause.
  const good = quizDocument(43, 'Radio Days');
  it.each([
    ['an unreadable document', good.replace('</body>', ''), 'quiz.xml is unreadable'],
    ['no playable question', good.replace('qz-ans="2"', 'qz-ans="9"'), 'no playable question'],
    ['a missing picture', good.replace('image/aa.png', 'image/bb.png'), 'the picture bb.png is missing'],
    ['a picture of another package', good.replace('packages/43/image/aa.png', 'packages/12/image/aa.png'), 'must be packages/43/image/<name>'],
    ['a template id that is no number', good.replace('Package id="43"', 'Package id="x"'), 'positive whole number'],
  ])('refuses %s with its reason and stores nothing', async (_what, xml, reason) => {
    const folder = packageFolder(43);
    writeFileSync(join(folder, 'quiz.xml'), xml);
    await expect(publishPackage(run.service.store, folder, { difficulty: 1 })).rejects.toThrow(reason);
    // The tier is given and the package is new, so null means that the refusal came before
    // anything was written.
    expect(await run.service.store.getPackage(43)).toBeNull();
    rmSync(folder, { recursive: true });
  });

  it.each([
    ['a picture that is a link to a file outside', (dir: string) => { mkdirSync(join(dir, 'image')); symlinkSync('/etc/passwd', join(dir, 'image', 'aa.png')); }, 'image/aa.png is a symbolic link'],
    ['a picture folder that is a link', (dir: string) => { const elsewhere = mkdtempSync(join(tmpdir(), 'jubilo-elsewhere-')); writeFileSync(join(elsewhere, 'aa.png'), pngBytes); symlinkSync(elsewhere, join(dir, 'image')); }, 'image is a symbolic link'],
    ['a document that is a link', (dir: string) => { renameSync(join(dir, 'quiz.xml'), join(dir, 'real.xml')); symlinkSync(join(dir, 'real.xml'), join(dir, 'quiz.xml')); }, 'quiz.xml is a symbolic link'],
  ])('refuses %s and stores nothing', async (_what, arrange, reason) => {
    const folder = packageFolder(47);
    // Takes away the ordinary picture, so that what `arrange` puts in is all there is. In the last
    // case no picture is left, yet the link to the document must be the reason given.
    rmSync(join(folder, 'aa.png'));
    arrange(folder);
    await expect(publishPackage(run.service.store, folder, { difficulty: 1 })).rejects.toThrow(reason);
    expect(await run.service.store.getPackage(47)).toBeNull();
    rmSync(folder, { recursive: true });
  });

  it('tells every problem at once, each with its question and picture, and stores nothing', async () => {
    // No difficulty is given either, so the missing tier has to be told together with the faults
    // in the questions.
    const folder = packageFolder(48);
    writeFileSync(join(folder, 'quiz.xml'), quizOfQuestions(48, 'Tide Tables', [
      { answer: '1', pictures: ['packages/48/image/aa.png', 'packages/48/image/bb.png'] },
      { answer: '9' },
      { answer: '2', pictures: ['packages/12/image/cc.png', 'packages/48/image/bb.png'] },
    ]));
    // Turns the rejection into a value to look at. Had the publish succeeded, this would be its
    // result, and the `instanceof` check below would fail.
    const refused = await publishPackage(run.service.store, folder).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PublishRefused);
    // The whole list in its order: first the package, then question by question. bb.png is told
    // twice because two questions use it, and aa.png isn't told at all, since the folder has it.
    expect((refused as PublishRefused).problems.map(problemLine)).toEqual([
      'a new package needs its tier: --difficulty 1, 2 or 3',
      `question 1 (4801), picture bb.png: the picture bb.png is missing: put it in the package's image folder`,
      'question 2 (4802): the game will not draw it: its answer key "9" is the value of none of its options',
      `question 3 (4803), picture bb.png: the picture bb.png is missing: put it in the package's image folder`,
      'question 3 (4803), picture cc.png: the picture "packages/12/image/cc.png" must be packages/48/image/<name> with the extension png, jpg, jpeg, gif or bmp',
    ]);
    expect(await run.service.store.getPackage(48)).toBeNull();
    rmSync(folder, { recursive: true });
  });

  // Each case makes one replacement in this document and expects the exact list of problems, so a
  // second line caused by the same fault would fail the test.
  const translated = translatedQuiz(52);
  // With the translations cut out, one label, two options and two hints each point at nothing,
  // which makes five lines. The two hints share the text "q1-explain" but are told separately, as
  // each belongs to its own option.
  it.each([
    ['a label pointing at a text the default translation lacks', translated.replace(`jr:itext('q1-b')`, `jr:itext('q1-c')`),
      ['question 1 (5201): option 2 points at the text "q1-c", which the default translation (the "en" translation) does not have']],
    ['an empty text in a translation', translated.replace('<p>Sur le continent</p>', ''),
      ['question 1 (5201): the "fr" translation has an empty value for the text "q1-b"']],
    ['a picture a translation names that the package lacks', translated.replace('jr://images/fr.png', 'jr://images/gone.png'),
      [`question 1 (5201), picture gone.png: the picture gone.png is missing: put it in the package's image folder`]],
    ['a translated picture that is no picture file', translated.replace('jr://images/fr.png', 'jr://images/notes.txt'),
      ['question 1 (5201), picture notes.txt: the "fr" translation names the picture "jr://images/notes.txt" for the text "q1": it must be a png, jpg, jpeg, gif or bmp file of the package']],
    ['references without translations', translated.replace(/<xf:itext>[\s\S]*<\/xf:itext>/, ''),
      ['question 1 (5201): its label points at the text "q1", but the document has no translations',
        'question 1 (5201): option 1 points at the text "q1-a", but the document has no translations',
        'question 1 (5201): the hint of option 1 points at the text "q1-explain", but the document has no translations',
        'question 1 (5201): option 2 points at the text "q1-b", but the document has no translations',
        'question 1 (5201): the hint of option 2 points at the text "q1-explain", but the document has no translations']],
    ['a language twice', translated.replace('lang="العربية"', 'lang="fr"'), ['the "fr" translation comes twice']],
  ])('refuses %s, naming the question, and stores nothing', async (_what, xml, lines) => {
    const folder = translatedFolder(52);
    writeFileSync(join(folder, 'quiz.xml'), xml);
    const refused = await publishPackage(run.service.store, folder, { difficulty: 1 }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PublishRefused);
    expect((refused as PublishRefused).problems.map(problemLine)).toEqual(lines);
    expect(await run.service.store.getPackage(52)).toBeNull();
    rmSync(folder, { recursive: true });
  });

  it('publishes a package with a question the game skips, telling which', async () => {
    const folder = packageFolder(49);
    // The second question has an empty answer key. The first is playable, so the package goes
    // through, with one question counted and one note.
    writeFileSync(join(folder, 'quiz.xml'), quizOfQuestions(49, 'Tide Tables', [{ answer: '1', pictures: ['packages/49/image/aa.png'] }, { answer: '' }]));
    const result = await publishPackage(run.service.store, folder, { difficulty: 1 });
    expect([result.outcome, result.questions, result.notes.map(problemLine)]).toEqual(['added', 1, ['question 2 (4902): the game will not draw it: it has no answer key (qz-ans)']]);
    rmSync(folder, { recursive: true });
  });

  it('needs the tier of a new package', async () => {
    const folder = packageFolder(44);
    // The package itself is good and is refused just for the missing option, whose name the
    // message must give.
    await expect(publishPackage(run.service.store, folder)).rejects.toThrow('--difficulty');
    rmSync(folder, { recursive: true });
  });
});

describe('the server at its edges', () => {
  const sqlite = storeTargets[0];

  it('limits posts per address', async () => {
    const run = await runService(sqlite, { JUBILO_RATE_LIMIT_PER_MINUTE: '3' });
    try {
      const statuses = [];
      // Sent one after the other, so it is certain which post is the fourth and goes over the
      // limit of 3.
      for (let i = 0; i < 4; i++) statuses.push((await post(run.origin, score, aScoreCard())).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await post(run.origin, score, aScoreCard());
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally { await run.stop(); }
  });

  it('counts posts by the address the trusted proxy saw, whatever first entry the client wrote', async () => {
    // Both loopback addresses are trusted, so the test's own connection counts as the proxy,
    // whichever of them it comes from.
    const run = await runService(sqlite, { JUBILO_RATE_LIMIT_PER_MINUTE: '2', JUBILO_TRUST_PROXY: '127.0.0.1, ::1' });
    try {
      const statuses = [];
      // The right-most entry is the same in all three posts, so they share one count and the third
      // goes over the limit of 2. Counting by the first entry would see three different clients
      // and let them all pass.
      for (const own of ['1.1.1.1', '2.2.2.2', '3.3.3.3']) statuses.push((await post(run.origin, score, aScoreCard(), { 'X-Forwarded-For': `${own}, 198.51.100.4` })).status);
      statuses.push((await post(run.origin, score, aScoreCard(), { 'X-Forwarded-For': '198.51.100.5' })).status);
      expect(statuses).toEqual([200, 200, 429, 200]);
    } finally { await run.stop(); }
  });

  it('refuses an address that sent wrong export tokens for a while, the right one too, and not the others', async () => {
    // A setting of 1 trusts one hop, so the single entry in the header counts as the client, and
    // the test can speak for two addresses.
    const run = await runService(sqlite, { JUBILO_EXPORT_TOKEN: token, JUBILO_TRUST_PROXY: '1' });
    try {
      const tryToken = (given: string, from: string) => fetch(`${run.origin}/svc/backend/export`, { headers: { Authorization: `Bearer ${given}`, 'X-Forwarded-For': from } });
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await tryToken(`guess-${i}`, '198.51.100.4')).status);
      expect(statuses).toEqual([401, 401, 401, 401, 401, 401]);
      // The right token is refused as well while the window lasts; otherwise the answer would
      // still tell a guesser when a guess was right.
      const refused = await tryToken(token, '198.51.100.4');
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // The wait belongs to the address and not to the token, so another client exports as usual
      // meanwhile.
      expect((await tryToken(token, '198.51.100.5')).status).toBe(200);
      expect(JSON.stringify(run.log.lines)).not.toContain('198.51.100');
    } finally { await run.stop(); }
  });

  it.each([
    ['a malformed percent-escape', '/svc/backend/%E0%A4%A', 400],
    ['a path of no service', '/etc/passwd', 404],
    ['a share page of no tier', '/svc/backend/share.php?type=score&qtype=9', 404],
    ['a service that is off', '/svc/feeds/ajax/services/feed/load?v=1.0&callback=cb&q=x', 404],
  ])('answers %s with %i', async (_what, path, status) => {
    // The feeds service is left out of the list, so its path must answer 404 like one that doesn't
    // exist.
    const run = await runService(sqlite, { JUBILO_SERVICES: 'backend,survey' });
    try {
      expect((await fetch(`${run.origin}${path}`)).status).toBe(status);
    } finally { await run.stop(); }
  });

  it('refuses a post beyond the total of bodies it reads at once', async () => {
    const run = await runService(sqlite, { JUBILO_MAX_INFLIGHT_BYTES: '1000' });
    try {
      // The body alone is longer than the 1000 bytes the server may hold at once. The answer is
      // 503 and not 413, because the limit is on the total and not on one post.
      expect((await post(run.origin, feedback, aFeedback({ formData: [{ text: 'Comments', type: 'comment', value: 'x'.repeat(2000) }] }))).status).toBe(503);
      // A short post fits afterwards, so the refused one must not have left its size on the count.
      expect((await post(run.origin, feedback, aFeedback())).status).toBe(200);
    } finally { await run.stop(); }
  });

  it('gives back the budget of a client that goes away mid-body', async () => {
    // The budget holds one of these bodies but not two. If an abandoned 1400 bytes stayed on the
    // count, just 100 would be left for the next post.
    const run = await runService(sqlite, { JUBILO_MAX_INFLIGHT_BYTES: '1500' });
    try {
      for (let i = 0; i < 3; i++) {
        const socket = connect(run.service.server.address() as { port: number });
        // The listener is set before the request is written, so the event can't pass unnoticed.
        const seen = new Promise((ok) => run.service.server.once('request', ok));
        // Announces 1400 bytes and sends 1000, so the server is left waiting for the rest when the
        // client goes.
        socket.write(`POST ${feedback} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1400\r\n\r\n${'x'.repeat(1000)}`);
        await seen;
        // Gives the server a turn to begin reading the body before the socket is destroyed.
        await new Promise((ok) => setImmediate(ok));
        socket.destroy();
        await new Promise((ok) => socket.on('close', ok));
      }
      const big = aFeedback({ formData: [{ text: 'Comments', type: 'comment', value: 'x'.repeat(1000) }] });
      // This body is a little over 1000 bytes, so it fits in 1500 only if the three abandoned
      // posts have been given back.
      expect((await post(run.origin, feedback, big)).status).toBe(200);
    } finally { await run.stop(); }
  });

  it('is not ready while its store does not answer', async () => {
    // Has just what this test needs: a `ping` that fails and a `close` for stopping. It goes in
    // through the options, which `runService` passes on to the server.
    const away = { kind: 'postgres', ping: () => Promise.reject(new Error('connection refused')), close: async () => undefined } as unknown as Store;
    const run = await runService(sqlite, {}, { store: away });
    try {
      expect((await fetch(`${run.origin}/readyz`)).status).toBe(503);
      // The process itself still works, so it stays alive while not being ready; a restart
      // wouldn't bring the store back.
      expect((await fetch(`${run.origin}/healthz`)).status).toBe(200);
    } finally { await run.stop(); }
  });

  it.each([
    ['headers that never end', 'GET /healthz HTTP/1.1\r\nHost: x\r\n'],
    ['a body that never comes', `POST ${score} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":`],
  ])('drops a slow client sending %s', async (_what, partial) => {
    // Short limits, so the server drops the client within a fraction of a second instead of after
    // its usual time.
    const run = await runService(sqlite, { JUBILO_HEADERS_TIMEOUT_MS: '200', JUBILO_REQUEST_TIMEOUT_MS: '400' });
    try {
      const socket = connect(run.service.server.address() as { port: number });
      let answer = '';
      socket.on('data', (c) => { answer += c.toString(); });
      socket.write(partial);
      // Waits for the server to close the connection, as the client doesn't. A server that kept it
      // open would run the test into its timeout.
      await new Promise((ok) => socket.on('close', ok));
      // Whether an error status still arrives before the close isn't fixed, so both are accepted,
      // but a success isn't.
      expect(answer === '' || /^HTTP\/1\.1 (408|400)/.test(answer)).toBe(true);
    } finally { await run.stop(); }
  });

  it('finishes a request in flight when it stops, and takes no new one', async () => {
    const run = await runService(sqlite);
    const body = JSON.stringify(aScoreCard());
    const socket = connect(run.service.server.address() as { port: number });
    let answer = '';
    socket.on('data', (c) => { answer += c.toString(); });
    const seen = new Promise((ok) => run.service.server.once('request', ok));
    // The length is counted in bytes, because the name has letters that take two bytes in UTF-8.
    // Only the first ten characters are sent, so the request is open when the server is told to
    // stop.
    socket.write(`POST ${score} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`);
    await seen;
    // Not awaited here: closing waits for the open request, whose remaining body is sent on the
    // next line, so awaiting it first would hold both up.
    const stopping = run.service.close();
    socket.write(body.slice(10));
    await new Promise((ok) => socket.on('close', ok));
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // Tells the client not to send another request on this connection, which the server is about
    // to end.
    expect(answer).toContain('Connection: close');
    await stopping;
    expect(run.log.lines.find((l) => l.msg === 'stopped')?.fields).toEqual({ unfinished: 0 });
    // The port no longer takes connections, so the fetch itself fails instead of getting an error
    // status.
    await expect(fetch(`${run.origin}/healthz`)).rejects.toThrow();
    // This closes the service a second time, which must do no harm, and then removes the temporary
    // folder.
    await run.stop();
  });
});

describe('share pages', () => {
  let run: Running;
  // Differs from the address the test connects to, so the tags show whether links are built from
  // the setting or from the request.
  beforeAll(async () => { run = await runService(storeTargets[0], { JUBILO_PUBLIC_ORIGIN: 'https://jubilo.example.org' }); });
  afterAll(async () => { await run.stop(); });

  it.each([
    ['/mobile/share.php', 'share-card.png', 'Jubilo: the Varn anniversary quiz'],
    ['/share.php?type=score&qtype=2', 'share-score-2.png', 'My Intermediate score on Jubilo'],
    ['/share.php?type=badge&qtype=3', 'share-badge-3.png', 'I earned the Expert badge on Jubilo'],
  ])('%s has preview tags whose picture is a real 1200×630 PNG', async (path, card, title) => {
    const html = await (await fetch(`${run.origin}/svc/backend${path}`)).text();
    expect(html).toContain(`<meta property="og:title" content="${title}">`);
    // The address stands in an HTML attribute, so its `&` must be written as `&amp;`.
    expect(html).toContain(`<meta property="og:url" content="https://jubilo.example.org/svc/backend${path.replace(/&/g, '&amp;')}">`);
    expect(html).toContain(`<meta property="og:image" content="https://jubilo.example.org/svc/backend/img/${card}">`);
    expect(html).toContain('<meta name="twitter:card" content="summary_large_image">');
    const png = Buffer.from(await (await fetch(`${run.origin}/svc/backend/img/${card}`)).arrayBuffer());
    // Bytes 1 to 3 of the PNG signature spell the name of the format.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // After the 8-byte signature and the 8 bytes of length and type that open the first chunk,
    // width and height follow as big-endian numbers at 16 and 20. This reads the size without
    // decoding the picture.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1200, 630]);
  });
});
