// Every outside address, id and credential of the app. Each comes from a
// VITE_ variable (see .env.example); the defaults point at the local
// stand-in services that `npm start` serves beside the app.
//
// Each setting is read as `import.meta.env.VITE_…` written out in full: the
// build replaces exactly those by their values, so no other variable of the
// build's environment reaches the bundle (a dynamic key, or import.meta.env
// on its own, would make the build inline all of them).

import { preferencePrefix } from './contracts/pref-keys.ts';

/** One setting, given as `() => import.meta.env.VITE_…`; the fallback when it is empty. */
function read(setting: () => unknown, fallback: string): string {
  let value: unknown;
  try {
    value = setting();
  } catch {
    // Outside the build (Node tools) there is no import.meta.env.
  }
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The origin the stand-ins answer on: the page's own, or the default port outside a browser. */
export function standInOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://localhost:8100';
}

const origin = standInOrigin();

/** The settings whose defaults are stand-ins on the app's own origin: a phone build must give each. */
export const standInSettings: string[] = [];

/** A setting that defaults to the stand-in at `path` on the app's own origin. */
function standIn(name: string, setting: () => unknown, path: string): string {
  standInSettings.push(name);
  return read(setting, `${origin}${path}`);
}

/**
 * A setting a phone build must give that has no stand-in: empty where not set,
 * so what it feeds is left out rather than pointing at the app's own origin.
 */
function noStandIn(name: string, setting: () => unknown): string {
  standInSettings.push(name);
  return read(setting, '');
}

const appLinkOrigin = standIn('VITE_APP_LINK_ORIGIN', () => import.meta.env.VITE_APP_LINK_ORIGIN, '').replace(/\/+$/, '');
/** Where the social networks send the player back after signing in. */
const signInReturnUrl = `${appLinkOrigin}/auth/return`;

export const config = {
  /** Key prefix of the app's preferences: keys read `varn__listHeader`. */
  preferencePrefix,
  /** File name of the app's SQLite database. */
  databaseName: 'varn.sqlite',

  /** The https origin of the organisation's server: the sign-in comes back to its /auth/return, which opens the app on a phone. */
  appLinkOrigin,

  /** The maker's web backend (score cards, feedback, share pages). */
  backendBaseUrl: standIn('VITE_BACKEND_URL', () => import.meta.env.VITE_BACKEND_URL, '/svc/backend'),
  /** The survey server that lists and serves downloadable packages. */
  surveyServerUrl: standIn('VITE_SURVEY_SERVER_URL', () => import.meta.env.VITE_SURVEY_SERVER_URL, '/svc/survey'),
  /** How long one survey-server request (listing, document, picture) may take before it fails, in ms. */
  surveyTimeoutMs: Number(read(() => import.meta.env.VITE_SURVEY_TIMEOUT_MS, '20000')) || 20000,

  /** Push service application code (five letters or digits, a hyphen, five digits). */
  pushAppCode: read(() => import.meta.env.VITE_PUSH_APP_CODE, '0A1B2-34567'),
  /** Google project number used by push on Android (13 digits). */
  pushProjectNumber: read(() => import.meta.env.VITE_PUSH_PROJECT_NUMBER, '1234567890123'),

  /** The short link to the app's page that ends every default tweet, written without a scheme. */
  appPromoLink: noStandIn('VITE_APP_PROMO_LINK', () => import.meta.env.VITE_APP_PROMO_LINK).replace(/^[a-z]+:\/\//i, ''),

  /** The content screens: feeds, web pages and videos. */
  content: contentSettings(),

  /** The organisation's headquarters and enquiry lines, shown on the Contact screen. */
  contact: contactSettings(),
  /** Map tiles of the Contact screen's map: a {z}/{x}/{y} address, and the credit line its provider asks for. */
  map: {
    tilesUrl: standIn('VITE_MAP_TILES_URL', () => import.meta.env.VITE_MAP_TILES_URL, '/svc/tiles/{z}/{x}/{y}.png'),
    tilesAttribution: read(() => import.meta.env.VITE_MAP_TILES_ATTRIBUTION, ''),
  },

  /** Facebook: the app, the Graph API, the sign-in page and the app's redirect page. */
  facebook: facebookSettings(),
  /** Twitter: the consumer key and secret, the API, the authorisation page and the app's redirect page. */
  twitter: {
    clientId: read(() => import.meta.env.VITE_TWITTER_CONSUMER_KEY, 'jubiloStandInConsumerKey1'),
    // Never committed: empty unless given at build time.
    clientSecret: read(() => import.meta.env.VITE_TWITTER_CONSUMER_SECRET, ''),
    urlDomain: standIn('VITE_TWITTER_API_URL', () => import.meta.env.VITE_TWITTER_API_URL, '/svc/twitter'),
    signInUrl: standIn('VITE_TWITTER_SIGN_IN_URL', () => import.meta.env.VITE_TWITTER_SIGN_IN_URL, '/svc/twitter/oauth/authorize'),
    redirectUrl: signInReturnUrl,
  },
} as const;

function contactSettings() {
  const degrees = (setting: () => unknown, fallback: string) => {
    const value = Number(read(setting, fallback));
    return Number.isFinite(value) ? value : Number(fallback);
  };
  return {
    /** Full name with the abbreviation in brackets. */
    name: read(() => import.meta.env.VITE_CONTACT_NAME, 'Varn Fellowship of Community Networks (Varn)'),
    /** Street line, then postcode, town and country. */
    addressLine1: read(() => import.meta.env.VITE_CONTACT_ADDRESS_1, 'Sound House, 1 Harbour Road'),
    addressLine2: read(() => import.meta.env.VITE_CONTACT_ADDRESS_2, 'OR-4810 Kessa, Orre'),
    phone: read(() => import.meta.env.VITE_CONTACT_PHONE, '+999 41 555 0100'),
    fax: read(() => import.meta.env.VITE_CONTACT_FAX, '+999 41 555 0199'),
    email: read(() => import.meta.env.VITE_CONTACT_EMAIL, 'enquiries@varn.example'),
    /** Decimal degrees north and east. */
    position: { lat: degrees(() => import.meta.env.VITE_CONTACT_LAT, '52.306400'), lng: degrees(() => import.meta.env.VITE_CONTACT_LNG, '-21.903700') },
  };
}

function facebookSettings() {
  const graphUrl = standIn('VITE_FACEBOOK_GRAPH_URL', () => import.meta.env.VITE_FACEBOOK_GRAPH_URL, '/svc/facebook/graph').replace(/\/+$/, '');
  return {
    clientId: read(() => import.meta.env.VITE_FACEBOOK_APP_ID, '100000000000001'),
    graphUrl,
    fbURL: `${graphUrl}/v2.2/`,
    facebookId: read(() => import.meta.env.VITE_FACEBOOK_PAGE_ID, '100000000000002'),
    dialogUrl: standIn('VITE_FACEBOOK_DIALOG_URL', () => import.meta.env.VITE_FACEBOOK_DIALOG_URL, '/svc/facebook/dialog/oauth'),
    redirectUrl: signInReturnUrl,
  };
}

function contentSettings() {
  const blog = standIn('VITE_NEWS_BLOG_URL', () => import.meta.env.VITE_NEWS_BLOG_URL, '/svc/blog').replace(/\/+$/, '');
  const site = standIn('VITE_JUBILO_SITE_URL', () => import.meta.env.VITE_JUBILO_SITE_URL, '/svc/site').replace(/\/+$/, '');
  const varnSite = standIn('VITE_VARN_SITE_URL', () => import.meta.env.VITE_VARN_SITE_URL, '/svc/varn').replace(/\/+$/, '');
  return {
    /** Google's feed service (the stand-in answers the same padded JSON). */
    feedServiceUrl: standIn('VITE_FEED_SERVICE_URL', () => import.meta.env.VITE_FEED_SERVICE_URL, '/svc/feeds').replace(/\/+$/, ''),
    newsFeedUrl: `${blog}/archives/category/jubilo/feed`,
    storyFeedUrl: `${blog}/archives/category/jubilo/story/feed`,
    /** The anniversary web site's home page and the pages the screens open on it. */
    jubiloSiteUrl: `${site}/`,
    /** How About's "Visit us" names that site: its public address, whatever host serves it here. */
    jubiloSiteName: read(() => import.meta.env.VITE_JUBILO_SITE_NAME, 'jubilo.varn.example'),
    storiesPageUrl: `${site}/stories/`,
    eventsPageUrl: `${site}/worldwide-events/`,
    timelinePageUrl: `${standIn('VITE_TIMELINE_URL', () => import.meta.env.VITE_TIMELINE_URL, '/svc/timeline').replace(/\/+$/, '')}/dashboard/varntimeline/index.php`,
    joinVarnUrl: `${varnSite}/en/join/Pages/default.aspx`,
    followUs: {
      facebook: standIn('VITE_FOLLOW_FACEBOOK_URL', () => import.meta.env.VITE_FOLLOW_FACEBOOK_URL, '/svc/follow/facebook'),
      flickr: standIn('VITE_FOLLOW_FLICKR_URL', () => import.meta.env.VITE_FOLLOW_FLICKR_URL, '/svc/follow/flickr'),
      googleplus: standIn('VITE_FOLLOW_GOOGLEPLUS_URL', () => import.meta.env.VITE_FOLLOW_GOOGLEPLUS_URL, '/svc/follow/googleplus'),
      twitter: standIn('VITE_FOLLOW_TWITTER_URL', () => import.meta.env.VITE_FOLLOW_TWITTER_URL, '/svc/follow/twitter'),
      youtube: standIn('VITE_FOLLOW_YOUTUBE_URL', () => import.meta.env.VITE_FOLLOW_YOUTUBE_URL, '/svc/follow/youtube'),
    },
    /** Host of YouTube's embedded player; the stand-in plays a local stand-in video page. */
    youtubeHost: standIn('VITE_YOUTUBE_HOST', () => import.meta.env.VITE_YOUTUBE_HOST, '/svc/youtube').replace(/\/+$/, ''),
    /** The About and Join videos (11-character video ids). */
    code: read(() => import.meta.env.VITE_ABOUT_VIDEO_ID, 'Vr150Jubilo'),
    joinCode: read(() => import.meta.env.VITE_JOIN_VIDEO_ID, 'JoinVarn150'),
    /** The organisation's wall on RebelMouse ("owner/wall") and the host of its embed script. */
    rebelMouseSite: read(() => import.meta.env.VITE_REBELMOUSE_SITE, 'varn/jubilo-community'),
    rebelMouseHost: standIn('VITE_REBELMOUSE_HOST', () => import.meta.env.VITE_REBELMOUSE_HOST, '/svc/rebelmouse').replace(/\/+$/, ''),
  };
}

export type AppConfig = typeof config;
export type ContentSettings = AppConfig['content'];

/**
 * The content addresses that may differ per language, each read by its own name
 * (VITE_NEWS_FEED_URL_FR and so on); empty where not given.
 */
function languageAddresses() {
  return {
    fr: {
      newsFeedUrl: read(() => import.meta.env.VITE_NEWS_FEED_URL_FR, ''),
      storyFeedUrl: read(() => import.meta.env.VITE_STORY_FEED_URL_FR, ''),
      jubiloSiteUrl: read(() => import.meta.env.VITE_JUBILO_SITE_URL_FR, ''),
      timelinePageUrl: read(() => import.meta.env.VITE_TIMELINE_PAGE_URL_FR, ''),
      joinVarnUrl: read(() => import.meta.env.VITE_JOIN_VARN_URL_FR, ''),
    },
    es: {
      newsFeedUrl: read(() => import.meta.env.VITE_NEWS_FEED_URL_ES, ''),
      storyFeedUrl: read(() => import.meta.env.VITE_STORY_FEED_URL_ES, ''),
      jubiloSiteUrl: read(() => import.meta.env.VITE_JUBILO_SITE_URL_ES, ''),
      timelinePageUrl: read(() => import.meta.env.VITE_TIMELINE_PAGE_URL_ES, ''),
      joinVarnUrl: read(() => import.meta.env.VITE_JOIN_VARN_URL_ES, ''),
    },
    ar: {
      newsFeedUrl: read(() => import.meta.env.VITE_NEWS_FEED_URL_AR, ''),
      storyFeedUrl: read(() => import.meta.env.VITE_STORY_FEED_URL_AR, ''),
      jubiloSiteUrl: read(() => import.meta.env.VITE_JUBILO_SITE_URL_AR, ''),
      timelinePageUrl: read(() => import.meta.env.VITE_TIMELINE_PAGE_URL_AR, ''),
      joinVarnUrl: read(() => import.meta.env.VITE_JOIN_VARN_URL_AR, ''),
    },
  };
}

export type LanguageAddresses = ReturnType<typeof languageAddresses>;
const addressesByLanguage = languageAddresses();

/**
 * The content settings for `language`: its own feeds and pages where the settings
 * name them, the default ones otherwise. A site of its own brings its stories
 * and events pages with it.
 */
export function contentFor(language: string, content: ContentSettings = config.content, byLanguage: LanguageAddresses = addressesByLanguage): ContentSettings {
  const own = (byLanguage as Record<string, LanguageAddresses['fr'] | undefined>)[language];
  if (!own) return content;
  const site = own.jubiloSiteUrl.replace(/\/+$/, '');
  return {
    ...content,
    newsFeedUrl: own.newsFeedUrl || content.newsFeedUrl,
    storyFeedUrl: own.storyFeedUrl || content.storyFeedUrl,
    ...(site ? { jubiloSiteUrl: `${site}/`, storiesPageUrl: `${site}/stories/`, eventsPageUrl: `${site}/worldwide-events/` } : {}),
    timelinePageUrl: own.timelinePageUrl || content.timelinePageUrl,
    joinVarnUrl: own.joinVarnUrl || content.joinVarnUrl,
  };
}
