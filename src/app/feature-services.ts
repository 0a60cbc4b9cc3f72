// The services no first screen needs, and each screen's wiring: this module and what
// it imports load in a chunk of their own, on first use or once the first screen is
// drawn (services.ts builds the rest).
import { watch } from 'vue';
import { config, type AppConfig } from '../config';
import type { FeedbackDraft } from '../controllers/contact/contact-feedback-ctrl';
import type { ScoreCardDraft } from '../controllers/quiz/quiz-game-badge-ctrl';
import { FacebookService } from '../services/social/facebook-service';
import { TwitterService } from '../services/social/twitter-service';
import { AppSharing } from '../services/app-sharing';
import { DB } from '../services/database/db';
import { QuizDB } from '../services/database/quiz-db';
import { SysConfigDB } from '../services/database/sys-config-db';
import { InteractDB } from '../services/database/interact-db';
import { AppStorageProvider, SystemStorage } from '../services/app-storage';
import { PreloadPackages } from '../services/preload-packages';
import { XFormsReader, type XFormsReaderDeps } from '../services/xforms-reader';
import { Outbox } from '../services/outbox';
import { GameEngineUtil } from '../services/quiz/game-engine-util';
import { FeedKeeper } from '../services/feed-keeper';
import { RssService } from '../services/rss-service';
import { Pushwoosh } from '../services/pushwoosh';
import { createCoreServices, type AppServices, type ControllerFactory, type CoreServices, type FeatureAdapters, type FeatureServices, type PlatformAdapters, type ScreenLookup } from './services';
import { backendPaths } from '../../protocol/paths';

const completed = new WeakSet<CoreServices>();

/** Completes `core`, which has every facility by now, with the rest of the services (once: a second call gives the same object). */
export function addFeatureServices(core: CoreServices & FeatureAdapters): AppServices {
  if (completed.has(core)) return core as AppServices;
  const settings = core.config;
  const db = new DB(core.sqlite, core.device, core.log, core.backupExclusion, core.systemAlert, () => core.timers.now());
  const outbox = new Outbox({ db, http: core.http, log: core.log, timers: core.timers });
  const social = { http: core.webRequest, dialog: core.signInDialog, tokens: core.protectedStorage, log: core.log, alerts: core.appUtil };
  const facebook = new FacebookService({ ...social, settings: settings.facebook });
  const twitter = new TwitterService({ ...social, timers: core.timers, settings: settings.twitter });
  const quizDB = new QuizDB(db, core.appUtil, core.log);
  const sysConfigDB = new SysConfigDB(db, core.appUtil, core.log);
  const storageProvider = new AppStorageProvider(core.storage, core.log);
  storageProvider.setPrefix(settings.preferencePrefix);
  const readerDeps: XFormsReaderDeps = { files: core.files, http: { getText: core.getText } };
  const pushwoosh = new Pushwoosh({ push: core.push, platform: core.device.platform, log: core.log });
  pushwoosh.setPushwooshId(settings.pushAppCode);
  pushwoosh.setGoogleProjId(settings.pushProjectNumber);
  const rest: FeatureServices = {
    facebook,
    twitter,
    db,
    quizDB,
    sysConfigDB,
    interactDB: new InteractDB(db),
    appStorage: storageProvider.create(),
    systemStorage: new SystemStorage(core.storage, core.log),
    preload: new PreloadPackages(core.files, core.appFolder, sysConfigDB, quizDB, core.timers, core.log),
    outbox,
    readerFor: (path) => new XFormsReader(core.files.url(path), readerDeps),
    gameEngineUtil: new GameEngineUtil({ dataFolderUrl: core.files.baseUrl }),
    rssService: new RssService(social.http, settings.content.feedServiceUrl),
    sharing: new AppSharing({
      appUtil: core.appUtil, facebook, twitter,
      appShareUrl: `${settings.backendBaseUrl}${backendPaths.appShare}`,
      appPromoLink: settings.appPromoLink,
      share: core.share,
    }),
    pushwoosh,
  };
  const app = Object.assign(core, rest);
  completed.add(core);
  return app;
}

/** Every service at once, for the tests and the benchmarks (the app builds the rest on first use). */
export function createServices(platform: PlatformAdapters, screens: ScreenLookup, settings: AppConfig = config): AppServices {
  const core = createCoreServices(platform, screens, (built) => Promise.resolve(addFeatureServices(built as CoreServices & FeatureAdapters)), settings);
  const app = addFeatureServices(core as CoreServices & FeatureAdapters);
  // Settles what waits for the rest (the start-up entries): it is built already.
  void core.features();
  return app;
}

// The quiz screens' controllers, wired to the app's services.
const quizScreens = {
  home: async (): Promise<ControllerFactory> => {
    const { QuizCtrl } = await import('../controllers/quiz/quiz-ctrl');
    return (app) => new QuizCtrl({ shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, storage: app.appStorage, gameUtil: app.gameEngineUtil, appUtil: app.appUtil });
  },
  list: async (): Promise<ControllerFactory> => {
    const { QuizListCtrl } = await import('../controllers/quiz/quiz-list-ctrl');
    return (app, params) => new QuizListCtrl({ shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, storage: app.appStorage, gameUtil: app.gameEngineUtil }, params);
  },
  game: async (): Promise<ControllerFactory> => {
    const { QuizGameEngineCtrl } = await import('../controllers/quiz/quiz-game-engine-ctrl');
    return (app, params) => new QuizGameEngineCtrl({
      shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, storage: app.appStorage, gameUtil: app.gameEngineUtil,
      dataFolderUrl: app.files.baseUrl,
      createReader: (fileURL) => app.readerFor(app.files.pathOf(fileURL) ?? fileURL),
      timers: app.timers, overlays: app.overlays, interruptions: app.interruptions, appUtil: app.appUtil, log: app.log,
    }, params);
  },
  result: async (): Promise<ControllerFactory> => {
    const { QuizGameResultCtrl } = await import('../controllers/quiz/quiz-game-result-ctrl');
    return (app, params) => new QuizGameResultCtrl({
      shell: app.shell, navigator: app.navigator, storage: app.appStorage, quizDB: app.quizDB, gameUtil: app.gameEngineUtil,
      appUtil: app.appUtil, facebook: app.facebook, twitter: app.twitter, popovers: app.popovers, share: app.share,
      backendBaseUrl: app.config.backendBaseUrl, appPromoLink: app.config.appPromoLink,
    }, params);
  },
  scoreboard: async (): Promise<ControllerFactory> => {
    const { QuizGameScoreboardCtrl } = await import('../controllers/quiz/quiz-game-scoreboard-ctrl');
    return (app, params) => new QuizGameScoreboardCtrl({ shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, gameUtil: app.gameEngineUtil, storage: app.appStorage }, params);
  },
  review: async (): Promise<ControllerFactory> => {
    const { QuizGameReviewCtrl } = await import('../controllers/quiz/quiz-game-review-ctrl');
    return (app, params) => new QuizGameReviewCtrl({ shell: app.shell, navigator: app.navigator, storage: app.appStorage, quizDB: app.quizDB, gameUtil: app.gameEngineUtil }, params);
  },
  badge: async (): Promise<ControllerFactory> => {
    const { QuizGameBadgeCtrl } = await import('../controllers/quiz/quiz-game-badge-ctrl');
    return (app, params) => new QuizGameBadgeCtrl({
      shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, storage: app.appStorage, gameUtil: app.gameEngineUtil,
      appUtil: app.appUtil, facebook: app.facebook, twitter: app.twitter, popovers: app.popovers, share: app.share,
      modals: app.bottomModals, broadcast: app.broadcast, platform: app.device.platform,
      backendBaseUrl: app.config.backendBaseUrl, appPromoLink: app.config.appPromoLink, draft: scoreCardDraft,
    }, params);
  },
};

// The forms being filled in, for the controller that takes over after a reload.
const feedbackDraft: FeedbackDraft = { live: null };
const scoreCardDraft: ScoreCardDraft = { live: null };

// The Contact screens; the map and the e-mail composer load with them.
const contactScreens = {
  contact: async (): Promise<ControllerFactory> => {
    const [{ ContactCtrl }, { LeafletMapViews }, { MailtoEmailComposer }] = await Promise.all([
      import('../controllers/contact/contact-ctrl'), import('../platform/map-view'), import('../platform/email-composer'),
    ]);
    return (app) => new ContactCtrl({
      shell: app.shell, navigator: app.navigator, contact: app.config.contact,
      maps: new LeafletMapViews(app.config.map), email: new MailtoEmailComposer(),
    });
  },
  feedback: async (): Promise<ControllerFactory> => {
    const [{ ContactFeedbackCtrl }, { ContactFeedback }] = await Promise.all([
      import('../controllers/contact/contact-feedback-ctrl'), import('../services/contact-feedback'),
    ]);
    return (app) => new ContactFeedbackCtrl({
      shell: app.shell, navigator: app.navigator, feedback: new ContactFeedback(), appUtil: app.appUtil,
      timers: app.timers, broadcast: app.broadcast, platform: app.device.platform, draft: feedbackDraft,
    });
  },
};

// The content screens: feeds, the browser-window screens, events and About.
const contentScreens = {
  news: async (): Promise<ControllerFactory> => {
    const { NewsCtrl } = await import('../controllers/news/news-ctrl');
    return (app) => new NewsCtrl(feedDeps(app), { feedUrl: app.config.content.newsFeedUrl, storiesPageUrl: app.config.content.storiesPageUrl });
  },
  story: async (): Promise<ControllerFactory> => {
    const { StoryCtrl } = await import('../controllers/story/story-ctrl');
    return (app) => new StoryCtrl(feedDeps(app), { feedUrl: app.config.content.storyFeedUrl, storiesPageUrl: app.config.content.storiesPageUrl });
  },
  timeline: async (): Promise<ControllerFactory> => {
    const [{ TimelineCtrl }, { timelinePageUrl }] = await Promise.all([import('../controllers/timeline/timeline-ctrl'), import('../templates/timeline/page')]);
    return (app) => new TimelineCtrl(windowDeps(app), { pageUrl: timelinePageUrl, timelineUrl: app.config.content.timelinePageUrl });
  },
  social: async (): Promise<ControllerFactory> => {
    const [{ SocialCtrl }, { rebelmousePageUrl }] = await Promise.all([import('../controllers/social/social-ctrl'), import('../templates/social/page')]);
    return (app) => new SocialCtrl(windowDeps(app), { pageUrl: rebelmousePageUrl, rebelMouseSite: app.config.content.rebelMouseSite, rebelMouseHost: app.config.content.rebelMouseHost });
  },
  events: async (): Promise<ControllerFactory> => {
    const { EventsCtrl } = await import('../controllers/events/events-ctrl');
    return (app) => new EventsCtrl({ shell: app.shell, browser: app.inAppBrowser }, app.config.content.eventsPageUrl);
  },
  about: async (): Promise<ControllerFactory> => {
    const { AbouCtrl } = await import('../controllers/about/abou-ctrl');
    return (app) => new AbouCtrl({ shell: app.shell, navigator: app.navigator, browser: app.inAppBrowser }, app.config.content);
  },
};

function feedDeps(app: AppServices) {
  return { shell: app.shell, appUtil: app.appUtil, rss: app.rssService, timers: app.timers, browser: app.inAppBrowser, keeper: new FeedKeeper(app.systemStorage) };
}

function windowDeps(app: AppServices) {
  return {
    shell: app.shell, navigator: app.navigator, appUtil: app.appUtil, sideMenu: app.sideMenu, browser: app.inAppBrowser,
    // The side menu's open flag, reported at once and then on every change.
    watchMenu: (listener: (open: boolean) => void) => watch(() => app.shell.isMenuOpen, listener, { immediate: true, flush: 'sync' }),
  };
}

// The settings screens and the Manage Quiz tabs.
const settingsScreens = {
  list: async (): Promise<ControllerFactory> => {
    const { SettingsCtrl } = await import('../controllers/settings/settings-ctrl');
    return (app) => new SettingsCtrl({ shell: app.shell, navigator: app.navigator, twitter: app.twitter, facebook: app.facebook, quizDB: app.quizDB, gameUtil: app.gameEngineUtil, appUtil: app.appUtil, push: app.pushwoosh, storage: app.appStorage });
  },
  quiz: async (): Promise<ControllerFactory> => {
    const { QuizSettingsCtrl } = await import('../controllers/settings/quiz-settings-ctrl');
    return (app) => new QuizSettingsCtrl({ shell: app.shell, navigator: app.navigator, sysConfigDB: app.sysConfigDB, log: app.log });
  },
  edit: async (): Promise<ControllerFactory> => {
    const { QuizSettingsEditCtrl } = await import('../controllers/settings/quiz-settings-edit-ctrl');
    return (app, params) => new QuizSettingsEditCtrl({ shell: app.shell, navigator: app.navigator, sysConfigDB: app.sysConfigDB, appUtil: app.appUtil, log: app.log }, params);
  },
  manage: async (): Promise<ControllerFactory> => {
    const { ManageQuizCtrl } = await import('../controllers/settings/manage-quiz-ctrl');
    return (app) => new ManageQuizCtrl({ shell: app.shell, navigator: app.navigator });
  },
  download: async (): Promise<ControllerFactory> => {
    const [{ DownloadQuizCtrl }, packages] = await Promise.all([import('../controllers/settings/download-quiz-ctrl'), import('../services/settings/package-services')]);
    return (app) => new DownloadQuizCtrl({ shell: app.shell, sysConfigDB: app.sysConfigDB, ...packages.packageServices(app), appUtil: app.appUtil, timers: app.timers });
  },
  delete: async (): Promise<ControllerFactory> => {
    const [{ DeleteQuizCtrl }, packages] = await Promise.all([import('../controllers/settings/delete-quiz-ctrl'), import('../services/settings/package-services')]);
    return (app) => new DeleteQuizCtrl({ shell: app.shell, quizDB: app.quizDB, saveLocal: packages.packageServices(app).saveLocal, appUtil: app.appUtil, log: app.log });
  },
};

export const screenControllers = { quiz: quizScreens, contact: contactScreens, content: contentScreens, settings: settingsScreens };
