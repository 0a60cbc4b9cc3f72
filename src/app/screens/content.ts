// The content family: events, news, About, stories, the community wall and the timeline.
import { wiredFrom, type ScreenState } from '../screen-state';

/**
 * Running this line also registers the chunk with preloadWiring. The import sits inside the arrow,
 * so nothing is fetched until a loader or the preloading calls it, and repeated calls get the same
 * module.
 */
const wired = wiredFrom(() => import('./content-wiring').then((m) => m.contentWiring));

/**
 * About and Join Varn share one wiring key but each builds its own controller. Join Varn's address
 * typed alone gives the history nav.about, nav.join-varn, with the back button shown; the other
 * rows open with nothing below them.
 */
export const contentScreens: readonly ScreenState[] = [
  { state: 'nav.events', url: '/nav/events', title: 'Events', layout: () => import('../../templates/events/index.vue'), controller: wired('events') },
  { state: 'nav.news', url: '/nav/news', title: 'News', layout: () => import('../../templates/news/index.vue'), controller: wired('news') },
  { state: 'nav.about', url: '/nav/about', title: 'About', layout: () => import('../../templates/about/index.vue'), controller: wired('about') },
  { state: 'nav.join-varn', url: '/nav/about/join-varn', title: 'Join Varn', layout: () => import('../../templates/about/joinvarn.vue'), controller: wired('about'), opensOver: 'nav.about' },
  { state: 'nav.story', url: '/nav/story', title: 'Stories', layout: () => import('../../templates/story/index.vue'), controller: wired('story') },
  { state: 'nav.social', url: '/nav/social', title: '#Jubilo Community', layout: () => import('../../templates/social/index.vue'), controller: wired('social') },
  { state: 'nav.timeline', url: '/nav/timeline', title: 'Timeline', layout: () => import('../../templates/timeline/index.vue'), controller: wired('timeline') },
];
