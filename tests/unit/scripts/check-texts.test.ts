/*
 * Runs the catalogue check on small made-up catalogues and sources, then on the repository itself.
 * The report compares each language with English and both with the keys found in the code.
 */
import { describe, expect, it } from 'vitest';
import { checkTexts, hasFaults, repositoryTexts } from '../../../scripts/check-texts';

const en = { quiz: { done: 'Done', left: 'Time ran out before the last {n} questions.', old: 'Gone' }, languages: { en: 'English', fr: 'Français' } };
/**
 * The template key with a variable end counts as a use of the keys under languages, so neither en
 * nor fr is reported as unused.
 */
const code = [
  { name: 'src/templates/quiz/result.vue', text: `<button>{{ $t('quiz.done') }}</button><p>{{ $t(\`languages.\${code}\`) }}</p>` },
  { name: 'src/controllers/quiz/review.ts', text: `const texts = textsOf({ left: 'quiz.left' });\nt('quiz.typo');` },
];

describe('the catalogue check', () => {
  it('lists a key a language lacks, one no code reads, one the code asks for in vain, and a dropped placeholder', () => {
    const fr = { quiz: { done: 'Terminé', left: 'Le temps a manqué avant les dernières questions.' }, languages: { en: 'English', fr: 'Français' }, extra: { x: 'x' } };
    const report = checkTexts({ en, fr }, code);
    // quiz.old counts as missing in French although no code reads it: the comparison is between
    // catalogues, whatever the code uses.
    expect(report.missing).toEqual({ en: [], fr: ['quiz.old'] });
    expect(report.unused).toEqual({ en: ['quiz.old'], fr: ['extra.x'] });
    expect(report.unknown).toEqual([{ key: 'quiz.typo', file: 'src/controllers/quiz/review.ts' }]);
    expect(report.placeholders).toEqual([{ language: 'fr', key: 'quiz.left', expected: ['n'], found: [] }]);
    expect(hasFaults(report)).toBe(true);
  });

  it('passes catalogues that agree, with unused keys only listed', () => {
    // Leaving out the second source removes the unknown quiz.typo, and also the one use of
    // quiz.left, which therefore joins the unused keys without becoming a fault.
    const report = checkTexts({ en, es: en }, code.slice(0, 1));
    expect([hasFaults(report), report.unused.es]).toEqual([false, ['quiz.left', 'quiz.old']]);
  });

  it('finds the app\'s catalogues complete and every key the app asks for in them', () => {
    const { catalogues, files } = repositoryTexts(process.cwd());
    const report = checkTexts(catalogues, files);
    expect(Object.keys(catalogues).sort()).toEqual(['ar', 'en', 'es', 'fr']);
    expect({ missing: report.missing, unknown: report.unknown, placeholders: report.placeholders }).toEqual({
      missing: { ar: [], en: [], es: [], fr: [] }, unknown: [], placeholders: [],
    });
  });
});
