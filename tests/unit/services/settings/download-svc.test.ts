/*
 * Tests the download of quiz packages from listing to stored files, first against a real local
 * server and then with scripted answers over a temp folder. A run takes the ticked records one
 * after another: fetch the template, check id and attachment names, store document and attachments
 * in a stage folder, then sort the record into passed, failed or cancelled. Records are changed in
 * place, so tests look at the same objects they passed in. `rig` supplies the collaborators, and
 * its gate can hold a file download open so that a cancel lands at a known point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Server } from 'node:http';
import { startServer } from '../../../../server/standins/app';
import { NodeDataFiles } from '../../../../src/platform/files/node';
import { CORSRequest } from '../../../../src/services/settings/cors-request';
import { FileSystem } from '../../../../src/services/settings/file-system';
import { DownloadSvc, documentOf, type TemplateRecord } from '../../../../src/services/settings/download-svc';
import { FakeTimers } from '../../../doubles/fake-timers';
import { RecordingLog } from '../../../doubles/log';
import { flush } from '../../../doubles/app';
import { pngBytes, quizDocument, surveyFixture, translatedQuiz } from '../../server/survey-fixture';
import { XFormsReader } from '../../../../src/services/xforms-reader';
import { nodeXmlParser } from '../../../../src/services/node-xml-parser';

/** Waits until `ready` holds: file work takes several turns. */
async function until(ready: () => boolean): Promise<void> {
  // Gives up after 400 rounds of 5 ms, about two seconds, and then throws, so a condition that
  // never comes true fails with a clear message. Real timers are used here; the service itself
  // runs on fake ones.
  for (let i = 0; i < 400 && !ready(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!ready()) throw new Error('timed out');
}

/**
 * The service deals in paths relative to the data folder, while the reader wants an address, hence
 * the conversion.
 */
const readerOver = (files: NodeDataFiles) => (path: string) => new XFormsReader(files.url(path), { files, parser: nodeXmlParser });

/** A playable document of package `id` without pictures. */
const plainDocument = (id: number) => quizDocument(id, 'Plain').replace(/<p><img [^>]*\/><\/p>/, '');

/** A template record as the listing makes it, ticked. */
function aRecord(over: Partial<TemplateRecord> = {}): TemplateRecord {
  // `over` is spread last, so a test's values win over the defaults, `selected` included.
  return { id: 51, name: 'Quiz 51', difficulty: { id: 1, name: 'Basic' }, modified: 'm', created: 'c', domain_url: 'http://s.test', template_path: '/t/51', selected: true, ...over };
}

/**
 * A service over a temp data folder; template answers come from `answers`
 * (address → body, or an Error to fail), attachments from a temp source folder
 * reached by file: addresses, so a record's `domain_url` is that folder.
 */
function rig(answers: Record<string, string | Error> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'jubilo-dl-'));
  const source = join(root, 'source');
  mkdirSync(source, { recursive: true });
  const files = new NodeDataFiles(join(root, 'data'));
  // Each held download leaves its path and a function that lets it go on, in the order the
  // downloads were asked for.
  const gates: { path: string; open: () => void }[] = [];
  let gated = false;
  // Same file store, but with a `download` that can be held back. `FileSystem` below gets the
  // plain store, so what goes through it is not stopped by the gate.
  const gatedFiles = {
    baseUrl: files.baseUrl,
    pathOf: (u: string) => files.pathOf(u),
    exists: (p: string) => files.exists(p),
    removeDir: (p: string) => files.removeDir(p),
    download: async (url: string, path: string, options?: { signal?: AbortSignal }) => {
      // The gate is looked at when the download begins. Opening one entry frees that download
      // alone, and later ones still stop here.
      if (gated) await new Promise<void>((open) => gates.push({ path, open }));
      return files.download(url, path, options);
    },
  };
  const asked: string[] = [];
  const cors = {
    getCORS: async (url: string) => {
      asked.push(url);
      const answer = answers[url];
      // Failures are thrown in the shape `CORSRequest` uses, an object with code and message, not
      // as an `Error`.
      if (answer === undefined) throw { code: 404, message: 'Not Found' };
      if (answer instanceof Error) throw { code: 0, message: answer.message };
      return answer;
    },
    // Null is what the real method gives for text without an object, so a listing here has nothing
    // to read.
    getCORSJsonData: async () => null,
  };
  const timers = new FakeTimers();
  const log = new RecordingLog();
  const svc = new DownloadSvc({ cors, fileSystem: new FileSystem(files), files: gatedFiles, readerFor: readerOver(files), timers, log });
  // As a file: address, the source folder can stand where a record has its server, and attachments
  // are then read from disk.
  const domain = pathToFileURL(source).href;
  return {
    svc, timers, log, asked, gates, domain,
    gate: () => { gated = true; },
    // Joining '..' to the file's path gives its parent folder, which is created first because
    // writing does not create folders.
    source: (path: string, bytes: Buffer | string = pngBytes) => { mkdirSync(join(source, path, '..'), { recursive: true }); writeFileSync(join(source, path), bytes); },
    has: (path: string) => existsSync(join(root, 'data', path)),
    stored: (path: string) => existsSync(join(root, 'data', path)) ? readFileSync(join(root, 'data', path), 'utf8') : null,
    // Adds to the object that `getCORS` reads from. Tests need this because the addresses contain
    // `domain`, which exists only once the rig is built.
    answer: (url: string, body: string | Error) => { answers[url] = body; },
  };
}

describe('against the survey server stand-in', () => {
  let server: Server;
  let origin: string;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'jubilo-dl-server-'));
    // Port 0 lets the system choose a free port, so parallel test files do not collide; the real
    // address comes back as `origin`.
    ({ server, origin } = await startServer({ port: 0, appDir: dir, dataDir: join(dir, 'db'), env: { JUBILO_SURVEY_PACKAGES: surveyFixture() } }));
  });
  afterAll(() => { server.close(); rmSync(dir, { recursive: true, force: true }); });

  it('lists the packages and downloads the ticked ones into their folders', async () => {
    const files = new NodeDataFiles(join(dir, 'data'));
    const svc = new DownloadSvc({ cors: new CORSRequest(), fileSystem: new FileSystem(files), files, readerFor: readerOver(files), timers: new FakeTimers(), log: new RecordingLog() });
    const listing = await svc.DownloadList({ domain: `${origin}/svc/survey/`, list: '/Rest/survey/listing/' });
    // Two packages are listed, both unticked: `selected` starts at 0 and the caller sets it.
    expect(listing.total).toBe(2);
    expect(listing.pageSize).toBe(2);
    expect(listing.templates.map((t) => [t.id, t.name, t.template_path, t.selected])).toEqual([
      [41, 'Radio <Days>', '/Rest/survey/template/41', 0],
      [42, 'Deep Sea Cables', '/Rest/survey/template/42', 0],
    ]);
    listing.templates[0].selected = true;
    const steps: unknown[][] = [];
    // The last column compares by identity: the progress callback gets the listing's own record,
    // not a copy.
    const report = await svc.StartDownload(listing.templates, (name, text, current, total, step) => steps.push([name, text, current, total, step?.kind, step?.record === listing.templates[0]]));
    expect(report.report).toEqual({ title: 'Download Complete', text: 'All files downloaded.' });
    expect(report.passed).toEqual([listing.templates[0]]);
    // Staged inside the package folder; the installer switches the quiz to it.
    const stage = listing.templates[0].staged!.path;
    // The last folder name varies from run to run, so it is matched by pattern here and taken from
    // the record in the checks below.
    expect(stage).toMatch(/^packages\/41\/s[0-9a-z]+$/);
    expect(listing.templates[0].xml).toBe(`${stage}/quiz.xml`);
    expect(listing.templates[0].files).toEqual([
      { name: 'aa.png', path: files.url(`${stage}/image/aa.png`) },
      { name: 'notes.txt', path: files.url(`${stage}/file/notes.txt`) },
    ]);
    // The stored document is not byte for byte what the server sent: its picture path is moved to
    // the stage folder, so the staged quiz shows the staged pictures.
    expect(await files.readText(`${stage}/quiz.xml`)).toBe(quizDocument(41, 'Radio Days').replace('packages/41/image/', `${stage}/image/`));
    expect(await files.readText(`${stage}/file/notes.txt`)).toBe('hello');
    expect(await files.exists('packages/42')).toBe(false);
    // The template counts as 1 of 1 and the attachments start a count of their own. The text file
    // is reported with kind `picture` as well.
    expect(steps).toEqual([
      ['Radio <Days>', 'Downloading survey template', 1, 1, 'template', true],
      ['Radio <Days>', 'Downloading package contents', 1, 2, 'picture', true],
      ['Radio <Days>', 'Downloading package contents', 2, 2, 'picture', true],
    ]);
  });

  it('fails the listing with the user-facing words when the server cannot be reached or the address is incomplete', async () => {
    const files = new NodeDataFiles(join(dir, 'data2'));
    const log = new RecordingLog();
    const svc = new DownloadSvc({ cors: new CORSRequest(), fileSystem: new FileSystem(files), files, readerFor: readerOver(files), timers: new FakeTimers(), log });
    await expect(svc.DownloadList({ domain: `${origin}/svc/nowhere`, list: '/Rest/survey/listing/' })).rejects.toEqual({ title: 'Connection Error', text: 'Unable to contact server.' });
    // The status code goes to the log, while the caller gets only wording fit for the user.
    expect(log.lines.at(-1)).toContain('404');
    // Without `list` no address can be put together, and this has its own text so that it is not
    // taken for a server that is down.
    await expect(svc.DownloadList({ domain: origin })).rejects.toEqual({ title: 'Connection Error', text: 'Missing domain component!' });
  });
});

describe('DownloadList', () => {
  it('gives an empty list without total or page size when the answer has no list', async () => {
    const { svc } = rig();
    await expect(svc.DownloadList({ domain: 'http://s.test', list: '/l/' })).resolves.toEqual({ templates: [], refused: [] });
  });
});

describe('documentOf', () => {
  // The object is looked for within a single line. In the pretty-printed answer the only line with
  // both braces holds the inner `{"v": 1}`, which has no `xml`, so the result is null. Angle
  // brackets are unescaped only when the document came escaped: in one sent as markup, turning
  // `&lt;` into a bracket would break the XML.
  it.each([
    ['a one-line object', '{"xml":"<a/>","files":["/f/x.png"]}', { xml: '<a/>', files: ['/f/x.png'] }],
    ['an object after a script prefix on its line', 'callback({"xml":"<a/>"});', { xml: '<a/>', files: [] }],
    ['plain XML without braces', '<?xml version="1.0"?>\n<a>b</a>\n', { xml: '<?xml version="1.0"?>\n<a>b</a>\n', files: [] }],
    ['escaped angle brackets in either case, &amp; kept', '{"xml":"&lt;a&GT;x &amp;amp; y&lt;/a&gt;"}', { xml: '<a>x &amp;amp; y</a>', files: [] }],
    ['a document sent as markup, whose own &lt; text stays', '{"xml":"<a>1 &lt; 2</a>"}', { xml: '<a>1 &lt; 2</a>', files: [] }],
    ['an inner object of a pretty-printed answer', '{\n  "meta": {"v": 1},\n  "xml": "<a/>"\n}', null],
    ['an object without xml', '{"files":[]}', null],
    ['an object whose xml is empty', '{"xml":""}', null],
    ['an empty answer', ' \n', null],
    ['a line that does not parse', '{not json}', null],
  ])('%s', (_, answer, want) => {
    expect(documentOf(answer)).toEqual(want);
  });
});

describe('StartDownload', () => {
  it('ends at once with two empty lists when nothing is ticked', async () => {
    const { svc, asked } = rig();
    const report = await svc.StartDownload([aRecord({ selected: 0 }), aRecord({ selected: false })]);
    // Nothing ticked counts as a completed run, with the same closing words as a full success.
    expect(report).toEqual({ passed: [], failed: [], cancelled: [], report: { title: 'Download Complete', text: 'All files downloaded.' } });
    expect(asked).toEqual([]);
    await expect(svc.StartDownload([])).resolves.toMatchObject({ passed: [], failed: [] });
  });

  it('sorts attachments into image and file folders by their exact lower-case extension', async () => {
    const r = rig();
    const paths = ['/a/aa.png', '/a/y.JPEG', '/a/z.gif', '/a/readme', '/a/doc.pdf'];
    for (const p of paths) r.source(p);
    const record = aRecord({ domain_url: r.domain });
    // Template and attachments share the record's `domain_url`, so the template's scripted answer
    // must be filed under the same file: address.
    r.answer(`${r.domain}/t/51`, JSON.stringify({ xml: quizDocument(51, 'T'), files: paths }));
    const report = await r.svc.StartDownload([record]);
    expect(report.passed).toEqual([record]);
    // The record keeps the order in which the attachments were sent, across both folders.
    expect((record.files as { name: string }[]).map((f) => f.name)).toEqual(['aa.png', 'y.JPEG', 'z.gif', 'readme', 'doc.pdf']);
    const stage = record.staged!.path;
    // The comparison is exact, so `.JPEG` in capitals goes to `file`, as does a name without an
    // extension.
    for (const p of ['image/aa.png', 'file/y.JPEG', 'image/z.gif', 'file/readme', 'file/doc.pdf']) expect(r.stored(`${stage}/${p}`)).not.toBeNull();
  });

  // The two rows differ by `fr.png` alone. A picture named only in a translation is required as
  // much as one in the main text, otherwise the quiz would fail to show it in that language.
  it.each([
    ['passes a translated package with the pictures of every language', ['/a/aa.png', '/a/fr.png'], undefined],
    ['fails a translated package without the picture its French names', ['/a/aa.png'], 'a picture it shows was not sent'],
  ])('%s', async (_, paths, reason) => {
    const r = rig();
    for (const p of paths) r.source(p);
    const record = aRecord({ domain_url: r.domain });
    r.answer(`${r.domain}/t/51`, JSON.stringify({ xml: translatedQuiz(51), files: paths }));
    const report = await r.svc.StartDownload([record]);
    expect([report.passed.length, record.reason]).toEqual([reason ? 0 : 1, reason]);
  });

  it('fails a record whose third attachment fails, removes what it wrote, and goes on with the next record', async () => {
    const r = rig();
    r.source('/a/1.png');
    r.source('/a/2.png');
    const broken = aRecord({ id: 51, name: 'Broken', domain_url: r.domain, template_path: '/t/51' });
    const fine = aRecord({ id: 52, name: 'Fine', domain_url: r.domain, template_path: '/t/52' });
    // The document names no picture, so the failure can come only from the attachment that has no
    // source file, not from the check for pictures that were not sent.
    r.answer(`${r.domain}/t/51`, JSON.stringify({ xml: plainDocument(51), files: ['/a/1.png', '/a/2.png', '/a/missing.png', '/a/1.png'] }));
    r.answer(`${r.domain}/t/52`, plainDocument(52));
    const report = await r.svc.StartDownload([broken, fine]);
    expect(report.failed).toEqual([broken]);
    expect(report.passed).toEqual([fine]);
    expect(report.report).toEqual({ title: 'Download Complete', text: 'Failed to download the following:<br>- Broken' });
    // The first two attachments could be fetched, yet the whole package folder is gone: a package
    // is kept complete or not at all.
    expect([broken.reason, broken.xml, r.has('packages/51')]).toEqual(['a picture could not be downloaded', undefined, false]);
    expect(fine.files).toEqual([]);
    // With no picture path to move, the stored text equals the text that was sent.
    expect(r.stored(fine.xml!)).toBe(plainDocument(52));
  });

  it.each([
    ['a template request that fails', {}],
    ['an answer without a document', { xml: 42 }],
  ])('fails the record for %s', async (_, body: object) => {
    const r = rig();
    const record = aRecord();
    // The empty body of the first row means that no answer is filed, so the request fails with
    // 404. The second row gets an object whose `xml` is a number.
    if (Object.keys(body).length) r.answer('http://s.test/t/51', JSON.stringify(body));
    const report = await r.svc.StartDownload([record]);
    expect(report.failed).toEqual([record]);
    expect(record.xml).toBeUndefined();
  });

  it.each([
    ['a negative id', { id: -3 }],
    ['a fractional id', { id: 1.5 }],
    ['an id that climbs out', { id: '../../x' }],
    ['an id with a separator', { id: '5/6' }],
  ])('fails a record with %s and writes nothing', async (_, over) => {
    // A template answer is ready, so the failure must come from the id. The id becomes a folder
    // name, and it is refused before the request: `asked` stays empty.
    const r = rig({ 'http://s.test/t/51': '<q/>' });
    const record = aRecord({ ...over, template_path: '/t/51' });
    const report = await r.svc.StartDownload([record]);
    expect(report.failed).toEqual([record]);
    expect(r.asked).toEqual([]);
    expect(r.stored('packages')).toBeNull();
  });

  it.each([
    ['a parent step', '/a/..'],
    ['a backslash', '/a/..\\..\\x.png'],
    ['an empty name', '/a/'],
  ])('fails a record whose attachment name holds %s, before anything is written', async (_, path) => {
    // The stored name is what follows the last slash: '..', a name with backslashes, and an empty
    // one. These names arrive inside the template answer, so that request still takes place, and
    // the check falls between it and the first write.
    const r = rig({ 'http://s.test/t/51': JSON.stringify({ xml: '<q/>', files: [path] }) });
    const record = aRecord();
    const report = await r.svc.StartDownload([record]);
    expect(report.failed).toEqual([record]);
    expect(r.stored('packages/51/quiz.xml')).toBeNull();
  });
});

describe('onCancel', () => {
  it('ends the run 1000 ms after a cancel during attachments; the record in flight adds nothing and removes what it wrote', async () => {
    const r = rig();
    for (const p of ['/a/1.png', '/a/2.png', '/a/3.png']) r.source(p);
    const first = aRecord({ id: 61, name: 'First', domain_url: r.domain, template_path: '/t/61' });
    const second = aRecord({ id: 62, name: 'Second', domain_url: r.domain, template_path: '/t/62' });
    r.answer(`${r.domain}/t/61`, JSON.stringify({ xml: plainDocument(61), files: ['/a/1.png', '/a/2.png', '/a/3.png'] }));
    r.answer(`${r.domain}/t/62`, plainDocument(62));
    // From here on attachments stop at the gate, which keeps the first record in the middle of its
    // download.
    r.gate();
    let report: Awaited<ReturnType<typeof r.svc.StartDownload>> | undefined;
    // The run is not awaited, as it cannot end while the gate is closed; the callback stores the
    // report so that the test can see when it appears.
    void r.svc.StartDownload([first, second]).then((got) => { report = got; });
    await until(() => r.gates.length === 1);
    r.svc.onCancel();
    expect(r.svc.isCancelled()).toBe(true);
    // One millisecond short of the limit there must be no report yet; the next tick completes the
    // 1000 ms.
    r.timers.tick(999);
    await flush();
    expect(report).toBeUndefined();
    r.timers.tick(1);
    await flush();
    // Both records count as cancelled, the second without ever having started. The text speaks of
    // failures only, so with none it keeps the usual words even under the cancelled title.
    expect(report).toEqual({ passed: [], failed: [], cancelled: [first, second], report: { title: 'Download Cancelled', text: 'All files downloaded.' } });
    // The flag falls when the run ends, so the next run does not begin as a cancelled one.
    expect(r.svc.isCancelled()).toBe(false);
    // The report is already out, but the held download now carries on. The record has to notice
    // that its run is over, ask for no further attachment and remove its folder.
    r.gates[0].open();
    await until(() => !r.has('packages/61'));
    expect(r.gates).toHaveLength(1);
    expect(r.asked).not.toContain(`${r.domain}/t/62`);
  });

  it('a record that finishes after the cancel is given up and removed; no further record starts', async () => {
    const r = rig({ 'http://s.test/t/71': plainDocument(71), 'http://s.test/t/72': plainDocument(72) });
    const one = aRecord({ id: 71, name: 'One', template_path: '/t/71' });
    const two = aRecord({ id: 72, name: 'Two', template_path: '/t/72' });
    const run = r.svc.StartDownload([one, two]);
    // The cancel comes right after the start, while the first template request is pending. Nothing
    // is gated and no timer is moved, so the run ends by itself before the 1000 ms are up.
    r.svc.onCancel();
    const report = await run;
    expect(report).toEqual({ passed: [], failed: [], cancelled: [one, two], report: { title: 'Download Cancelled', text: 'All files downloaded.' } });
    expect([r.has('packages/71'), r.has('packages/72')]).toEqual([false, false]);
    // Lets the cancel's waiting time pass before the next run, which must come out as an ordinary
    // one. A record given up earlier can be downloaded again.
    r.timers.tick(1000);
    const next = await r.svc.StartDownload([two]);
    expect(next.report.title).toBe('Download Complete');
    expect(next.passed).toEqual([two]);
  });

  it('a new run started while a cancelled one is still finishing keeps its own lists', async () => {
    const r = rig();
    r.source('/a/1.png');
    const slow = aRecord({ id: 81, name: 'Slow', domain_url: r.domain, template_path: '/t/81' });
    const quick = aRecord({ id: 82, name: 'Quick', template_path: '/t/82' });
    r.answer(`${r.domain}/t/81`, JSON.stringify({ xml: plainDocument(81), files: ['/a/1.png'] }));
    r.answer('http://s.test/t/82', plainDocument(82));
    // `quick` has no attachments, so the gate holds back only `slow`.
    r.gate();
    const first = r.svc.StartDownload([slow]);
    await until(() => r.gates.length === 1);
    r.svc.onCancel();
    r.timers.tick(1000);
    await expect(first).resolves.toMatchObject({ passed: [], report: { title: 'Download Cancelled' } });
    const second = r.svc.StartDownload([quick]);
    // The old run's download is released while the new run is at work. Its record must not turn up
    // in the new report, so lists and cancel state have to belong to a run and not to the service
    // as a whole.
    r.gates[0].open();
    await expect(second).resolves.toEqual({ passed: [quick], failed: [], cancelled: [], report: { title: 'Download Complete', text: 'All files downloaded.' } });
  });
});
