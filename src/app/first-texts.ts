// The texts the app starts with: the first screen's words in every language
// (taken from the catalogues at build time), until the catalogues' library has
// loaded after the first screen (src/app/languages.ts). Layouts read every text
// through `$t`, which follows whichever texts are installed.
import { ref, type App, type AppContext } from 'vue';
import words from 'virtual:first-texts';
import { installTexts, texts, type LanguageCode, type Texts } from '../contracts/texts';
import { formatLocale, localDigits } from './digits';

/** Changes whenever other texts are installed behind the port, so that layouts draw again. */
export const textsVersion = ref(0);
/** The app's context once the layouts' globals are in: overlays built apart from the app's tree render in it. */
export const shared: { appContext: AppContext | null } = { appContext: null };

/** Installs `impl` behind the port and has every layout draw again. */
export function swapTexts(impl: Texts): void {
  installTexts(impl);
  textsVersion.value++;
}

/** The first screen's texts in `language`, English where it lacks one; '' for a text not among them (drawn again once the catalogues are in). */
export function firstTexts(language: LanguageCode, deviceLanguages: readonly string[] = []): Texts {
  const locale = formatLocale(language, deviceLanguages);
  const own = (words as Record<string, Record<string, string>>)[language] ?? {};
  const english = (words as Record<string, Record<string, string>>).en ?? {};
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

/** Layouts read `$t`, `$tn` and `$digits` through the same port as the controllers, drawn again when the texts change. */
export function installLayoutTexts(app: App): void {
  shared.appContext = app._context;
  const props = app.config.globalProperties as unknown as Record<string, unknown>;
  props.$t = (key: string, params?: Readonly<Record<string, string | number>>) => { void textsVersion.value; return texts.t(key, params); };
  props.$tn = (key: string, count: number, params?: Readonly<Record<string, string | number>>) => { void textsVersion.value; return texts.tn(key, count, params); };
  props.$digits = (value: string | number) => { void textsVersion.value; return texts.digits(value); };
}
