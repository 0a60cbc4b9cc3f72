// Translations of a quiz document: the model's <itext> with one <translation lang="…">
// per language, each holding <text id="…"> with its <value>s. Labels and hints point
// at a text with jr:itext('id'). A text missing or blank in the player's language
// comes from the default translation, so a partial translation never shows a blank.
import type { XmlRecord } from './xml-parser';

type Node = XmlRecord | XmlRecord[] | string | undefined;

function asList(value: Node): XmlRecord[] {
  if (value === undefined || typeof value === 'string') return [];
  return Array.isArray(value) ? value : [value];
}

/** The names of a record's child elements. */
export function childNames(record: XmlRecord): string[] {
  return Object.keys(record).filter((k) => !k.startsWith('_'));
}

function attr(record: XmlRecord | undefined, name: string): string | undefined {
  const value = record?.[`_${name}`];
  return typeof value === 'string' ? value : undefined;
}

export interface Translation {
  /** The `lang` attribute as written: a code ("fr") or a name ("Français"). */
  lang: string;
  /** Each text by its id; the first of a repeated id counts. */
  texts: Map<string, XmlRecord>;
}

/** The document's translations, default first; empty when the model has none. */
export interface Translations {
  list: Translation[];
  /** The one marked `default`, else the first. */
  fallback: Translation;
}

/** The translations of a model, or null when it has no <itext> with a translation. */
export function readTranslations(model: XmlRecord | undefined): Translations | null {
  const itext = asList(model?.itext)[0];
  const elements = asList(itext?.translation);
  if (elements.length === 0) return null;
  const list = elements.map((el): Translation => {
    const texts = new Map<string, XmlRecord>();
    for (const text of asList(el.text)) {
      const id = attr(text, 'id');
      if (id !== undefined && !texts.has(id)) texts.set(id, text);
    }
    return { lang: attr(el, 'lang') ?? '', texts };
  });
  const marked = elements.findIndex((el) => attr(el, 'default') !== undefined);
  return { list, fallback: list[marked < 0 ? 0 : marked] };
}

/** The id in a reference such as "jr:itext('q1')", or null for any other reference. */
export function itextId(ref: string | undefined): string | null {
  const found = /^\s*jr:itext\(\s*(['"])(.*?)\1\s*\)\s*$/.exec(ref ?? '');
  return found ? found[2] : null;
}

const tagShape = /^[a-z]{2,3}(?:[-_][a-z0-9]{1,8})*$/i;

function normalTag(tag: string): string {
  return tag.trim().replace(/_/g, '-').toLowerCase();
}

function primaryOf(tag: string): string {
  return normalTag(tag).split('-')[0];
}

/** A language name compared without case and accents ("Francais" is "Français"). */
function normalName(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();
}

/** The names a language goes by: in English and in itself ("French", "français"). */
function namesOf(code: string): string[] {
  const names: string[] = [];
  if (typeof Intl === 'undefined' || typeof Intl.DisplayNames !== 'function') return names;
  for (const locale of ['en', code]) {
    try {
      const name = new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' }).of(code);
      if (name) names.push(normalName(name));
    } catch {
      // Not a language the platform knows: only its code can match.
    }
  }
  return names;
}

/**
 * How well a translation's `lang` fits the player's language tag: 2 for the same
 * tag ("fr-CA" and "fr-CA"), 1 for the same language ("fr-CA" and "fr", "French",
 * "Français", "Français (fr)"), 0 otherwise.
 */
export function languageFit(lang: string, playerTag: string): number {
  if (!tagShape.test(playerTag.trim())) return 0;
  const player = normalTag(playerTag);
  const primary = primaryOf(player);
  const written = lang.trim();
  if (tagShape.test(written)) {
    if (normalTag(written) === player) return 2;
    return primaryOf(written) === primary ? 1 : 0;
  }
  // "English (en)": the code in brackets speaks for the name.
  const bracketed = /\(([^()]+)\)\s*$/.exec(written);
  if (bracketed && tagShape.test(bracketed[1].trim())) return languageFit(bracketed[1], playerTag);
  const name = normalName(written);
  return name !== '' && namesOf(primary).includes(name) ? 1 : 0;
}

/** The translation for the player's language: the best fit, the first of equals; null when none fits. */
export function translationFor(translations: Translations, playerTag: string | undefined): Translation | null {
  if (!playerTag) return null;
  let best: Translation | null = null;
  let bestFit = 0;
  for (const translation of translations.list) {
    const fit = languageFit(translation.lang, playerTag);
    if (fit > bestFit) {
      best = translation;
      bestFit = fit;
    }
  }
  return best;
}

/** A value that shows something: text that is not only white space, or an element. */
export function isFilled(value: XmlRecord): boolean {
  if ((value.__text ?? '').trim() !== '') return true;
  return childNames(value).length > 0;
}

/** The value of a text in a form: "text" is the value without a `form`, "image" the picture's. */
export function valueOf(text: XmlRecord | undefined, form: 'text' | 'image'): XmlRecord | undefined {
  return asList(text?.value).find((v) => (form === 'image' ? attr(v, 'form') === 'image' : attr(v, 'form') === undefined) && isFilled(v));
}

/**
 * The file name a picture value names: "jr://images/<name>", or a path whose last
 * piece is the name. Pictures live in the package's own image folder, so only the
 * name counts; null when it is no plain file name.
 */
export function pictureNameOf(value: XmlRecord): string | null {
  const path = (value.__text ?? '').trim();
  const name = path.slice(path.lastIndexOf('/') + 1);
  return /^[\w][\w.-]*$/.test(name) && !name.includes('..') ? name : null;
}

/** The file names of every picture the translations name, each once. */
export function translatedPictures(translations: Translations): string[] {
  const names = new Set<string>();
  for (const translation of translations.list) {
    for (const text of translation.texts.values()) {
      for (const value of asList(text.value)) {
        const name = attr(value, 'form') === 'image' && isFilled(value) ? pictureNameOf(value) : null;
        if (name) names.add(name);
      }
    }
  }
  return [...names];
}

/** Texts in the played translation, each falling back to the default one. */
export class TextResolver {
  constructor(private readonly played: Translation, private readonly fallback: Translation) {}

  get lang(): string {
    return this.played.lang;
  }

  /** The value of text `id` in `form`: the played language's, else the default's, else none. */
  value(id: string, form: 'text' | 'image'): XmlRecord | undefined {
    return valueOf(this.played.texts.get(id), form) ?? (this.played === this.fallback ? undefined : valueOf(this.fallback.texts.get(id), form));
  }
}

// ---- The publish check: what a translated document must hold. ----

const pictureExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'bmp']);

/** Where a problem is: one question (position from 1, and id), or the whole document. */
export type QuestionAt = { position: number; id: string } | null;

export interface TranslationProblem {
  question: QuestionAt;
  /** The picture it is about. */
  file?: string;
  message: string;
}

export interface TranslatedPicture {
  name: string;
  /** The questions whose texts name it; empty for a text no question points at. */
  questions: QuestionAt[];
}

export interface TranslationCheck {
  problems: TranslationProblem[];
  /** Each picture the translations name, once, for the package to hold. */
  pictures: TranslatedPicture[];
}

function label(translation: Translation): string {
  return translation.lang.trim() === '' ? 'a translation without a lang' : `the "${translation.lang}" translation`;
}

/**
 * Checks the translations of a parsed document (the tree of `xml_str2json`):
 * every reference resolves in the default translation, no value is blank, no
 * language comes twice, and each picture a translation names is a picture file
 * name. Whether the package holds those pictures is for the caller to see.
 */
export function checkTranslations(tree: XmlRecord): TranslationCheck {
  const html = asList(tree.html)[0];
  const body = asList(html?.body)[0];
  const model = asList(asList(html?.head)[0]?.model)[0];
  const translations = readTranslations(model);
  const problems: TranslationProblem[] = [];

  const instance = asList(model?.instance)[0];
  const pkg = instance && asList(instance[childNames(instance)[0] ?? ''])[0];
  const itemIds = pkg ? asList(pkg[childNames(pkg)[0] ?? '']).map((item) => attr(item, 'id') ?? '') : [];

  // Every reference, with the question it belongs to; and for each text, the questions that use it.
  const references: { id: string; question: QuestionAt; what: string }[] = [];
  const usedBy = new Map<string, QuestionAt[]>();
  const refer = (element: XmlRecord | undefined, question: QuestionAt, what: string) => {
    const id = itextId(attr(element, 'ref'));
    if (id === null) return;
    references.push({ id, question, what });
    const users = usedBy.get(id) ?? [];
    if (!users.some((u) => u?.position === question?.position)) users.push(question);
    usedBy.set(id, users);
  };
  for (const kind of body ? childNames(body) : []) {
    for (const control of asList(body![kind])) {
      const found = /\[\s*(\d+)\s*\]\s*$/.exec(attr(control, 'ref') ?? '');
      const position = found ? Number(found[1]) : 1;
      const question: QuestionAt = { position, id: itemIds[position - 1] ?? '' };
      refer(asList(control.label)[0], question, 'its label');
      refer(asList(control.hint)[0], question, 'its hint');
      asList(control.item).forEach((item, i) => {
        refer(asList(item.label)[0], question, `option ${i + 1}`);
        refer(asList(item.hint)[0], question, `the hint of option ${i + 1}`);
      });
    }
  }

  if (!translations) {
    for (const ref of references) problems.push({ question: ref.question, message: `${ref.what} points at the text "${ref.id}", but the document has no translations` });
    return { problems, pictures: [] };
  }
  const { fallback } = translations;
  for (const ref of references) {
    const text = fallback.texts.get(ref.id);
    if (!text) problems.push({ question: ref.question, message: `${ref.what} points at the text "${ref.id}", which the default translation (${label(fallback)}) does not have` });
    else if (!valueOf(text, 'text') && !valueOf(text, 'image')) problems.push({ question: ref.question, message: `${ref.what} points at the text "${ref.id}", which is empty in the default translation (${label(fallback)})` });
  }

  const pictures = new Map<string, TranslatedPicture>();
  const langs = new Set<string>();
  for (const translation of translations.list) {
    const lang = translation.lang.trim().toLowerCase();
    if (lang === '') problems.push({ question: null, message: 'a translation has no lang' });
    else if (langs.has(lang)) problems.push({ question: null, message: `${label(translation)} comes twice` });
    langs.add(lang);
    for (const [id, text] of translation.texts) {
      const users = usedBy.get(id) ?? [null];
      const fault = (message: string, file?: string) => { for (const question of users) problems.push({ question, message, ...(file && { file }) }); };
      const values = asList(text.value);
      if (values.length === 0 || values.some((v) => !isFilled(v))) fault(`${label(translation)} has an empty value for the text "${id}"`);
      for (const value of values) {
        if (attr(value, 'form') !== 'image' || !isFilled(value)) continue;
        const name = pictureNameOf(value);
        const extension = name?.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
        if (!name || !pictureExtensions.has(extension)) {
          fault(`${label(translation)} names the picture "${(value.__text ?? '').trim()}" for the text "${id}": it must be a png, jpg, jpeg, gif or bmp file of the package`, name ?? undefined);
          continue;
        }
        const picture = pictures.get(name) ?? { name, questions: [] };
        for (const question of usedBy.get(id) ?? []) if (!picture.questions.some((q) => q?.position === question?.position)) picture.questions.push(question);
        pictures.set(name, picture);
      }
    }
  }
  return { problems, pictures: [...pictures.values()] };
}
