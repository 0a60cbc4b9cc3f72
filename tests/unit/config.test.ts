/*
 * Checks how a language's own addresses are laid over the default content, with the default kept
 * wherever the language names none.
 */
import { describe, expect, it } from 'vitest';
import { config, contentFor, type LanguageAddresses } from '../../src/config';

const none = { newsFeedUrl: '', storyFeedUrl: '', jubiloSiteUrl: '', timelinePageUrl: '', joinVarnUrl: '' };
const byLanguage: LanguageAddresses = {
  fr: { ...none, newsFeedUrl: 'https://blog.varn.example/fr/feed', jubiloSiteUrl: 'https://jubilo.varn.example/fr/' },
  es: none,
  ar: { ...none, joinVarnUrl: 'https://varn.example/ar/join' },
};

describe('contentFor', () => {
  const base = config.content;
  // The French row names only a feed and a site, yet expects four addresses: the stories and
  // events pages are built by adding their paths to the site's address.
  it.each([
    ['English: the default addresses', 'en', {}],
    ['a language without addresses of its own: the default ones', 'es', {}],
    ['a language the app lacks: the default ones', 'de', {}],
    ['a language\'s own feed, and its site with its stories and events pages', 'fr', {
      newsFeedUrl: 'https://blog.varn.example/fr/feed',
      jubiloSiteUrl: 'https://jubilo.varn.example/fr/', storiesPageUrl: 'https://jubilo.varn.example/fr/stories/', eventsPageUrl: 'https://jubilo.varn.example/fr/worldwide-events/',
    }],
    ['only the address a language names', 'ar', { joinVarnUrl: 'https://varn.example/ar/join' }],
  ])('gives %s', (_, language, own) => {
    // The whole object is compared, so a default replaced by mistake fails the case just as a
    // missing override does.
    expect(contentFor(language, base, byLanguage)).toEqual({ ...base, ...own });
  });
});
