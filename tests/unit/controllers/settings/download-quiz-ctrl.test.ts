import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { startServer } from '../../../../server/app';
import { DownloadQuizCtrl, type DownloadQuizCtrlDeps } from '../../../../src/controllers/settings/download-quiz-ctrl';
import { CORSRequest } from '../../../../src/services/settings/cors-request';
import { FileSystem } from '../../../../src/services/settings/file-system';
import { DownloadSvc, type DownloadReport, type TemplateRecord } from '../../../../src/services/settings/download-svc';
import { SaveLocal } from '../../../../src/services/settings/save-local';
import { testServices } from '../../../doubles/app';
import { surveyFixture } from '../../server/survey-fixture';
import { StepTimers, settle, until } from './settings-doubles';

let server: Server;
let origin: string;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'jubilo-download-tab-'));
  ({ server, origin } = await startServer({ port: 0, appDir: dir, dataDir: join(dir, 'db'), env: { JUBILO_SURVEY_PACKAGES: surveyFixture(), JUBILO_TEST_CONTROLS: '1' } }));
});
afterAll(() => { server.close(); rmSync(dir, { recursive: true, force: true }); });

/** The Download tab over the real services, the shipped database and the stand-in at `address`. */
async function rig(address = '/svc/survey', over: Partial<DownloadQuizCtrlDeps> = {}) {
  const app = testServices();
  app.device.makeReady();
  await app.db.init('varn.sqlite');
  const domain = await app.sysConfigDB.getItemByName('domain_url');
  await app.sysConfigDB.setItem(domain!.id, `${origin}${address}`);
  const timers = new StepTimers();
  const fileSystem = new FileSystem(app.files);
  const downloadSvc = new DownloadSvc({ cors: new CORSRequest(), fileSystem, files: app.files, timers, log: app.log });
  const saveLocal = new SaveLocal({ quizDB: app.quizDB, files: app.files, timers, log: app.log });
  const ctrl = new DownloadQuizCtrl({ shell: app.shell, sysConfigDB: app.sysConfigDB, downloadSvc, saveLocal, appUtil: app.appUtil, timers, ...over });
  const alert = () => { const a = app.overlays.last('alert'); return a && [a.title, a.message()]; };
  const installed = async () => (await app.quizDB.getQuizList()).filter((q) => q.template_id > 40).map((q) => [q.template_id, q.quiz_difficulty_id, q.file_path]);
  return { app, ctrl, timers, alert, installed };
}

describe('entering the Download tab', () => {
  it('shows the loading indicator while it reads the listing at domain_url, every tick clear', async () => {
    const r = await rig();
    const entering = r.ctrl.beforeEnter();
    await until(() => r.app.overlays.loadingShown, 'the loading indicator');
    await entering;
    expect(r.app.overlays.loadingShown).toBe(false);
    expect(r.ctrl.list.map((t) => [t.id, t.name, t.selected])).toEqual([[41, 'Radio &#60;Days&#62;', 0], [42, 'Deep Sea Cables', 0]]);
  });

  it('asks for no listing and shows nothing when domain_url cannot be read', async () => {
    const r = await rig('/svc/survey', { sysConfigDB: { getItemByName: () => Promise.reject(new Error('no db')) } });
    await r.ctrl.beforeEnter();
    expect([r.app.overlays.loading, r.app.overlays.opened, r.ctrl.list]).toEqual([[], [], []]);
  });

  it('shows the listing failure in an alert and keeps the list empty', async () => {
    const r = await rig('/svc/survey/down');
    await r.ctrl.beforeEnter();
    expect(r.app.overlays.loadingShown).toBe(false);
    expect(r.alert()).toEqual(['Connection Error', 'Unable to contact server.']);
    expect(r.ctrl.list).toEqual([]);
  });
});

describe('onClickDownload', () => {
  it('downloads and installs the ticked packages with the progress in the popup, then shows the report 100 ms later', async () => {
    const r = await rig();
    await r.ctrl.beforeEnter();
    r.ctrl.list[0].selected = true;
    const texts = new Set<string>();
    const run = r.ctrl.onClickDownload();
    const popup = r.app.overlays.last('cancel')!;
    // The popup opens with the popup data's title and follows its text, centred, from then on.
    const text = () => /^<div class="popup-centred">(.*)<\/div>$/.exec(popup.message())?.[1];
    expect([popup.title, text()]).toEqual(['Downloading', 'Downloading survey template...1/1']);
    const watch = setInterval(() => texts.add(text()!), 1);
    await run;
    clearInterval(watch);
    texts.add(text()!);
    expect(texts).toContain('Processing package..');
    expect([...texts].some((t) => /^Downloading (survey template\.\.\.1\/1|package contents\.\.\.[12]\/2)$/.test(t))).toBe(true);
    expect(r.app.overlays.open).not.toContain(popup);
    expect(r.alert()).toBeUndefined();
    await r.timers.tick(100);
    expect(r.alert()).toEqual(['Download Complete', 'All files downloaded.']);
    expect(await r.installed()).toEqual([[41, 1, 'packages/41/quiz.xml']]);
    expect((await r.app.quizDB.getList(1)).map((q) => q.name)).toContain('Radio &#60;Days&#62;');
    expect(await r.app.files.exists('packages/41/image/aa.png')).toBe(true);
  });

  it('ends with "All files downloaded." and installs nothing when nothing is ticked', async () => {
    const r = await rig();
    await r.ctrl.beforeEnter();
    await r.ctrl.onClickDownload();
    await r.timers.tick(100);
    expect(r.alert()).toEqual(['Download Complete', 'All files downloaded.']);
    expect(await r.installed()).toEqual([]);
  });

  it('a Cancel tap ends the run about 1000 ms later as cancelled, and installs none of its packages', async () => {
    const r = await rig('/svc/survey/slow/150');
    await r.ctrl.beforeEnter();
    for (const t of r.ctrl.list) t.selected = true;
    let ended = false;
    void r.ctrl.onClickDownload().then(() => { ended = true; });
    const popup = r.app.overlays.last('cancel')!;
    // Wait until the first package has passed and the second is under way.
    await until(() => r.ctrl.list[0].files?.every((f) => typeof f === 'object') === true, 'the second package');
    popup.answer(true);
    await settle();
    await r.timers.tick(999);
    expect(ended).toBe(false);
    await r.timers.tick(1);
    await until(() => ended, 'the end of the run');
    await r.timers.tick(100);
    expect(r.alert()).toEqual(['Download Cancelled', 'The following have been downloaded:<br>- Radio &#60;Days&#62;']);
    expect(await r.installed()).toEqual([]);
    expect(await r.app.files.exists('packages/41/quiz.xml')).toBe(true);
  });

  it('ignores a Download tap until the installer\'s cancel has lapsed, so a quick new run is not swallowed by it', async () => {
    const runs: ((report: DownloadReport) => void)[] = [];
    const downloadSvc = { DownloadList: async () => ({ templates: [] }), StartDownload: () => new Promise<DownloadReport>((end) => runs.push(end)), onCancel: () => undefined };
    const r = await rig('/svc/survey', { downloadSvc });
    const record: TemplateRecord = { id: 43, name: 'Late', difficulty: { id: 1, name: 'Basic' }, domain_url: '', template_path: '', selected: true, xml: 'packages/43/quiz.xml' };
    r.ctrl.list = [record];
    void r.ctrl.onClickDownload();
    r.app.overlays.last('cancel')!.answer(true);
    await settle();
    // The package in flight fails by itself, so the cancelled run hands the installer nothing.
    runs[0]({ passed: [], failed: [record], report: { title: 'Download Cancelled', text: 'All files downloaded.' } });
    await settle();
    await r.timers.tick(100);
    expect(r.alert()?.[0]).toBe('Download Cancelled');
    void r.ctrl.onClickDownload();
    await settle();
    expect(runs).toHaveLength(1);
    await r.timers.tick(900);
    const again = r.ctrl.onClickDownload();
    runs[1]({ passed: [record], failed: [], report: { title: 'Download Complete', text: 'All files downloaded.' } });
    await again;
    expect(await r.installed()).toEqual([[43, 1, 'packages/43/quiz.xml']]);
  });

  it.each([
    ['a failure with its own words', { title: 'Install Error', text: 'No room.' }, ['Install Error', 'No room.']],
    ['a database error', new Error('disk I/O error'), ['System Message', 'Error: disk I/O error']],
  ])('closes the popup and shows %s when the installation fails', async (_, failure, want) => {
    const r = await rig('/svc/survey', { saveLocal: { SavePackages: () => Promise.reject(failure), onCancel: () => undefined } });
    await r.ctrl.beforeEnter();
    r.ctrl.list[1].selected = true;
    await r.ctrl.onClickDownload();
    expect(r.app.overlays.open.some((o) => o.kind === 'cancel')).toBe(false);
    expect(r.alert()).toEqual(want);
  });
});
