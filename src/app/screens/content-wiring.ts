// The content screens' controllers: feeds, the browser-window screens, events and
// About (content.ts holds the family's rows of the screen table).
import { watch } from 'vue';
import { FeedKeeper } from '../../services/feed-keeper';
import type { AppServices, ControllerFactory } from '../app-services';
import type { Wiring } from '../screen-state';
import { contentFor } from '../../config';
import { texts } from '../../contracts/texts';

/**
 * Turns each content screen's key into a loader that imports the controller's module and gives
 * back a plain maker. The maker runs again at every build of the screen, so each controller gets a
 * fresh deps object from feedDeps or windowDeps, around services that stay the app's own.
 * Addresses go through local, which picks them by the language at the moment it is called.
 */
export const contentWiring = {
  news: async (): Promise<ControllerFactory> => {
    const { NewsCtrl } = await import('../../controllers/news/news-ctrl');
    // A getter, so each read of feedUrl follows the language of that moment; spreading this object
    // would freeze it. storiesPageUrl is read once and keeps its language until a rebuild makes a
    // new controller.
    return (app) => new NewsCtrl(feedDeps(app), { get feedUrl() { return local(app).newsFeedUrl; }, storiesPageUrl: local(app).storiesPageUrl });
  },
  story: async (): Promise<ControllerFactory> => {
    const { StoryCtrl } = await import('../../controllers/story/story-ctrl');
    return (app) => new StoryCtrl(feedDeps(app), { get feedUrl() { return local(app).storyFeedUrl; }, storiesPageUrl: local(app).storiesPageUrl });
  },
  timeline: async (): Promise<ControllerFactory> => {
    const [{ TimelineCtrl }, { timelinePageUrl }] = await Promise.all([import('../../controllers/timeline/timeline-ctrl'), import('../../templates/timeline/page')]);
    return (app) => new TimelineCtrl(windowDeps(app), { pageUrl: timelinePageUrl, timelineUrl: local(app).timelinePageUrl });
  },
  social: async (): Promise<ControllerFactory> => {
    const [{ SocialCtrl }, { rebelmousePageUrl }] = await Promise.all([import('../../controllers/social/social-ctrl'), import('../../templates/social/page')]);
    return (app) => new SocialCtrl(windowDeps(app), { pageUrl: rebelmousePageUrl, rebelMouseSite: app.config.content.rebelMouseSite, rebelMouseHost: app.config.content.rebelMouseHost });
  },
  events: async (): Promise<ControllerFactory> => {
    // The event list comes from the module itself, so every EventsCtrl gets the same array: a
    // change made in place would show in the next one.
    const [{ EventsCtrl }, { default: file }] = await Promise.all([import('../../controllers/events/events-ctrl'), import('../../../content/events.json')]);
    return (app) => new EventsCtrl({ shell: app.shell, browser: app.inAppBrowser }, local(app).eventsPageUrl, file.events);
  },
  about: async (): Promise<ControllerFactory> => {
    const { AbouCtrl } = await import('../../controllers/about/abou-ctrl');
    return (app) => new AbouCtrl({ shell: app.shell, navigator: app.navigator, browser: app.inAppBrowser }, local(app));
  },
} satisfies Wiring;

/** The content addresses in the language shown (a feed reads it at each load). */
function local(app: AppServices) {
  return contentFor(texts.language, app.config.content);
}

function feedDeps(app: AppServices) {
  // The keeper is new for each controller, so only what it writes to systemStorage can pass from
  // one build to the next.
  return { shell: app.shell, appUtil: app.appUtil, rss: app.rssService, timers: app.timers, browser: app.inAppBrowser, keeper: new FeedKeeper(app.systemStorage) };
}

/**
 * watchMenu hands back the stop function of watch. A watch started during setup ends with its
 * component, but one started by a controller that rebuild makes later runs until that function is
 * called. The first report comes before watch returns, so the listener cannot stop it from there.
 */
function windowDeps(app: AppServices) {
  return {
    shell: app.shell, navigator: app.navigator, appUtil: app.appUtil, sideMenu: app.sideMenu, browser: app.inAppBrowser,
    // The side menu's open flag, reported at once and then on every change.
    watchMenu: (listener: (open: boolean) => void) => watch(() => app.shell.isMenuOpen, listener, { immediate: true, flush: 'sync' }),
  };
}

