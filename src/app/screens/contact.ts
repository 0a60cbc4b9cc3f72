// The contact family: the Contact screen and its feedback form.
import { wiredFrom, type ScreenState } from '../screen-state';

/**
 * The wiring chunk is fetched by whichever comes first, a screen of the family opening or
 * preloadWiring. wired takes only keys of contactWiring, so a misspelt name fails type checking.
 */
const wired = wiredFrom(() => import('./contact-wiring').then((m) => m.contactWiring));

export const contactScreens: readonly ScreenState[] = [
  { state: 'nav.contact', url: '/nav/contact', title: 'Contact', layout: () => import('../../templates/contact/index.vue'), controller: wired('contact') },
  { state: 'nav.contact-feedback', url: '/nav/contactFeedback', title: 'Feedback', layout: () => import('../../templates/contact/feedback/index.vue'), controller: wired('feedback'), opensOver: 'nav.contact' },
];
