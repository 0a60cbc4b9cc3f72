// The composition root: every service built once, from the platform adapters it is given.
import type { Timers } from '../platform/timers';
import type { Log } from '../platform/log';
import type { KeyValueStorage } from '../platform/key-value-storage';
import type { Device } from '../platform/device';
import type { KeyboardFacility } from '../platform/keyboard';
import type { NetworkFacility } from '../platform/network';
import type { BottomModals, Overlays } from '../platform/overlays';
import type { HttpClient } from '../platform/http';
import type { SideMenu } from '../platform/side-menu';
import type { Popovers } from '../platform/popovers';
import type { SystemShare } from '../platform/share';
import type { Interruptions } from '../platform/interruptions';
import { BackButtonDispatcher } from '../platform/back-button';
import { AppUtil } from '../services/app-util';
import { config, type AppConfig } from '../config';
import { watch } from 'vue';
import { Navigator, type Params, type StateInfo } from './navigator';
import type { ScreenController } from './screen-controller';
import type { FeedbackDraft } from '../controllers/contact/contact-feedback-ctrl';
import type { ScoreCardDraft } from '../controllers/quiz/quiz-game-badge-ctrl';
import { Broadcast } from './broadcast';
import { createShellState, type ShellState } from './shell-state';
import type { StartupEntries } from './startup';
import type { KeyValueArea } from '../platform/key-value-storage';
import type { WebRequest } from '../platform/web-request';
import type { SignInDialog } from '../platform/sign-in-dialog';
import { FacebookService } from '../services/social/facebook-service';
import { TwitterService } from '../services/social/twitter-service';
import { AppSharing } from '../services/app-sharing';
import type { DataFiles } from '../platform/files';
import type { AppFolder } from '../platform/app-folder';
import type { SqliteEngine } from '../platform/sqlite';
import type { BackupExclusion } from '../platform/sqlite-backup';
import { DB } from '../services/database/db';
import { QuizDB } from '../services/database/quiz-db';
import { SysConfigDB } from '../services/database/sys-config-db';
import { InteractDB } from '../services/database/interact-db';
import { AppStorageProvider, SystemStorage, type AppStorage } from '../services/app-storage';
import { PreloadPackages } from '../services/preload-packages';
import { XFormsReader, type XFormsReaderDeps } from '../services/xforms-reader';
import { Outbox } from '../services/outbox';
import { GameEngineUtil } from '../services/quiz/game-engine-util';
import { FeedKeeper } from '../services/feed-keeper';
import { RssService } from '../services/rss-service';
import type { InAppBrowser } from '../platform/in-app-browser';
import { Pushwoosh } from '../services/pushwoosh';
import type { PushFacility } from '../platform/push';

/** The phone (or browser) facilities the app is built from. */
export interface PlatformAdapters {
  /** The app's private, writable data folder. */
  files: DataFiles;
  /** The built app's own read-only files. */
  appFolder: AppFolder;
  /** The SQLite engine the database lives in. */
  sqlite: SqliteEngine;
  /** The iOS do-not-back-up mark on the database file (a no-op elsewhere). */
  backupExclusion: BackupExclusion;
  /** A plain system alert, outside the app's popups. */
  systemAlert: (message: string) => void;
  /** Reads a quiz document's text by web address ("http" documents). */
  getText: (url: string) => Promise<string>;
  timers: Timers;
  log: Log;
  storage: KeyValueStorage;
  device: Device;
  keyboard: KeyboardFacility | null;
  network: NetworkFacility | null;
  overlays: Overlays;
  http: HttpClient;
  sideMenu: SideMenu;
  popovers: Popovers;
  /** Popups over the app and the app out of sight. */
  interruptions: Interruptions;
  backButton: BackButtonDispatcher;
  /** Wraps a plain object so the layouts follow its changes (Vue's reactive() in the app). */
  observable: <T extends object>(value: T) => T;
  // Every facility is given by the composition (platform-browser.ts): none falls back to the browser's form on its own.
  /** The social networks' sign-in window: a popup in the browser, the in-app browser and an app link on the phone. */
  signInDialog: SignInDialog;
  /** Where the posting services keep their tokens: the local key-value area in the browser, the keychain or keystore on the phone. */
  protectedStorage: KeyValueArea;
  /** Requests to the social networks' APIs: fetch in the browser, native HTTP on the phone. */
  webRequest: WebRequest;
  /** Forms in a modal from the bottom (Ionic's, loaded on first use). */
  bottomModals: BottomModals;
  /** Pages in a window over the app: the browser's overlay and new tabs, the system's in-app browser on the phone. */
  inAppBrowser: InAppBrowser;
  /** The push plug-in: absent in the browser (push stays off). */
  push: PushFacility;
  /** The system share sheet: Web Share in the browser, Capacitor's share plug-in on the phone. */
  share: SystemShare;
}

export interface AppServices extends PlatformAdapters {
  config: AppConfig;
  shell: ShellState;
  navigator: Navigator;
  broadcast: Broadcast;
  appUtil: AppUtil;
  /** The start-up steps other parts fill in: the database, the preload, push. */
  startupEntries: StartupEntries;
  /** Sharing the app from the header's share menu. */
  appSharing: AppSharing;
  facebook: FacebookService;
  twitter: TwitterService;
  db: DB;
  quizDB: QuizDB;
  sysConfigDB: SysConfigDB;
  interactDB: InteractDB;
  /** The app's preferences: keys read `varn__name`. */
  appStorage: AppStorage;
  systemStorage: SystemStorage;
  preload: PreloadPackages;
  /** Score cards and feedback on their way to the backend. */
  outbox: Outbox;
  /** A reader of the quiz document at `path`, relative to the data folder. */
  readerFor(path: string): XFormsReader;
  /** The quiz game's rules and builders. */
  gameEngineUtil: GameEngineUtil;
  bottomModals: BottomModals;
  inAppBrowser: InAppBrowser;
  /** The news and stories feeds through the feed service. */
  rssService: RssService;
}

/** What the navigator needs to know of each screen: whether it exists and whether it is kept. */
export type ScreenLookup = (state: string) => { cache?: boolean } | undefined;

/** Builds every service once; `screens` is the screen map's lookup (passed in, so the map can take its wiring from here). */
export function createServices(platform: PlatformAdapters, screens: ScreenLookup, settings: AppConfig = config): AppServices {
  const shell = platform.observable(createShellState());
  const navigator = new Navigator((state): StateInfo | undefined => {
    const screen = screens(state);
    return screen ? { cache: screen.cache !== false } : undefined;
  });
  const db = new DB(platform.sqlite, platform.device, platform.log, platform.backupExclusion, platform.systemAlert, () => platform.timers.now());
  const outbox = new Outbox({ db, http: platform.http, log: platform.log });
  const appUtil = new AppUtil(platform.overlays, platform.http, platform.log, settings.backendBaseUrl, undefined, outbox);
  const social = { http: platform.webRequest, dialog: platform.signInDialog, tokens: platform.protectedStorage, log: platform.log };
  const facebook = new FacebookService({ ...social, settings: settings.facebook });
  const twitter = new TwitterService({ ...social, timers: platform.timers, settings: settings.twitter });
  const appSharing = new AppSharing({
    appUtil, facebook, twitter,
    appShareUrl: `${settings.backendBaseUrl}/mobile/share.php`,
    appPromoLink: settings.appPromoLink,
    share: platform.share,
  });
  const quizDB = new QuizDB(db, appUtil, platform.log);
  const sysConfigDB = new SysConfigDB(db, appUtil, platform.log);
  const storageProvider = new AppStorageProvider(platform.storage, platform.log);
  storageProvider.setPrefix(settings.preferencePrefix);
  const preload = new PreloadPackages(platform.files, platform.appFolder, sysConfigDB, quizDB, platform.timers, platform.log);
  const readerDeps: XFormsReaderDeps = { files: platform.files, http: { getText: platform.getText } };
  return {
    ...platform,
    config: settings,
    shell,
    navigator,
    broadcast: new Broadcast(),
    appUtil,
    facebook,
    twitter,
    appSharing,
    db,
    quizDB,
    sysConfigDB,
    interactDB: new InteractDB(db),
    appStorage: storageProvider.create(),
    systemStorage: new SystemStorage(platform.storage, platform.log),
    preload,
    readerFor: (path) => new XFormsReader(platform.files.url(path), readerDeps),
    gameEngineUtil: new GameEngineUtil({ dataFolderUrl: platform.files.baseUrl }),
    rssService: new RssService(social.http, settings.content.feedServiceUrl),
    outbox,
    startupEntries: { db, preload, outbox, push: pushService(platform, settings) },
  };
}

function pushService(platform: PlatformAdapters, settings: AppConfig): Pushwoosh {
  const push = new Pushwoosh({ push: platform.push, platform: platform.device.platform, log: platform.log });
  push.setPushwooshId(settings.pushAppCode);
  push.setGoogleProjId(settings.pushProjectNumber);
  return push;
}

// Each screen's controller, wired to the services it needs. Controllers load with their screen.
export type ControllerFactory = (app: AppServices, params: Params) => ScreenController;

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
    return (app) => new SettingsCtrl({ shell: app.shell, navigator: app.navigator, twitter: app.twitter, facebook: app.facebook, quizDB: app.quizDB, gameUtil: app.gameEngineUtil, appUtil: app.appUtil });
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
