import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { startServer } from '../../../../server/standins/app';
import { DownloadQuizCtrl, type DownloadQuizCtrlDeps } from '../../../../src/controllers/settings/download-quiz-ctrl';
import { CORSRequest } from '../../../../src/services/settings/cors-request';
import { FileSystem } from '../../../../src/services/settings/file-system';
import { DownloadSvc } from '../../../../src/services/settings/download-svc';
import { SaveLocal, type SaveLocalDeps } from '../../../../src/services/settings/save-local';
import { installedVersionsOver } from '../../../../src/services/settings/package-services';
import { PackageInstall, type PackageInstallDeps } from '../../../../src/services/settings/package-install';
import { XFormsReader } from '../../../../src/services/xforms-reader';
import { testServices } from '../../../doubles/app';
import { nodeXmlParser } from '../../../../src/services/node-xml-parser';
import { pngBytes, quizDocument, surveyFixture } from '../../server/survey-fixture';
import { listingOf, startHostileSurvey, templateOf, type HostileSurvey } from '../../server/hostile-survey';
import { StepTimers, settle, until } from './settings-doubles';

let server: Server;
let origin: string;
let dir: string;
let hostile: HostileSurvey;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'jubilo-download-tab-'));
  // Port 0 lets the system pick a free port, so the address is known only from the returned
  // origin.
  ({ server, origin } = await startServer({ port: 0, appDir: dir, dataDir: join(dir, 'db'), env: { JUBILO_SURVEY_PACKAGES: surveyFixture(), JUBILO_TEST_CONTROLS: '1' } }));
  hostile = await startHostileSurvey();
});
afterAll(async () => { server.close(); await hostile.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * One limit serves both the request service and the download service. A test reaches it by ticking
 * the timers this far, not by waiting five seconds.
 */
const timeoutMs = 5000;

interface RigOptions {
  sysConfigDB?: DownloadQuizCtrlDeps['sysConfigDB'];
  saveLocal?: PackageInstallDeps['saveLocal'];
  /** The installer's store, for a test that holds its writes back. */
  storeFor?: (real: SaveLocalDeps['quizDB']) => SaveLocalDeps['quizDB'];
}

/** The Download tab over the real services, the shipped database and the survey server at `base`. */
async function rig(base = `${origin}/svc/survey`, over: RigOptions = {}) {
  const app = testServices();
  app.device.makeReady();
  await app.db.init('varn.sqlite');
  const domain = await app.sysConfigDB.getItemByName('domain_url');
  // The address is written before the controller exists, because beforeEnter reads domain_url to
  // learn where to ask for the listing.
  await app.sysConfigDB.setItem(domain!.id, base);
  const timers = new StepTimers();
  const fileSystem = new FileSystem(app.files);
  const readerFor = (path: string) => new XFormsReader(app.files.url(path), { files: app.files, parser: nodeXmlParser });
  const downloadSvc = new DownloadSvc({ cors: new CORSRequest(undefined, { timers, timeoutMs }), fileSystem, files: app.files, readerFor, timers, log: app.log, timeoutMs });
  // A whole replacement in saveLocal wins over storeFor, which wraps the store of the real
  // SaveLocal only.
  const saveLocal = over.saveLocal ?? new SaveLocal({ quizDB: over.storeFor?.(app.quizDB) ?? app.quizDB, files: app.files, timers, log: app.log });
  const installedVersions = installedVersionsOver(app.quizDB, readerFor);
  // The installer and the controller share the timers, so one tick moves both the time-outs and
  // the report's delay.
  const install = new PackageInstall({ downloadSvc, saveLocal, installedVersions, timers });
  const ctrl = new DownloadQuizCtrl({ shell: app.shell, sysConfigDB: over.sysConfigDB ?? app.sysConfigDB, install, appUtil: app.appUtil, timers });
  const alert = () => { const a = app.overlays.last('alert'); return a && [a.title, a.message()]; };
  const rows = async () => (await app.quizDB.getQuizList()).map((q) => [q.template_id, q.name, q.quiz_difficulty_id, q.file_path]);
  const tree = async (path = 'packages'): Promise<string[]> => {
    // A folder that does not exist counts as empty. A test that must know the folder itself is
    // gone asks exists as well.
    if (!(await app.files.exists(path))) return [];
    const out: string[] = [];
    for (const e of await app.files.list(path)) out.push(...(e.isDirectory ? await tree(`${path}/${e.name}`) : [`${path}/${e.name}`]));
    return out.sort();
  };
  /** Ticks everything, downloads, and gives the report's alert once it shows. */
  const download = async (pick: (id: unknown) => boolean = () => true) => {
    for (const t of ctrl.list) t.selected = pick(t.id);
    // The run's end is awaited first; the report's timer is set only after that, so the tick of
    // 100 ms must follow it.
    await ctrl.onClickDownload();
    await timers.tick(100);
    return alert();
  };
  return { app, ctrl, timers, alert, rows, tree, download, install };
}

/**
 * The parameters are typed unknown so that a listing can carry malformed ids, names and tiers. An
 * entry made from an id alone is a valid one in the first tier.
 */
const entry = (id: unknown, name: unknown = `Quiz ${String(id)}`, tier: unknown = { id: 1, name: 'Basic' }) => ({ id, name, difficulty: tier, created: 'c', modified: 'm' });

describe('entering the Download tab', () => {
  it('shows the loading indicator while it reads the listing at domain_url, every tick clear, names as their text', async () => {
    const r = await rig();
    const entering = r.ctrl.beforeEnter();
    // The indicator is open only during the read, so it has to be caught before beforeEnter is
    // awaited.
    await until(() => r.app.overlays.loadingShown, 'the loading indicator');
    await entering;
    expect(r.app.overlays.loadingShown).toBe(false);
    // The name is held as plain text with its angle brackets; escaping happens where it is put
    // into markup.
    expect(r.ctrl.list.map((t) => [t.id, t.name, t.selected])).toEqual([[41, 'Radio <Days>', 0], [42, 'Deep Sea Cables', 0]]);
  });

  it('asks for no listing and shows nothing when domain_url cannot be read', async () => {
    const r = await rig(origin, { sysConfigDB: { getItemByName: () => Promise.reject(new Error('no db')) } });
    await r.ctrl.beforeEnter();
    // The empty loading list shows that the indicator was never opened, not merely that it has
    // closed again.
    expect([r.app.overlays.loading, r.app.overlays.opened, r.ctrl.list]).toEqual([[], [], []]);
  });

  it.each([
    ['cannot be reached', '/svc/survey/down', 'Unable to contact server.'],
    ['never answers', '/hang', 'The server did not answer in time. Please try again later.'],
  ])('shows one alert and keeps the list empty when the server %s', async (_, path, text) => {
    // Routes stay set for the rest of the file, so tests keep apart by using a path prefix of
    // their own.
    hostile.routes.set('/hang/Rest/survey/listing/', { hang: true });
    const r = await rig(path === '/hang' ? `${hostile.origin}/hang` : `${origin}${path}`);
    const entering = r.ctrl.beforeEnter();
    await until(() => r.app.overlays.loading.length > 0, 'the loading indicator');
    // Only the silent server needs the clock: the other answers at once.
    if (path === '/hang') {
      // The request must have reached the server before the clock moves. A tick made earlier could
      // pass before the time-out is set, and the wait would then never end.
      await until(() => hostile.asked.includes('/hang/Rest/survey/listing/'), 'the request');
      await r.timers.tick(timeoutMs);
    }
    await entering;
    expect(r.app.overlays.loadingShown).toBe(false);
    expect(r.alert()).toEqual(['Connection Error', text]);
    expect(r.ctrl.list).toEqual([]);
  });

  it('gives up a listing that never answers at the back button, without an alert', async () => {
    hostile.routes.set('/hang/Rest/survey/listing/', { hang: true });
    const r = await rig(`${hostile.origin}/hang`);
    const entering = r.ctrl.beforeEnter();
    await until(() => r.app.overlays.loadingBack !== undefined, 'the loading indicator');
    // Calling the indicator's back handler stands for the device's back button. No tick is made,
    // so it is this call and not the time-out that ends the wait.
    r.app.overlays.loadingBack!();
    await entering;
    expect([r.alert(), r.ctrl.state]).toEqual([undefined, 'idle']);
  });

  it('gives up its listing when the tab is left, before or while it is read: no loading indicator or alert stays over the next screen', async () => {
    hostile.routes.set('/hang/Rest/survey/listing/', { hang: true });
    const r = await rig(`${hostile.origin}/hang`);
    const entering = r.ctrl.beforeEnter();
    await until(() => r.app.overlays.loadingShown, 'the loading indicator');
    // Leaving has to end the pending read by itself: the server stays silent and the clock does
    // not move, so beforeEnter can resolve only through beforeLeave.
    r.ctrl.beforeLeave();
    await entering;
    expect([r.app.overlays.loadingShown, r.alert(), r.ctrl.state]).toEqual([false, undefined, 'idle']);
    // Left while the setting is still being read: the listing is never asked for.
    const again = r.ctrl.beforeEnter();
    // This runs in the same turn as beforeEnter, before the setting has been read. The count of
    // indicators therefore stays at the one opened by the first visit.
    r.ctrl.beforeLeave();
    await again;
    expect(r.app.overlays.loading.length).toBe(1);
  });

  it('leaves out entries with a bad id, no name, an unknown tier or a repeated id, with their reasons, and offers the rest', async () => {
    // The reasons come in listing order: 'abc' and -3 fail on the number, the empty name and the
    // name 42 on the name, tiers 99, 'abc' and null on the tier, and the second 61 as a repeat.
    // Entry 67 passes with the text id '2', which becomes the number 2 and takes the tier name
    // Intermediate from the app, as the listing gave none.
    hostile.routes.set('/list/Rest/survey/listing/', listingOf([
      entry(61), entry('abc'), entry(-3), entry(62, ''), entry(63, 42), entry(64, 'Tier 99', { id: 99, name: 'Deep' }),
      entry(65, 'Tier abc', { id: 'abc', name: 'x' }), entry(66, 'No tier', null), entry(61, 'Again'), entry(67, 'A < B', { id: '2' }),
    ]));
    const r = await rig(`${hostile.origin}/list`);
    await r.ctrl.beforeEnter();
    expect(r.ctrl.list.map((t) => [t.id, t.name, t.difficulty])).toEqual([[61, 'Quiz 61', { id: 1, name: 'Basic' }], [67, 'A < B', { id: 2, name: 'Intermediate' }]]);
    expect(r.ctrl.refused.map((e) => e.reason)).toEqual([
      'its package number is not valid', 'its package number is not valid', 'it has no name', 'it has no name',
      'its difficulty is unknown', 'its difficulty is unknown', 'its difficulty is unknown', 'it is listed twice',
    ]);
  });

  it('builds a long listing a page of rows at a time', async () => {
    // Odd positions get the valid ids 101, 103 and so on, and even ones get zero or a negative id,
    // so 10000 entries are offered and 10000 refused.
    hostile.routes.set('/long/Rest/survey/listing/', listingOf(Array.from({ length: 20000 }, (_, i) => entry(i % 2 ? i + 100 : -i))));
    const r = await rig(`${hostile.origin}/long`);
    await r.ctrl.beforeEnter();
    expect([r.ctrl.list.length, r.ctrl.visibleList.length, r.ctrl.hasMore]).toEqual([10000, 50, true]);
    expect([r.ctrl.refusedShown.length, r.ctrl.refusedMore]).toEqual([20, 9980]);
    // A second page brings the visible rows to 100. The hundredth odd position is 199, whose id is
    // 199 + 100 = 299.
    r.ctrl.showMore();
    expect(r.ctrl.visibleList.map((t) => t.id).slice(-1)).toEqual([299]);
  });
});

describe('onClickDownload', () => {
  it('downloads and installs the ticked packages with the progress in the popup, then shows the report 100 ms later', async () => {
    const r = await rig();
    await r.ctrl.beforeEnter();
    r.ctrl.list[0].selected = true;
    const texts = new Set<string>();
    const run = r.ctrl.onClickDownload();
    // The popup is there as soon as onClickDownload has been called, without an await, so its
    // first text can be read before any answer arrives.
    const popup = r.app.overlays.last('cancel')!;
    // The popup opens with the popup data's title and follows its text, centred, from then on.
    const text = () => /^<div class="popup-centred download-progress">.*<p class="download-step">(.*?)<\/p>/.exec(popup.message())?.[1];
    expect([popup.title, text()]).toEqual(['Downloading', 'Downloading survey template...1/1']);
    expect(popup.message()).toContain('<p class="download-package">Quiz 1 of 1</p><p class="download-name">Radio &lt;Days&gt;</p>');
    // The popup's message is computed at each call, so a real one-millisecond interval samples the
    // texts that pass while the run goes on.
    const watch = setInterval(() => texts.add(text()!), 1);
    await run;
    clearInterval(watch);
    // One more sample after the run catches the last text, which may have been set between two
    // ticks of the interval.
    texts.add(text()!);
    expect(texts).toContain('Processing package...');
    // The run has ended and the popup is closed, but the report is still waiting for its 100 ms.
    expect(r.app.overlays.open).not.toContain(popup);
    expect(r.alert()).toBeUndefined();
    await r.timers.tick(100);
    expect(r.alert()).toEqual(['Download Complete', 'All files downloaded.']);
    const [row] = (await r.rows()).filter(([id]) => id === 41);
    // The document lies in a stage folder under the package's own folder, with a name that differs
    // per run, so the path is matched by pattern and the stage is then cut out of it.
    expect(row).toEqual([41, 'Radio <Days>', 1, expect.stringMatching(/^packages\/41\/s[0-9a-z]+\/quiz\.xml$/)]);
    const stage = String(row[3]).replace('/quiz.xml', '');
    expect(await r.tree('packages/41')).toEqual([`${stage}/file/notes.txt`, `${stage}/image/aa.png`, `${stage}/quiz.xml`]);
    // The staged document names its pictures where they are.
    expect(await r.app.files.readText(String(row[3]))).toContain(`src="${stage}/image/aa.png"`);
  });

  it('tells which package of how many is under way, and its step moves on as each picture arrives', async () => {
    const r = await rig();
    await r.ctrl.beforeEnter();
    for (const t of r.ctrl.list) t.selected = true;
    const seen: string[] = [];
    const bars: number[] = [];
    // This calls the installer without the controller, to see the raw progress steps before they
    // become popup text.
    const run = r.install.run(r.ctrl.list.map((t) => t.id), (p) => {
      seen.push(`${p.stage} ${p.package}/${p.packages} ${p.title}: ${p.text}${p.current === undefined ? '' : ` ${p.current}/${p.total}`}`);
      // The install step carries no share, so just the download steps are collected. Each of the
      // two packages is worth a half. The first has a template and two files, three steps of 1/6,
      // which gives 0, 1/6 and 2/6; the second starts at 0.5.
      if (p.done !== undefined) bars.push(p.done);
    });
    await run;
    expect(seen).toEqual([
      'download 1/2 Radio <Days>: Downloading survey template 1/1',
      'download 1/2 Radio <Days>: Downloading package contents 1/2',
      'download 1/2 Radio <Days>: Downloading package contents 2/2',
      'download 2/2 Deep Sea Cables: Downloading survey template 1/1',
      'install 2/2 Download: Processing package...',
    ]);
    // The whole run's share done only grows, and stays below the whole until the last package is in.
    expect(bars).toEqual([0, 1 / 6, 2 / 6, 0.5]);
  });

  it('draws the bar from the share done and names the package as its text, and while installing shows work under way', () => {
    // Empty dependencies are enough, because building the controller and progressMarkup use only
    // its own popupData and progress.
    const r = { ctrl: new DownloadQuizCtrl({} as DownloadQuizCtrlDeps) };
    r.ctrl.popupData.text = 'Downloading package contents...2/3';
    // A share of 0.35 becomes the value 35 of a bar that runs to 100. The title is escaped on its
    // way into the markup.
    r.ctrl.progress = { title: 'Cables & <Co>', text: 'Downloading package contents', current: 2, total: 3, stage: 'download', package: 2, packages: 5, done: 0.35 };
    expect(r.ctrl.progressMarkup()).toBe('<div class="popup-centred download-progress"><p class="download-package">Quiz 2 of 5</p><p class="download-name">Cables &amp; &lt;Co&gt;</p>'
      + '<p class="download-step">Downloading package contents...2/3</p><progress class="download-bar" max="100" value="35" aria-label="Download progress"></progress></div>');
    r.ctrl.popupData.text = 'Processing package...';
    // Without a share the bar gets no value attribute, which a browser draws as work of unknown
    // length. The package count and name are left out during the installation.
    r.ctrl.progress = { title: 'Download', text: 'Processing package...', stage: 'install', package: 5, packages: 5 };
    expect(r.ctrl.progressMarkup()).toBe('<div class="popup-centred download-progress"><p class="download-step">Processing package...</p>'
      + '<progress class="download-bar" max="100" aria-label="Download progress"></progress></div>');
  });

  it('opens the report only once the progress popup has left the screen, never while it is still closing', async () => {
    const r = await rig();
    await r.ctrl.beforeEnter();
    r.ctrl.list[0].selected = true;
    let gone: () => void = () => undefined;
    const real = r.app.overlays.cancelPopup.bind(r.app.overlays);
    r.app.overlays.cancelPopup = (o) => {
      const handle = real(o);
      // The real popup closes at once, but the returned promise stays open until the test calls
      // gone. This imitates a closing animation that the controller has to wait for.
      return { result: handle.result, close: () => { void handle.close(); return new Promise<void>((res) => { gone = res; }); } };
    };
    let ended = false;
    void r.ctrl.onClickDownload().then(() => { ended = true; });
    await until(() => r.app.overlays.open.every((o) => o.kind !== 'cancel'), 'the popup to start closing');
    // Five times the report's delay passes with the popup still closing. No report may open,
    // because its delay must not start before close has resolved.
    await r.timers.tick(500);
    expect([r.alert(), ended]).toEqual([undefined, false]);
    gone();
    await until(() => ended, 'the run to end');
    // The delay counts from the end of the closing: nothing at 99 ms, the report at 100.
    await r.timers.tick(99);
    expect(r.alert()).toBeUndefined();
    await r.timers.tick(1);
    expect(r.alert()).toEqual(['Download Complete', 'All files downloaded.']);
  });

  it('says what to do when nothing is ticked, and starts nothing', async () => {
    const r = await rig();
    await r.ctrl.beforeEnter();
    await r.ctrl.onClickDownload();
    expect(r.alert()).toEqual(['Download', 'Tick the quizzes you want to download.']);
    expect(r.app.overlays.last('cancel')).toBeUndefined();
  });

  // One good document serves several tests below; its picture is found at the path that
  // picture(71) gives.
  const good = quizDocument(71, 'Good');
  const picture = (id: number) => `/a/${id}/aa.png`;
  // Each case: what the server sends for package 72 (71 is a good package in the same run) and the reason named.
  it.each([
    ['a truncated document', () => hostile.routes.set('/h/t/72', templateOf(quizDocument(72, 'T').slice(0, 300))), 'its quiz document cannot be read'],
    ['an empty document', () => hostile.routes.set('/h/t/72', templateOf('')), 'the server sent no quiz document'],
    ['a text that is not XML', () => hostile.routes.set('/h/t/72', { body: 'Service temporarily down, try later' }), 'its quiz document cannot be read'],
    ['a document without a playable question', () => hostile.routes.set('/h/t/72', templateOf(quizDocument(72, 'T').replace(/qz-ans="2"/, 'qz-ans="9"'))), 'its quiz has no question that can be played'],
    ['a document naming a picture never sent', () => hostile.routes.set('/h/t/72', templateOf(quizDocument(72, 'T'))), 'a picture it shows was not sent'],
    ['a picture answered with 404', () => hostile.routes.set('/h/t/72', templateOf(quizDocument(72, 'T'), ['/a/72/missing.png'])), 'a picture could not be downloaded'],
    ['a picture whose line is cut', () => { hostile.routes.set('/h/t/72', templateOf(quizDocument(72, 'T'), [picture(72)])); hostile.routes.set(`/h${picture(72)}`, { cut: true }); }, 'a picture could not be downloaded'],
    ['an error 500', () => hostile.routes.set('/h/t/72', { body: 'oops', status: 500 }), 'the server answered with error 500'],
    ['a document whose line is cut', () => hostile.routes.set('/h/t/72', { cut: true }), 'the server could not be reached'],
    ['an attachment name with a separator', () => hostile.routes.set('/h/t/72', templateOf(quizDocument(72, 'T'), ['/a/72/..\\x.png'])), 'it names a file outside its folder'],
  ])('installs the good package and names the other as failed for %s, leaving nothing of it behind', async (_, serve, reason) => {
    // The bad name contains angle brackets, so the same case also shows that the alert escapes it
    // while the report object keeps it raw.
    hostile.routes.set('/h/Rest/survey/listing/', listingOf([entry(71, 'Good'), entry(72, 'Bad <one>')]));
    hostile.routes.set('/h/t/71', templateOf(good, [picture(71)]));
    hostile.routes.set(`/h${picture(71)}`, { body: pngBytes });
    // Each case sets its own answer for package 72 over the one the previous case left on the
    // shared server.
    serve();
    const r = await rig(`${hostile.origin}/h`);
    await r.ctrl.beforeEnter();
    // Rows are compared with this earlier state, so the quizzes already in the database do not
    // count as installed by the run.
    const before = await r.rows();
    const report = await r.download();
    // A failed package does not change the title; the alert lists it by name, and the reason is
    // found in the report object.
    expect(report).toEqual(['Download Complete', 'Failed to download the following:<br>- Bad &lt;one&gt;']);
    expect(r.ctrl.report?.failed).toEqual([{ id: 72, name: 'Bad <one>', reason }]);
    expect((await r.rows()).filter((row) => !before.some((b) => b[0] === row[0])).map((row) => row[0])).toEqual([71]);
    expect(await r.tree('packages/72')).toEqual([]);
    // The empty tree would also fit a leftover empty folder, so the folder itself is checked too.
    expect(await r.app.files.exists('packages/72')).toBe(false);
  });

  it('gives up a package whose server never answers within the time-out, and goes on', async () => {
    // The silent package is listed first, so the run has to get past it to reach the good one.
    hostile.routes.set('/n/Rest/survey/listing/', listingOf([entry(73, 'Silent'), entry(71, 'Good')]));
    hostile.routes.set('/n/t/73', { hang: true });
    hostile.routes.set('/n/t/71', templateOf(good, [picture(71)]));
    hostile.routes.set(`/n${picture(71)}`, { body: pngBytes });
    const r = await rig(`${hostile.origin}/n`);
    await r.ctrl.beforeEnter();
    for (const t of r.ctrl.list) t.selected = true;
    const run = r.ctrl.onClickDownload();
    // As with the listing, the clock may move only once the request is under way, or its time-out
    // could be missed.
    await until(() => hostile.asked.includes('/n/t/73'), 'the request');
    await r.timers.tick(timeoutMs);
    await run;
    await r.timers.tick(100);
    expect(r.alert()).toEqual(['Download Complete', 'Failed to download the following:<br>- Silent']);
    expect(r.ctrl.report?.failed).toEqual([{ id: 73, name: 'Silent', reason: 'the server did not answer in time' }]);
    expect(await r.app.files.exists('packages/73')).toBe(false);
  });

  it('never replaces an installed quiz with a broken copy: its row and files stay as they were', async () => {
    hostile.routes.set('/u/Rest/survey/listing/', listingOf([entry(12, 'Symposium again')]));
    // The document is cut after 200 characters, so it arrives without an error from the server and
    // must be refused for its content.
    hostile.routes.set('/u/t/12', templateOf(quizDocument(12, 'Other').slice(0, 200)));
    const r = await rig(`${hostile.origin}/u`);
    await r.app.preload.loadAllPackages();
    await r.ctrl.beforeEnter();
    const before = [await r.rows(), await r.tree('packages/12')];
    const shipped = readFileSync(join('public', 'packages', '12', 'quiz.xml'), 'utf8');
    await r.download();
    // Rows and file names are compared as a whole, so a changed path, an extra stage folder or a
    // lost file would each show.
    expect([await r.rows(), await r.tree('packages/12')]).toEqual(before);
    // An equal tree says nothing about contents, so the text is compared as well, if the package
    // has files there at all.
    if (before[1].length) expect(await r.app.files.readText('packages/12/quiz.xml')).toBe(shipped);
  });

  it('offers "Update" for an installed quiz whose listed version differs; the update keeps its row and results, and leaves only the new copy', async () => {
    const shipped = readFileSync(join('public', 'packages', '12', 'quiz.xml'), 'utf8');
    // The first replacement adds version="2" inside the opening qz:Package tag, just before its
    // closing bracket; the second changes the title. The document thus carries the same version as
    // the listing.
    const newer = shipped.replace(/(<qz:Package\b[^>]*?)(\s*>)/, '$1 version="2"$2').replace(/<title>[^<]*/, '<title>Varn Symposium 2015, revised');
    // Three cases in one listing: 12 is installed with another version and is offered as an
    // update, 2 is installed with the listed version and is not, and 71 is not installed, so its
    // version makes no difference.
    hostile.routes.set('/v/Rest/survey/listing/', listingOf([{ ...entry(12, 'Varn Symposium 2015'), version: '2' }, { ...entry(2, 'Founding'), version: '1' }, { ...entry(71, 'Good'), version: '2' }]));
    hostile.routes.set('/v/t/12', templateOf(newer));
    const r = await rig(`${hostile.origin}/v`);
    await r.app.preload.loadAllPackages();
    await r.app.quizDB.runPatch1_5_1();
    const quiz = (await r.app.quizDB.getQuizList()).find((q) => q.template_id === 12)!;
    // A result is stored under the row's id, which is not the template id. It can be found after
    // the update only if the row is kept and not replaced by a new one.
    await r.app.quizDB.updateQuizScore({ quizId: quiz.id, time: 40, totalCorrect: 4, totalQues: 5, total: 700 });
    await r.ctrl.beforeEnter();
    expect(r.ctrl.list.map((t) => [t.id, t.installed ?? false, t.update ?? false])).toEqual([[12, true, true], [2, true, false], [71, false, false]]);

    expect(await r.download((id) => id === 12)).toEqual(['Download Complete', 'All files downloaded.']);
    const after = (await r.app.quizDB.getQuizList()).find((q) => q.template_id === 12)!;
    expect(after.id).toBe(quiz.id);
    expect(after.file_path).toMatch(/^packages\/12\/s[0-9a-z]+\/quiz\.xml$/);
    expect((await r.app.quizDB.getQuizResultList(quiz.id)).map((q) => q.total_correct)).toEqual([4]);
    // The tree holds just the new document, so the files of the earlier copy are gone once the row
    // points to the new path.
    expect(await r.tree('packages/12')).toEqual([after.file_path]);
    await r.ctrl.beforeEnter();
    // On entering again, the installed copy has version 2 like the listing, so the offer
    // disappears.
    expect(r.ctrl.list[0].update).toBe(false);
  });

  it('a Cancel tap ends the run, installs nothing and leaves no file of the run behind, and the report says so', async () => {
    const r = await rig(`${origin}/svc/survey/slow/150`);
    await r.ctrl.beforeEnter();
    for (const t of r.ctrl.list) t.selected = true;
    let ended = false;
    // The run is not awaited here, because the popup has to be answered while it is still going.
    void r.ctrl.onClickDownload().then(() => { ended = true; });
    const popup = r.app.overlays.last('cancel')!;
    // Wait until the first package has been fetched and the second is under way.
    await until(() => r.ctrl.popupData.title === 'Deep Sea Cables', 'the second package');
    // Answering the popup with true is the Cancel tap. By now the first package has been fetched
    // but not installed, which is why the report names both.
    popup.answer(true);
    await settle();
    await r.timers.tick(1000);
    await until(() => ended, 'the end of the run');
    await r.timers.tick(100);
    expect(r.alert()).toEqual(['Download Cancelled', 'The following have not been installed:<br>- Radio &lt;Days&gt;<br>- Deep Sea Cables']);
    // The packages of the survey server have ids 41 and 42, above those in the database from the
    // start, so no row over 40 means nothing was installed.
    expect((await r.rows()).filter(([id]) => Number(id) > 40)).toEqual([]);
    await until(() => r.ctrl.state === 'idle', 'the run to end');
    // The package in flight when the cancel came cleans up after itself once its request ends.
    const left = async () => [await r.app.files.exists('packages/41'), await r.app.files.exists('packages/42')];
    // The clean-up follows the real request and not the step timers, so it is polled in real time,
    // up to 100 times with 10 ms between.
    for (let i = 0; i < 100 && (await left()).some(Boolean); i++) await new Promise((res) => setTimeout(res, 10));
    expect(await left()).toEqual([false, false]);
  });

  it('a Cancel tap while the packages are being installed keeps the one being written and names the rest as not installed, never as failed', async () => {
    let release: () => void = () => undefined;
    // This promise holds back the first database write until release is called, which gives the
    // test a fixed moment to cancel in the middle of the installation.
    const held = new Promise<void>((resolve) => { release = resolve; });
    let writes = 0;
    hostile.routes.set('/i/Rest/survey/listing/', listingOf([entry(71, 'Good <one>'), entry(74, 'Also good')]));
    for (const id of [71, 74]) {
      hostile.routes.set(`/i/t/${id}`, templateOf(quizDocument(id, `Quiz ${id}`), [picture(id)]));
      hostile.routes.set(`/i${picture(id)}`, { body: pngBytes });
    }
    const r = await rig(`${hostile.origin}/i`, {
      storeFor: (real) => ({
        // The write is counted before it waits, so a count of 1 means the first package is being
        // written. Installing starts after the downloads, so both packages have been fetched by
        // then.
        addQuiz: async (...args) => { writes++; await held; return real.addQuiz(...args); },
        updateQuiz: (...args) => real.updateQuiz(...args),
        setMultipleDeleted: (...args) => real.setMultipleDeleted(...args),
      }),
    });
    await r.ctrl.beforeEnter();
    for (const t of r.ctrl.list) t.selected = true;
    let ended = false;
    void r.ctrl.onClickDownload().then(() => { ended = true; });
    await until(() => writes === 1, 'the first package to be installed');
    r.app.overlays.last('cancel')!.answer(true);
    // The cancellation gets time to take effect before the write may go on. Released too early,
    // the run could move on to package 74.
    await settle();
    release();
    await until(() => ended, 'the end of the run');
    await r.timers.tick(100);
    // The package whose write had begun is finished and listed as downloaded. The other was never
    // started, so it appears as not installed and the failed list stays empty.
    expect(r.alert()).toEqual(['Download Cancelled', 'The following have been downloaded:<br>- Good &lt;one&gt;<br><br>The following have not been installed:<br>- Also good']);
    expect([r.ctrl.report?.failed, r.ctrl.report?.notInstalled.map((o) => o.id)]).toEqual([[], [74]]);
    expect((await r.rows()).filter(([id]) => Number(id) > 70).map(([id]) => id)).toEqual([71]);
    // The rows on screen are brought up to date by the run itself, without entering the tab again.
    expect(r.ctrl.list.map((t) => [t.id, t.installed])).toEqual([[71, true], [74, false]]);
    // The package held back leaves nothing behind; the installed one plays from its folder.
    for (let i = 0; i < 100 && (await r.app.files.exists('packages/74')); i++) await new Promise((res) => setTimeout(res, 10));
    expect(await r.app.files.exists('packages/74')).toBe(false);
    // The path stored in the row must name a file that exists, or the quiz would be listed without
    // being playable.
    expect(await r.tree('packages/71')).toContain((await r.rows()).find(([id]) => id === 71)![3]);
  });

  it('starts one run at a time for the whole app, also from another visit of the screen', async () => {
    const r = await rig(`${origin}/svc/survey/slow/100`);
    await r.ctrl.beforeEnter();
    r.ctrl.list[0].selected = true;
    const first = r.ctrl.onClickDownload();
    // The second controller gets the same dependencies, and so the same installer. The rule of one
    // run at a time has to live there: a flag in the controller would be lost with each new visit.
    const second = new DownloadQuizCtrl({ ...(r.ctrl as unknown as { deps: DownloadQuizCtrlDeps }).deps });
    second.list = [{ ...r.ctrl.list[1], selected: true }];
    // This call can be awaited while the first run goes on, because it is turned away at once with
    // an alert.
    await second.onClickDownload();
    expect(r.alert()).toEqual(['Download', 'A download is still under way. Please wait for its report.']);
    await first;
    await r.timers.tick(100);
    expect(r.install.busy).toBe(false);
    expect(r.alert()).toEqual(['Download Complete', 'All files downloaded.']);
  });

  it.each([
    ['a failure with its own words', { title: 'Install Error', text: 'No room.' }, ['Install Error', 'No room.']],
    ['a database error', new Error('disk I/O error'), ['System Message', 'Error: disk I/O error']],
  ])('closes the popup and shows %s when the installation fails', async (_, failure, want) => {
    // Downloading works as usual here and only the saving rejects, so the failure reaches the
    // controller during the installation. An object with title and text is shown in its own words;
    // an Error appears as its text under "System Message".
    const r = await rig(`${origin}/svc/survey`, { saveLocal: { SavePackages: () => Promise.reject(failure), onCancel: () => undefined } });
    await r.ctrl.beforeEnter();
    r.ctrl.list[1].selected = true;
    await r.ctrl.onClickDownload();
    expect(r.app.overlays.open.some((o) => o.kind === 'cancel')).toBe(false);
    // No tick is needed, so unlike the report this alert does not wait for the 100 ms.
    expect(r.alert()).toEqual(want);
    // The installer must be free again after a failure, or later downloads would be refused as
    // still under way.
    expect(r.install.busy).toBe(false);
  });
});
