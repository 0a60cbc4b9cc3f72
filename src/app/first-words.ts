// The texts the app starts with: the first screen's words in every language
// (taken from the catalogues at build time), until the catalogues' library has
// loaded after the first screen (languages.ts). Nothing here needs Vue: the first
// screen is drawn before it loads.
import words from 'virtual:first-texts';
import type { LanguageCode, Texts } from '../contracts/texts';
import { formatLocale, localDigits } from './digits';

/** The first screen's texts in `language`, English where it lacks one; '' for a text not among them (drawn again once the catalogues are in). */
export function firstTexts(language: LanguageCode, deviceLanguages: readonly string[] = []): Texts {
  const locale = formatLocale(language, deviceLanguages);
  const own = words[language] ?? {};
  const english = words.en ?? {};
  const fill = (text: string, params?: Readonly<Record<string, string | number>>) =>
    text.replace(/\{\s*(\w+)\s*\}/g, (_, name: string) => (params && name in params ? localDigits(locale, params[name]) : ''));
  return {
    language,
    t: (key, params) => fill(own[key] ?? english[key] ?? '', params),
    tn: (key, count, params) => fill(own[key] ?? english[key] ?? '', { n: count, count, ...params }),
    formatNumber: (value, options) => new Intl.NumberFormat(locale, options).format(value),
    formatDate: (date, options) => new Intl.DateTimeFormat(locale, options).format(date),
    digits: (value) => localDigits(locale, value),
  };
}
