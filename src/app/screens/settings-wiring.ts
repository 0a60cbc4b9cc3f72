// The settings screens' and the Manage Quiz tabs' controllers (settings.ts holds
// the family's rows of the screen table).
import type { ControllerFactory } from '../app-services';
import type { Wiring } from '../screen-state';
import { appLanguages } from '../languages';

/**
 * Keys are the names settings.ts passes to wired(). Each entry works in two steps: the async part
 * loads the controller's module, and the factory it resolves to builds the controller from the
 * services it is given.
 */
export const settingsWiring = {
  list: async (): Promise<ControllerFactory> => {
    const { SettingsCtrl } = await import('../../controllers/settings/settings-ctrl');
    // appLanguages() runs inside the factory, so the list is taken when a controller is built, not
    // when this module loads.
    return (app) => new SettingsCtrl({ shell: app.shell, navigator: app.navigator, twitter: app.twitter, facebook: app.facebook, quizDB: app.quizDB, gameUtil: app.gameEngineUtil, appUtil: app.appUtil, push: app.pushwoosh, storage: app.appStorage, languages: appLanguages(), overlays: app.overlays });
  },
  quiz: async (): Promise<ControllerFactory> => {
    const { QuizSettingsCtrl } = await import('../../controllers/settings/quiz-settings-ctrl');
    return (app) => new QuizSettingsCtrl({ shell: app.shell, navigator: app.navigator, sysConfigDB: app.sysConfigDB, log: app.log });
  },
  edit: async (): Promise<ControllerFactory> => {
    const { QuizSettingsEditCtrl } = await import('../../controllers/settings/quiz-settings-edit-ctrl');
    // The screen's address carries an :id, so this factory also takes params and hands them on
    // apart from the services.
    return (app, params) => new QuizSettingsEditCtrl({ shell: app.shell, navigator: app.navigator, sysConfigDB: app.sysConfigDB, appUtil: app.appUtil, log: app.log }, params);
  },
  manage: async (): Promise<ControllerFactory> => {
    const { ManageQuizCtrl } = await import('../../controllers/settings/manage-quiz-ctrl');
    return (app) => new ManageQuizCtrl({ shell: app.shell, navigator: app.navigator });
  },
  download: async (core): Promise<ControllerFactory> => {
    // Both loads start together, so the wait is that of the slower one, and a failure of either
    // rejects the entry. core.features() brings in the later services, which packages() needs.
    const [{ DownloadQuizCtrl }, packages] = await Promise.all([import('../../controllers/settings/download-quiz-ctrl'), core.features().then((app) => app.packages())]);
    // install is handed over detached from packages, so it must not rely on packages as its this.
    return (app) => new DownloadQuizCtrl({ shell: app.shell, sysConfigDB: app.sysConfigDB, install: packages.install, appUtil: app.appUtil, timers: app.timers });
  },
  delete: async (core): Promise<ControllerFactory> => {
    const [{ DeleteQuizCtrl }, packages] = await Promise.all([import('../../controllers/settings/delete-quiz-ctrl'), core.features().then((app) => app.packages())]);
    return (app) => new DeleteQuizCtrl({ shell: app.shell, quizDB: app.quizDB, saveLocal: packages.saveLocal, appUtil: app.appUtil, log: app.log });
  },
} satisfies Wiring;

