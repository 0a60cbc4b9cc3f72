// The app's words in the player's language. Controllers and services read their
// texts here, never as literals: the app installs the catalogue-backed texts at
// start (src/app/languages.ts), the unit tests the English catalogue.

/** Values for a text's `{name}` placeholders. */
export type TextParams = Readonly<Record<string, string | number>>;

/** The languages the app ships a catalogue for; the first is the fallback. */
export const languageCodes = ['en', 'fr', 'es', 'ar'] as const;
export type LanguageCode = (typeof languageCodes)[number];
/** What the player chose in Settings: one language, or whatever the device speaks. */
export type LanguageSetting = LanguageCode | 'device';
export const languageSettings: readonly LanguageSetting[] = ['device', ...languageCodes];

export interface Texts {
  /** The language the texts are in. */
  readonly language: LanguageCode;
  /** The text under `key` with its placeholders filled; the key itself when no catalogue has it. */
  t(key: string, params?: TextParams): string;
  /** The form of the text under `key` that suits `count` (written `one | other` in the catalogue); `{n}` is the count. */
  tn(key: string, count: number, params?: TextParams): string;
  formatNumber(value: number, options?: Intl.NumberFormatOptions): string;
  formatDate(date: Date, options?: Intl.DateTimeFormatOptions): string;
  /** `value` with its digits written as the language writes them (a clock's "02:30", a score): nothing regrouped. */
  digits(value: string | number): string;
}

/** Until the app installs its texts: keys stand for themselves, numbers and dates in English. */
const keysOnly: Texts = {
  language: 'en',
  t: (key) => key,
  tn: (key) => key,
  formatNumber: (value, options) => new Intl.NumberFormat('en', options).format(value),
  formatDate: (date, options) => new Intl.DateTimeFormat('en', options).format(date),
  digits: (value) => String(value),
};

let current: Texts = keysOnly;

/** Puts `impl` behind every text the app reads from now on. */
export function installTexts(impl: Texts): void {
  current = impl;
}

/** The installed texts, read afresh on every call so that a language change shows at once. */
export const texts: Texts = {
  get language() { return current.language; },
  t: (key, params) => current.t(key, params),
  tn: (key, count, params) => current.tn(key, count, params),
  formatNumber: (value, options) => current.formatNumber(value, options),
  formatDate: (date, options) => current.formatDate(date, options),
  digits: (value) => current.digits(value),
};

export const t = texts.t;
export const tn = texts.tn;

/**
 * An object whose fields read their texts afresh from the catalogue: `keys`
 * maps each field to its key. Callers keep reading `downloadTexts.complete`
 * and get it in the language of the moment.
 */
export function textsOf<K extends string>(keys: Readonly<Record<K, string>>): Readonly<Record<K, string>> {
  const out = {} as Record<K, string>;
  for (const field of Object.keys(keys) as K[]) {
    Object.defineProperty(out, field, { get: () => current.t(keys[field]), enumerable: true });
  }
  return out;
}

/** `base`'s texts and `own`'s in one object, getters kept (a spread would read them once, in the language of the start). */
export function withTexts<A extends object, B extends object>(base: A, own: B): A & B {
  return Object.defineProperties({}, { ...Object.getOwnPropertyDescriptors(base), ...Object.getOwnPropertyDescriptors(own) }) as A & B;
}

/**
 * The language to show: the setting when it names a shipped language, else the
 * first of the device's languages (`fr-CA` counts as `fr`) that the app ships,
 * else English.
 */
export function pickLanguage(setting: unknown, deviceLanguages: readonly string[]): LanguageCode {
  if (isLanguageCode(setting)) return setting;
  for (const tag of deviceLanguages) {
    const base = String(tag).toLowerCase().split(/[-_]/)[0];
    if (isLanguageCode(base)) return base;
  }
  return languageCodes[0];
}

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (languageCodes as readonly string[]).includes(value);
}

/** Writing direction of `language`. */
export function directionOf(language: LanguageCode): 'rtl' | 'ltr' {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/** The Settings row's port: what is chosen, and choosing anew (applied at once, kept for the next start). */
export interface LanguageChoice {
  setting(): LanguageSetting;
  choose(setting: LanguageSetting): Promise<void>;
}
