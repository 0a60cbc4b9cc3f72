/*
 * Checks the settings list and the form that edits one setting, both run against a database opened
 * by app(). A test builds a controller by hand, awaits beforeEnter so that the rows are loaded,
 * then calls a handler and reads the outcome from the controller, the navigator, the shell or the
 * database. failingStore replaces the settings store where a failed read or write is wanted. One
 * test installs French texts that are shared between tests, so it has to put the default ones
 * back.
 */
import { describe, expect, it } from 'vitest';
import { QuizSettingsCtrl } from '../../../../src/controllers/settings/quiz-settings-ctrl';
import { QuizSettingsEditCtrl } from '../../../../src/controllers/settings/quiz-settings-edit-ctrl';
import { testServices } from '../../../doubles/app';
import { createAppI18n, Languages, textsOver } from '../../../../src/app/languages';
import { installTexts } from '../../../../src/contracts/texts';
import { StorageApi } from '../../../../src/services/app-storage';
import { memoryKeyValueStorage } from '../../../../src/platform/key-value-storage';
import { RecordingLog } from '../../../doubles/log';

async function app() {
  const services = testServices();
  services.device.makeReady();
  await services.db.init('varn.sqlite');
  return services;
}

/**
 * Each call gives a rejected promise instead of throwing, so the failure reaches the controllers
 * through their awaits, as a database error would.
 */
const failingStore = { getList: () => Promise.reject(new Error('no db')), getItem: () => Promise.reject(new Error('no db')), setItem: () => Promise.reject(new Error('no db')) };

describe('the quiz settings list', () => {
  it('lists a divider and the visible system settings, with the way back to the settings screen', async () => {
    const a = await app();
    await a.db.query("UPDATE config_items SET label = 'Survey server <small>(address)</small>' WHERE name = 'domain_url'");
    const ctrl = new QuizSettingsCtrl({ shell: a.shell, navigator: a.navigator, sysConfigDB: a.sysConfigDB, log: a.log });
    await ctrl.beforeEnter();
    expect(a.shell.isBackBtnShown).toBe(true);
    expect(a.shell.stateData).toEqual({ name: 'nav.settings-list', params: '', isBackBtnShown: false });
    expect(ctrl.items[0]).toEqual({ fieldType: 'divider', title: 'System Configuration' });
    expect(ctrl.items.slice(1).map((i) => [i.name, i.fieldType, i.type])).toEqual([['domain_url', 'text', 'system'], ['preload_packages', 'text', 'system']]);
    // Each row as it is stored: its own label (markup and all) and its value.
    expect(ctrl.items.slice(1).map((i) => [i.label, i.value])).toEqual([
      ['Survey server <small>(address)</small>', expect.stringContaining('/svc/survey')],
      ['The quizzes that come with the app are installed. Set this to 0 to install them again at the next start.', '0'],
    ]);
    // Index 0 is the divider, so items[2] is the second setting, preload_packages. Its numeric id
    // must arrive as a string in the route's params.
    ctrl.onEditButtonClick(ctrl.items[2]);
    expect(a.navigator.current).toMatchObject({ state: 'nav.quiz-setting-edit', params: { id: String(ctrl.items[2].id) } });
  });

  it('shows the built-in settings\' labels in the player\'s language, and a label it has no words for as stored', async () => {
    const a = await app();
    // Renaming the row leaves its label untouched, so the expected list still ends with the stored
    // English sentence.
    await a.db.query("UPDATE config_items SET name = 'board_url' WHERE name = 'preload_packages'");
    const languages = new Languages({ i18n: createAppI18n(), deviceLanguages: () => ['fr-FR'] });
    // The new memory storage holds no earlier choice, so the language follows the device's fr-FR
    // and the first label comes out in French.
    await languages.adopt(new StorageApi('varn__', memoryKeyValueStorage(), new RecordingLog()));
    try {
      const ctrl = new QuizSettingsCtrl({ shell: a.shell, navigator: a.navigator, sysConfigDB: a.sysConfigDB, log: a.log });
      await ctrl.beforeEnter();
      expect(ctrl.items.slice(1).map((i) => i.label)).toEqual([
        'Les nouveaux quiz sont téléchargés depuis ce serveur.',
        'The quizzes that come with the app are installed. Set this to 0 to install them again at the next start.',
      ]);
    } finally {
      // Runs even when an expectation above fails; otherwise later tests, which expect English
      // messages, could be given French ones.
      installTexts(textsOver(createAppI18n()));
    }
  });

  it('leaves the list empty with a log line when the read fails', async () => {
    const a = await app();
    const ctrl = new QuizSettingsCtrl({ shell: a.shell, navigator: a.navigator, sysConfigDB: failingStore, log: a.log });
    await ctrl.beforeEnter();
    expect(ctrl.items).toEqual([]);
    expect(a.log.lines).toContain('error retrieving setting items');
  });
});

describe('the edit screen', () => {
  // The list is visited before the form so that going back has a place to land. The id is a
  // string, as the route carries it, while the loaded item has a number; '1' is domain_url and '2'
  // is preload_packages.
  async function editing(id = '1') {
    const a = await app();
    a.navigator.go('nav.quiz-setting');
    a.navigator.go('nav.quiz-setting-edit', { id });
    const ctrl = new QuizSettingsEditCtrl({ shell: a.shell, navigator: a.navigator, sysConfigDB: a.sysConfigDB, appUtil: a.appUtil, log: a.log }, { id });
    await ctrl.beforeEnter();
    return { a, ctrl };
  }

  it('reads the setting into the form, with the way back to the list', async () => {
    const { a, ctrl } = await editing();
    expect(ctrl.item).toMatchObject({ id: 1, name: 'domain_url', fieldType: 'text', value: expect.stringContaining('/svc/survey') });
    expect(a.shell.stateData).toEqual({ name: 'nav.quiz-setting', params: '', isBackBtnShown: false });
  });

  it('stores the address exactly as typed and goes back to the list', async () => {
    const { a, ctrl } = await editing();
    // Both kinds of quote and a semicolon would upset SQL put together from strings, so an exact
    // match shows that the text reaches the row unaltered.
    const typed = `http://x.test/'a'; "b"`;
    ctrl.item.value = typed;
    await ctrl._btnSave();
    expect((await a.sysConfigDB.getItemByName('domain_url'))?.value).toBe(typed);
    expect((await a.sysConfigDB.getItemByName('preload_packages'))?.value).toBe('0');
    expect(a.navigator.current?.state).toBe('nav.quiz-setting');
  });

  it.each([
    ['an empty address', '  ', 'Please enter the address of the quiz server.'],
    ['words, not an address', 'my server', 'This is not a web address. Please enter one that starts with http:// or https://.'],
    ['another kind of address', 'ftp://files.test/', 'This is not a web address. Please enter one that starts with http:// or https://.'],
  ])('refuses %s with a message and stores nothing', async (_, typed, message) => {
    const { a, ctrl } = await editing();
    const before = (await a.sysConfigDB.getItem(1))?.value;
    ctrl.item.value = typed;
    // Not awaited yet, because the alert has to be answered while the save is under way. The zero
    // timeout lets the pending promise steps run until the alert is open.
    const saving = ctrl._btnSave();
    await new Promise((r) => setTimeout(r, 0));
    const alert = a.overlays.last('alert')!;
    expect([alert.title, alert.message()]).toEqual(['Cannot Save', message]);
    alert.answer();
    await saving;
    expect((await a.sysConfigDB.getItem(1))?.value).toBe(before);
    expect(a.navigator.current?.state).toBe('nav.quiz-setting-edit');
  });

  it('stores an empty value for a setting without a check', async () => {
    const { a, ctrl } = await editing('2');
    // Both settings are text fields, so the address check must depend on which setting is edited,
    // not on its field type.
    ctrl.item.value = '';
    await ctrl._btnSave();
    expect((await a.sysConfigDB.getItemByName('preload_packages'))?.value).toBe('');
  });

  it('"Cancel" goes back without storing', async () => {
    const { a, ctrl } = await editing();
    const before = (await a.sysConfigDB.getItem(1))?.value;
    ctrl.item.value = 'changed';
    ctrl._btnCancel();
    expect(a.navigator.current?.state).toBe('nav.quiz-setting');
    expect((await a.sysConfigDB.getItem(1))?.value).toBe(before);
  });

  it('stays put when the store fails, and leaves the form empty when the read fails', async () => {
    const a = await app();
    a.navigator.go('nav.quiz-setting-edit', { id: '1' });
    const ctrl = new QuizSettingsEditCtrl({ shell: a.shell, navigator: a.navigator, sysConfigDB: failingStore, appUtil: a.appUtil, log: a.log }, { id: '1' });
    await ctrl.beforeEnter();
    expect(ctrl.item).toEqual({});
    expect(a.log.lines).toContain('error retrieving setting items');
    // The failed read left the form empty, so it is filled by hand before the failing save is
    // tried.
    ctrl.item = { id: 1, value: 'x', fieldType: 'text' };
    await ctrl._btnSave();
    expect(a.navigator.current?.state).toBe('nav.quiz-setting-edit');
  });
});
