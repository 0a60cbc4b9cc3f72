// Digits as each language writes them where the device is (Arabic-Indic for
// Arabic in Egypt, Latin in Morocco): the clock, the scores and the numbers in texts.
import type { LanguageCode } from '../contracts/texts';

const digitSets = new Map<string, string[]>();

/** The ten digits as `locale` writes them. */
function digitsOf(locale: string): string[] {
  let set = digitSets.get(locale);
  if (!set) {
    const format = new Intl.NumberFormat(locale, { useGrouping: false });
    set = Array.from({ length: 10 }, (_, d) => format.format(d));
    digitSets.set(locale, set);
  }
  return set;
}

/** ASCII digits in `value` as `locale` writes them; nothing else changes, so English reads as before. */
export function localDigits(locale: string, value: string | number): string {
  const text = String(value);
  if (locale === 'en' || locale.startsWith('en-')) return text;
  const set = digitsOf(locale);
  return text.replace(/[0-9]/g, (d) => set[Number(d)]);
}

/**
 * The locale that dates and numbers in `language` follow: the device's own tag
 * for that language where it has one (ar-EG, fr-CA), else the language itself.
 */
export function formatLocale(language: LanguageCode, deviceLanguages: readonly string[]): string {
  const own = deviceLanguages.find((tag) => String(tag).toLowerCase().split(/[-_]/)[0] === language);
  if (!own) return language;
  try {
    return Intl.getCanonicalLocales(String(own).replace(/_/g, '-'))[0] ?? language;
  } catch {
    return language;
  }
}
