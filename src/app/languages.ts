// The interface's languages: vue-i18n over one catalogue per language. This
// loads after the first screen (src/app/first-texts.ts draws that one), with
// English, every text's fallback; another language's catalogue loads only when
// it is the one shown.
import { markRaw } from 'vue';
import { createI18n } from 'vue-i18n';
import en from '../locales/en.json';
import { prefKeys } from '../contracts/pref-keys';
import { formatLocale, localDigits } from './digits';
import { swapTexts } from './first-texts';
import {
  directionOf, languageSettings, pickLanguage,
  type LanguageChoice, type LanguageCode, type LanguageSetting, type TextParams, type Texts,
} from '../contracts/texts';

type Catalogue = typeof en;

const loaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<{ default: Catalogue }>> = {
  fr: () => import('../locales/fr.json'),
  es: () => import('../locales/es.json'),
  ar: () => import('../locales/ar.json'),
};

const categoryOrder: readonly Intl.LDMLPluralRule[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

/**
 * vue-i18n picks a plural form by index: the catalogue lists a language's forms
 * in the order above (Arabic all six, English `one | other`). A text with fewer
 * forms than its language has takes its first for "one" and its last for the rest.
 */
function pluralRule(language: LanguageCode): (count: number, forms: number) => number {
  const rules = new Intl.PluralRules(language);
  const categories = categoryOrder.filter((c) => rules.resolvedOptions().pluralCategories.includes(c));
  return (count, forms) => {
    const category = rules.select(Math.abs(count));
    if (forms >= categories.length) return categories.indexOf(category);
    return category === 'one' || forms === 1 ? 0 : forms - 1;
  };
}

export function createAppI18n() {
  return createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages: { en } as Record<string, Catalogue>,
    pluralRules: Object.fromEntries(['en', 'fr', 'es', 'ar'].map((l) => [l, pluralRule(l as LanguageCode)])),
    // The texts hold the markup the popups show (line breaks): it is the app's own.
    warnHtmlMessage: false,
    missingWarn: false,
    fallbackWarn: false,
  });
}

export type AppI18n = ReturnType<typeof createAppI18n>;

/** Numbers in a text as its language writes them. */
function localParams(locale: string, params: TextParams | undefined): Record<string, string | number> {
  if (!params) return {};
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'number' ? localDigits(locale, v) : v]));
}

/** The `Texts` port over vue-i18n's global composer: each call reads the language of the moment. */
export function textsOver(i18n: AppI18n, deviceLanguages: () => readonly string[] = () => []): Texts {
  const g = i18n.global;
  const language = () => g.locale.value as LanguageCode;
  const locale = () => formatLocale(language(), deviceLanguages());
  return {
    get language() { return language(); },
    t: (key, params) => g.t(key, localParams(locale(), params)),
    tn: (key, count, params) => {
      const named = localParams(locale(), { n: count, count, ...params });
      return g.t(key, named, count);
    },
    formatNumber: (value, options) => new Intl.NumberFormat(locale(), options).format(value),
    formatDate: (date, options) => new Intl.DateTimeFormat(locale(), options).format(date),
    digits: (value) => localDigits(locale(), value),
  };
}

/** Where the choice is kept: the app's preferences. */
export interface LanguageStore {
  getData<T>(name: string): T | never[];
  save(name: string, data: unknown): void;
  removeByName(name: string): void;
}

export interface LanguagesDeps {
  i18n: AppI18n;
  /** The device's languages, most wanted first (the WebView reports the phone's). */
  deviceLanguages: () => readonly string[];
  /** The page root whose `lang` and `dir` follow the language. */
  root?: { lang: string; dir: string };
  log?: { log(...parts: unknown[]): void };
}

/** The language shown, the Settings choice behind it, and the catalogue loading between them. */
export class Languages implements LanguageChoice {
  private chosen: LanguageSetting = 'device';
  private store: LanguageStore | null = null;
  private wanted: LanguageCode = 'en';
  private installed = false;

  constructor(private readonly deps: LanguagesDeps) {
    // Screens hold it inside their reactive view state, which would unwrap the composer's refs.
    markRaw(this);
  }

  get i18n(): AppI18n {
    return this.deps.i18n;
  }

  /** Shows what the device speaks, until a stored choice is adopted. */
  followDevice(): Promise<void> {
    return this.show(pickLanguage('device', this.deps.deviceLanguages()));
  }

  get language(): LanguageCode {
    return this.deps.i18n.global.locale.value as LanguageCode;
  }

  setting(): LanguageSetting {
    return this.chosen;
  }

  /** Shows the language that `store`'s choice and the device give; the store keeps later choices. */
  async adopt(store: LanguageStore): Promise<void> {
    this.store = store;
    const stored = store.getData<unknown>(prefKeys.language);
    this.chosen = isStoredSetting(stored) ? stored : 'device';
    await this.show(pickLanguage(this.chosen, this.deps.deviceLanguages()));
  }

  async choose(setting: LanguageSetting): Promise<void> {
    this.chosen = setting;
    if (setting === 'device') this.store?.removeByName(prefKeys.language);
    else this.store?.save(prefKeys.language, setting);
    await this.show(pickLanguage(setting, this.deps.deviceLanguages()));
  }

  /** Loads `language`'s catalogue once, then switches to it; a catalogue that cannot load leaves the language shown as it was. */
  async show(language: LanguageCode): Promise<void> {
    this.wanted = language;
    const g = this.deps.i18n.global;
    if (language !== 'en' && !g.availableLocales.includes(language)) {
      try {
        const messages = (await loaders[language]()).default;
        g.setLocaleMessage(language, messages);
      } catch (error) {
        this.deps.log?.log(`the ${language} texts could not load: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
    }
    // A later choice made while this one loaded wins.
    if (this.wanted !== language) return;
    g.locale.value = language;
    // The catalogues take over from the first screen's texts once the first language is in.
    if (!this.installed) {
      this.installed = true;
      swapTexts(textsOver(this.deps.i18n, this.deps.deviceLanguages));
    }
    if (this.deps.root) {
      this.deps.root.lang = language;
      this.deps.root.dir = directionOf(language);
    }
  }
}

function isStoredSetting(value: unknown): value is LanguageSetting {
  return typeof value === 'string' && (languageSettings as readonly string[]).includes(value);
}

let started: Languages | null = null;

/** Builds the app's one `Languages` (its texts installed for every controller and service); later calls give the same. */
export function startLanguages(deps: Omit<LanguagesDeps, 'i18n'>): Languages {
  started ??= new Languages({ ...deps, i18n: createAppI18n() });
  return started;
}

/** The app's `Languages`, once `startLanguages` has built it. */
export function appLanguages(): Languages {
  if (!started) throw new Error('the languages are not started');
  return started;
}
