// Digits as each language writes them (Arabic-Indic in Arabic): the clock, the scores and the numbers in texts.
import type { LanguageCode } from '../contracts/texts';

const digitSets = new Map<LanguageCode, string[]>();

/** The ten digits as `language` writes them. */
function digitsOf(language: LanguageCode): string[] {
  let set = digitSets.get(language);
  if (!set) {
    const format = new Intl.NumberFormat(language, { useGrouping: false });
    set = Array.from({ length: 10 }, (_, d) => format.format(d));
    digitSets.set(language, set);
  }
  return set;
}

/** ASCII digits in `value` as `language` writes them; nothing else changes, so English reads as before. */
export function localDigits(language: LanguageCode, value: string | number): string {
  const text = String(value);
  if (language === 'en') return text;
  const set = digitsOf(language);
  return text.replace(/[0-9]/g, (d) => set[Number(d)]);
}
