// Writes a quiz source as the package's quiz.xml: an XHTML page with an XForms model
// (one item and one bind per question) and one single-choice control per question.
import type { Picture } from '../art/kit';
import { isPicture, type QuestionSource, type QuizSource, type TranslatedQuestion } from './source';

export const namespaces = {
  xhtml: 'http://www.w3.org/1999/xhtml',
  xf: 'http://www.w3.org/2002/xforms',
  ev: 'http://www.w3.org/2001/xml-events',
  xsd: 'http://www.w3.org/2001/XMLSchema',
  qz: 'https://varn.example.org/ns/quiz/1.0',
};

/** The document's own name for a picture: its file name under image/. */
export type PictureNamer = (picture: Picture) => string;

// Characters that the documents carry as HTML references with an escaped ampersand:
// the game undoes one level of "&amp;" before it shows question and option markup.
const named: Record<string, string> = {
  'á': 'aacute', 'à': 'agrave', 'â': 'acirc', 'ä': 'auml', 'ã': 'atilde', 'å': 'aring', 'æ': 'aelig',
  'ç': 'ccedil', 'é': 'eacute', 'è': 'egrave', 'ê': 'ecirc', 'ë': 'euml', 'í': 'iacute', 'ì': 'igrave',
  'î': 'icirc', 'ï': 'iuml', 'ñ': 'ntilde', 'ó': 'oacute', 'ò': 'ograve', 'ô': 'ocirc', 'ö': 'ouml',
  'õ': 'otilde', 'ø': 'oslash', 'ú': 'uacute', 'ù': 'ugrave', 'û': 'ucirc', 'ü': 'uuml', 'ý': 'yacute',
  'ß': 'szlig', 'É': 'Eacute', 'Å': 'Aring', 'Ö': 'Ouml', 'Ü': 'Uuml', 'Ø': 'Oslash',
  '‘': 'lsquo', '’': 'rsquo', '“': 'ldquo', '”': 'rdquo', '–': 'ndash', '—': 'mdash', '…': 'hellip',
  '·': 'middot', '×': 'times', '°': 'deg', '½': 'frac12', '±': 'plusmn', '€': 'euro', '£': 'pound',
  '©': 'copy', '≈': 'asymp', '→': 'rarr',
};

/** "~" in a source marks where a long word may break. */
const SOFT_BREAK = '~';

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function references(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 128) out += ch;
    else if (named[ch]) out += `&amp;${named[ch]};`;
    else out += `&amp;#${code};`;
  }
  return out;
}

/**
 * How non-ASCII text is written: as references, the way the survey server writes
 * the documents, or as UTF-8 itself, for the translations (Arabic as references
 * would make a document several times its size and slower to read).
 */
export type Encoding = 'references' | 'utf8';

function encoded(text: string, encoding: Encoding): string {
  return encoding === 'references' ? references(text) : text;
}

/** Prompt and option text: XML-escaped, references for non-ASCII, zero-width spaces at soft breaks. */
export function contentText(text: string, encoding: Encoding = 'references'): string {
  return encoded(escapeXml(text), encoding).split(SOFT_BREAK).join('&#8203;');
}

/** Option text may carry _emphasis_. */
function optionText(text: string, encoding: Encoding): string {
  return contentText(text, encoding).replace(/_([^_]+)_/g, '<em>$1</em>');
}

/** Feedback is plain text that the game shows as markup without undoing "&amp;", so "<" and ">" go in as references too. */
export function feedbackText(text: string, encoding: Encoding = 'references'): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&amp;lt;').replace(/>/g, '&amp;gt;');
  return encoded(escaped, encoding).split(SOFT_BREAK).join('');
}

/** The title is shown as plain text: UTF-8 as it is, no references. */
export function titleText(text: string): string {
  return escapeXml(text.split(SOFT_BREAK).join(''));
}

function img(quizId: number, picture: Picture, name: PictureNamer): string {
  return `<img src="packages/${quizId}/image/${name(picture)}" alt="" width="${picture.width}" height="${picture.height}"/>`;
}

export function itemId(quizId: number, position: number): number {
  return quizId * 100 + position;
}

export function optionValue(quizId: number, position: number, index: number): number {
  return itemId(quizId, position) * 10 + index + 1;
}

/** Some values are written across lines or with spaces around them, as the survey server writes them. */
function valueText(value: number, position: number, index: number): string {
  switch ((position + index) % 4) {
    case 0:
      return `\n            ${value}\n          `;
    case 2:
      return ` ${value} `;
    default:
      return String(value);
  }
}

/** The position of the right option; throws when the answer names no option or several. */
export function answerIndex(question: QuestionSource): number {
  const { answer, options } = question;
  if (typeof answer === 'number') {
    if (!Number.isInteger(answer) || answer < 0 || answer >= options.length) {
      throw new Error(`answer ${answer} is not an option of "${question.prompt}"`);
    }
    return answer;
  }
  const matches = options.flatMap((option, i) => (option === answer ? [i] : []));
  if (matches.length !== 1) throw new Error(`answer "${answer}" matches ${matches.length} options of "${question.prompt}"`);
  return matches[0];
}

function feedbackOf(question: QuestionSource): { choosen: string; not_choosen: string } {
  if (question.explain !== undefined) return { choosen: question.explain, not_choosen: question.explain };
  return { choosen: question.right ?? '', not_choosen: question.wrong ?? '' };
}

function optionMarkup(quizId: number, option: QuestionSource['options'][number], name: PictureNamer, encoding: Encoding = 'references'): string {
  if (isPicture(option)) return `<p>${img(quizId, option, name)}</p>`;
  const [first, ...rest] = option.split('\n');
  return [`<p>${optionText(first, encoding)}</p>`, ...rest.map((line) => `<p class="p1">${optionText(line, encoding)}</p>`)].join('');
}

/** The language the documents are written in; translations come beside it. */
export const defaultLanguage = 'en';

/** The ids of a question's texts in the translations. */
const textIds = {
  prompt: (position: number) => `q${position}`,
  option: (position: number, index: number) => `q${position}-o${index + 1}`,
  feedback: (position: number, kind: 'explain' | 'right' | 'wrong') => `q${position}-${kind}`,
};

/** What of a question its translations point at. */
interface Translated {
  prompt: boolean;
  /** The question's picture: some translation has one of its own. */
  picture: boolean;
  /** Per option: a text option, or a picture option some translation replaces. */
  options: boolean[];
}

function translatedOf(quiz: QuizSource, position: number): Translated | null {
  const translations = Object.values(quiz.translations ?? {});
  if (translations.length === 0) return null;
  const question = quiz.questions[position - 1];
  const own = translations.map((t) => t.questions[position - 1]);
  return {
    prompt: true,
    picture: !!question.picture && own.some((q) => q.picture),
    options: question.options.map((option, i) => !isPicture(option) || own.some((q) => { const o = q.options[i]; return o !== null && typeof o !== 'string'; })),
  };
}

/** The feedback kind an option's hint points at. */
function hintKind(question: QuestionSource | TranslatedQuestion, right: boolean): 'explain' | 'right' | 'wrong' | null {
  if (question.explain !== undefined) return 'explain';
  if (right ? question.right !== undefined : question.wrong !== undefined) return right ? 'right' : 'wrong';
  return null;
}

const itextRef = (id: string) => ` ref="jr:itext('${id}')"`;

function control(quiz: QuizSource, question: QuestionSource, position: number, name: PictureNamer): string {
  const ref = `instance('xform')/Package/Item[${position}]`;
  const translated = translatedOf(quiz, position);
  const answer = answerIndex(question);
  const stimulus = question.picture
    ? `<div class="stimulus"><p>${img(quiz.id, question.picture, name)}</p></div>`
    : '<div class="stimulus"></div>';
  const feedback = feedbackOf(question);
  const feedbackMarkup =
    '<div class="feedback">' +
    `<div class="choosen" style="display:none;">${feedbackText(feedback.choosen)}</div>` +
    `<div class="not_choosen" style="display:none;">${feedbackText(feedback.not_choosen)}</div>` +
    '</div>';
  const items = question.options.map((option, index) => {
    const labelRef = translated?.options[index] ? itextRef(textIds.option(position, index)) : '';
    const kind = translated ? hintKind(question, index === answer) : null;
    return (
      '      <xf:item>\n' +
      `        <xf:label${labelRef}><div class="option">${optionMarkup(quiz.id, option, name)}</div>${feedbackMarkup}</xf:label>\n` +
      (kind ? `        <xf:hint${itextRef(textIds.feedback(position, kind))}/>\n` : '') +
      `        <xf:value>${valueText(optionValue(quiz.id, position, index), position, index)}</xf:value>\n` +
      '      </xf:item>\n'
    );
  });
  const labelRef = translated ? itextRef(textIds.prompt(position)) : '';
  return (
    `    <xf:select1 ref="${escapeXml(ref)}">\n` +
    `      <xf:label${labelRef}>${stimulus}<div class="prompt">${contentText(question.prompt)}</div></xf:label>\n` +
    items.join('') +
    '    </xf:select1>\n'
  );
}

function itextText(id: string, values: { text?: string; image?: string }): string {
  const text = values.text === undefined ? '' : `<xf:value>${values.text}</xf:value>`;
  const image = values.image === undefined ? '' : `<xf:value form="image">jr://images/${values.image}</xf:value>`;
  return `          <xf:text id="${id}">${text}${image}</xf:text>\n`;
}

/** One translation: the texts of every question, in the words and pictures of `question(position)`. */
function translationMarkup(quiz: QuizSource, lang: string, isDefault: boolean, question: (position: number) => TranslatedQuestion, name: PictureNamer): string {
  // English as the labels write it, so it reads the same through either; the others as UTF-8.
  const encoding: Encoding = isDefault ? 'references' : 'utf8';
  const texts = quiz.questions.map((source, i) => {
    const position = i + 1;
    const translated = translatedOf(quiz, position)!;
    const own = question(position);
    const picture = own.picture ?? (translated.picture ? source.picture : undefined);
    let out = itextText(textIds.prompt(position), { text: contentText(own.prompt, encoding), image: translated.picture && picture ? name(picture) : undefined });
    source.options.forEach((option, index) => {
      if (!translated.options[index]) return;
      const ownOption = own.options[index];
      if (isPicture(option)) {
        const shown = ownOption !== null && typeof ownOption !== 'string' ? ownOption : option;
        out += itextText(textIds.option(position, index), { image: name(shown) });
      } else out += itextText(textIds.option(position, index), { text: optionMarkup(quiz.id, ownOption as string, name, encoding) });
    });
    for (const kind of ['explain', 'right', 'wrong'] as const) {
      const text = own[kind];
      if (text !== undefined) out += itextText(textIds.feedback(position, kind), { text: feedbackText(text, encoding) });
    }
    return out;
  });
  return `        <xf:translation lang="${lang}"${isDefault ? ' default=""' : ''}>\n${texts.join('')}        </xf:translation>\n`;
}

/** The model's translations: English, the default, then each other language. */
function itextMarkup(quiz: QuizSource, name: PictureNamer): string {
  const languages = Object.entries(quiz.translations ?? {});
  if (languages.length === 0) return '';
  const english = (position: number): TranslatedQuestion => quiz.questions[position - 1];
  return (
    '      <xf:itext>\n' +
    translationMarkup(quiz, defaultLanguage, true, english, name) +
    languages.map(([lang, t]) => translationMarkup(quiz, lang, false, (position) => t.questions[position - 1], name)).join('') +
    '      </xf:itext>\n'
  );
}

/** The whole quiz.xml of a package. */
export function quizDocument(quiz: QuizSource, name: PictureNamer): string {
  const items = quiz.questions.map((_, i) => `          <qz:Item id="${itemId(quiz.id, i + 1)}"/>\n`).join('');
  const binds = quiz.questions
    .map((question, i) => {
      const ref = `instance('xform')/Package/Item[${i + 1}]`;
      const answer = optionValue(quiz.id, i + 1, answerIndex(question));
      return `      <xf:bind ref="${escapeXml(ref)}" type="integer" qz-ans="${answer}" required="false()"/>\n`;
    })
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<html xmlns="${namespaces.xhtml}" xmlns:xf="${namespaces.xf}" xmlns:ev="${namespaces.ev}" xmlns:xsd="${namespaces.xsd}" xmlns:qz="${namespaces.qz}">\n` +
    '  <head>\n' +
    `    <title>${titleText(quiz.title)}</title>\n` +
    '    <xf:model>\n' +
    itextMarkup(quiz, name) +
    '      <xf:instance id="xform">\n' +
    `        <qz:Package id="${quiz.id}">\n` +
    items +
    '        </qz:Package>\n' +
    '      </xf:instance>\n' +
    binds +
    '    </xf:model>\n' +
    '  </head>\n' +
    '  <body>\n' +
    quiz.questions.map((question, i) => control(quiz, question, i + 1, name)).join('') +
    '  </body>\n' +
    '</html>\n'
  );
}
