/*
 * Checks how firstWords picks texts by group, then that the groups chosen for the first screen
 * cover the keys its sources ask for.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstScreenGroups, firstWords } from '../../../scripts/vite-first-texts';

describe('the first screen\'s words', () => {
  it('takes each language\'s texts of the groups asked for, and nothing else', () => {
    const catalogues = {
      en: { shell: { sections: { news: 'News', label: 'Sections' }, header: { back: 'Back' } }, quiz: { done: 'Done' } },
      fr: { shell: { sections: { news: 'Actualités' } } },
    };
    // Nested texts become flat dotted keys. French has no label, and the gap stays open instead of
    // being filled from English.
    expect(firstWords(catalogues, ['shell.sections'])).toEqual({
      en: { 'shell.sections.news': 'News', 'shell.sections.label': 'Sections' },
      fr: { 'shell.sections.news': 'Actualités' },
    });
  });

  it('covers every text the landing screen and its sections show, which are drawn before the catalogues load', () => {
    const root = process.cwd();
    const sources = [readFileSync(join(root, 'src/templates/landing/index.vue'), 'utf8'), readFileSync(join(root, 'src/contracts/menu-options.ts'), 'utf8')].join('\n');
    // Captures up to the closing quote or the first variable part, so a key like
    // `shell.sections.${name}` is taken as shell.sections. and compared by that prefix.
    const keys = [...sources.matchAll(/\$?t\(\s*[`'"]([a-z][\w.-]*?)(?:\$\{|['"`])/g)].map((m) => m[1]);
    // Guards against a pattern that matches nothing, which would let the next check pass.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((k) => !firstScreenGroups.some((g) => k.startsWith(g)))).toEqual([]);
  });
});
