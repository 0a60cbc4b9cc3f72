// French typography for the translations: a no-break space before ? ! : ; and », after «,
// and between the groups of a number, so no line starts with a lone mark.
import type { TranslatedQuestion, TranslationSource } from './source';

const nbsp = '\u00a0';

export function frenchSpacing(text: string): string {
  return text
    .replace(/ ([?!:;»])/g, `${nbsp}$1`)
    .replace(/« /g, `«${nbsp}`)
    .replace(/(\d) (?=\d{3}\b)/g, `$1${nbsp}`);
}

/** A translation written with plain spaces, given French spacing throughout. */
export function french(translation: TranslationSource): TranslationSource {
  const spaced = <T>(value: T): T => (typeof value === 'string' ? (frenchSpacing(value) as T) : value);
  return {
    questions: translation.questions.map((q): TranslatedQuestion => ({
      ...q,
      prompt: spaced(q.prompt),
      options: q.options.map(spaced),
      ...(q.explain !== undefined && { explain: spaced(q.explain) }),
      ...(q.right !== undefined && { right: spaced(q.right) }),
      ...(q.wrong !== undefined && { wrong: spaced(q.wrong) }),
    })),
  };
}
