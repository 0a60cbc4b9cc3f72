// Every screen of the app: its state, address pattern, layout and controller.
// Layouts and controllers load on demand, so only the landing screen is in the first chunk.
import { watch, type Component } from 'vue';
import type { FeedbackDraft } from '../controllers/contact/contact-feedback-ctrl';
import type { ScoreCardDraft } from '../controllers/quiz/quiz-game-badge-ctrl';
import type { Params } from './navigator';
import type { ScreenController } from './screen-controller';
import type { AppServices } from './services';

export type ControllerFactory = (app: AppServices, params: Params) => ScreenController;

export interface ScreenState {
  state: string;
  /** Full address pattern; `:name` parts are parameters. */
  url: string;
  /** Title of the screen's own bar. */
  title: string;
  layout: () => Promise<{ default: Component }>;
  controller?: () => Promise<ControllerFactory>;
  /** False: built anew on every entry. */
  cache?: boolean;
  /** Tabs fill a slot of their parent's layout. */
  parent?: string;
  /** The slot of the parent's layout a tab fills. */
  slot?: string;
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
      timers: app.timers, overlays: app.overlays, appUtil: app.appUtil, log: app.log,
    }, params);
  },
  result: async (): Promise<ControllerFactory> => {
    const { QuizGameResultCtrl } = await import('../controllers/quiz/quiz-game-result-ctrl');
    return (app, params) => new QuizGameResultCtrl({
      shell: app.shell, navigator: app.navigator, storage: app.appStorage, gameUtil: app.gameEngineUtil,
      appUtil: app.appUtil, facebook: app.facebook, twitter: app.twitter, popovers: app.popovers,
      backendBaseUrl: app.config.backendBaseUrl, appPromoLink: app.config.appPromoLink,
    }, params);
  },
  scoreboard: async (): Promise<ControllerFactory> => {
    const { QuizGameScoreboardCtrl } = await import('../controllers/quiz/quiz-game-scoreboard-ctrl');
    return (app, params) => new QuizGameScoreboardCtrl({ shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, gameUtil: app.gameEngineUtil }, params);
  },
  badge: async (): Promise<ControllerFactory> => {
    const { QuizGameBadgeCtrl } = await import('../controllers/quiz/quiz-game-badge-ctrl');
    return (app, params) => new QuizGameBadgeCtrl({
      shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, storage: app.appStorage, gameUtil: app.gameEngineUtil,
      appUtil: app.appUtil, facebook: app.facebook, twitter: app.twitter, popovers: app.popovers,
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
  return { shell: app.shell, appUtil: app.appUtil, rss: app.rssService, timers: app.timers, browser: app.inAppBrowser };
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
    return (app, params) => new QuizSettingsEditCtrl({ shell: app.shell, navigator: app.navigator, sysConfigDB: app.sysConfigDB, log: app.log }, params);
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

export const screenMap: readonly ScreenState[] = [
  { state: 'nav.landing', url: '/nav/landing', title: 'Jubilo', layout: () => import('../templates/landing/index.vue') },
  { state: 'nav.settings-list', url: '/nav/settings', title: 'Settings', layout: () => import('../templates/settings/index.vue'), controller: settingsScreens.list },
  { state: 'nav.quiz-setting', url: '/nav/quiz-settings', title: 'Settings', layout: () => import('../templates/settings/quiz/index.vue'), controller: settingsScreens.quiz, cache: false },
  { state: 'nav.quiz-setting-edit', url: '/nav/quiz-settings-edit/:id', title: 'Edit Setting', layout: () => import('../templates/settings/generic/edit.vue'), controller: settingsScreens.edit },
  { state: 'nav.manage-quiz', url: '/nav/settings/manage-quiz', title: 'Manage Quiz', layout: () => import('../templates/settings/quiz/manage/tabs.vue'), controller: settingsScreens.manage, cache: false },
  { state: 'nav.manage-quiz.download', url: '/nav/settings/manage-quiz/download', title: 'Manage Quiz', layout: () => import('../templates/settings/quiz/manage/list-download.vue'), controller: settingsScreens.download, cache: false, parent: 'nav.manage-quiz', slot: 'tab-download' },
  { state: 'nav.manage-quiz.delete', url: '/nav/settings/manage-quiz/delete', title: 'Manage Quiz', layout: () => import('../templates/settings/quiz/manage/list-delete.vue'), controller: settingsScreens.delete, cache: false, parent: 'nav.manage-quiz', slot: 'tab-delete' },
  { state: 'nav.quiz', url: '/nav/quiz', title: 'Quiz', layout: () => import('../templates/quiz/index.vue'), controller: quizScreens.home },
  { state: 'nav.quiz-difficulty-list', url: '/nav/quiz/:difficulty', title: 'Quiz', layout: () => import('../templates/quiz/list.vue'), controller: quizScreens.list },
  { state: 'nav.quiz-game', url: '/nav/quiz/game/:difficulty/:quiz_id', title: 'Quiz', layout: () => import('../templates/quiz/game.vue'), controller: quizScreens.game, cache: false },
  { state: 'nav.quiz-result', url: '/nav/quiz/result/:difficulty/:quiz_id', title: 'Result', layout: () => import('../templates/quiz/result.vue'), controller: quizScreens.result },
  { state: 'nav.quiz-scoreboard', url: '/nav/quiz/scoreboard/:difficulty/:quiz_id', title: 'Scoreboard', layout: () => import('../templates/quiz/scoreboard.vue'), controller: quizScreens.scoreboard },
  { state: 'nav.quiz-badge', url: '/nav/quiz/badge/:difficulty', title: 'Badges', layout: () => import('../templates/quiz/history.vue'), controller: quizScreens.badge },
  { state: 'nav.contact', url: '/nav/contact', title: 'Contact', layout: () => import('../templates/contact/index.vue'), controller: contactScreens.contact },
  { state: 'nav.contact-feedback', url: '/nav/contactFeedback', title: 'Feedback', layout: () => import('../templates/contact/feedback/index.vue'), controller: contactScreens.feedback },
  { state: 'nav.events', url: '/nav/events', title: 'Events', layout: () => import('../templates/events/index.vue'), controller: contentScreens.events },
  { state: 'nav.news', url: '/nav/news', title: 'News', layout: () => import('../templates/news/index.vue'), controller: contentScreens.news },
  { state: 'nav.about', url: '/nav/about', title: 'About', layout: () => import('../templates/about/index.vue'), controller: contentScreens.about },
  { state: 'nav.join-varn', url: '/nav/about/join-varn', title: 'Join Varn', layout: () => import('../templates/about/joinvarn.vue'), controller: contentScreens.about },
  { state: 'nav.story', url: '/nav/story', title: 'Stories', layout: () => import('../templates/story/index.vue'), controller: contentScreens.story },
  { state: 'nav.social', url: '/nav/social', title: '#Jubilo Community', layout: () => import('../templates/social/index.vue'), controller: contentScreens.social },
  { state: 'nav.timeline', url: '/nav/timeline', title: 'Timeline', layout: () => import('../templates/timeline/index.vue'), controller: contentScreens.timeline },
];

export const fallbackAddress = '/nav/landing';

const byState = new Map(screenMap.map((s) => [s.state, s]));

export function screenOf(state: string): ScreenState | undefined {
  return byState.get(state);
}

/** The state and parameters an address names; unknown addresses lead to the landing screen. */
export function matchAddress(address: string): { state: string; params: Params } {
  const path = address.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  for (const screen of screenMap) {
    const want = screen.url.split('/');
    const got = path.split('/');
    if (want.length !== got.length) continue;
    const params: Params = {};
    let ok = true;
    for (let i = 0; i < want.length && ok; i++) {
      if (want[i].startsWith(':')) {
        if (got[i] === '') ok = false;
        else params[want[i].slice(1)] = safeDecode(got[i]);
      } else ok = want[i] === got[i];
    }
    if (ok) return { state: screen.state, params };
  }
  return { state: 'nav.landing', params: {} };
}

/** The address of a state with its parameters. */
export function addressOf(state: string, params: Params): string {
  const screen = byState.get(state);
  if (!screen) return fallbackAddress;
  return screen.url.replace(/:([A-Za-z_]+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
}

function safeDecode(part: string): string {
  try { return decodeURIComponent(part); } catch { return part; }
}
