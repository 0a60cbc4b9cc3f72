/*
 * Checks that a hint line is put before the code of the first chunks to run, and that their source
 * maps still fit. The function changes the bundle in place and returns the names it touched, so
 * the tests look at both.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHints, compileHint } from '../../../scripts/vite-compile-hints';

const chunk = (fileName: string, isEntry: boolean, imports: string[] = []) => ({ type: 'chunk' as const, fileName, isEntry, imports, code: 'export const a = 1;\n', map: { mappings: 'AAAA' } });

describe('the compile hint of the built chunks', () => {
  it('is on the first line of the chunks the page runs first, with their maps one line down, and nowhere else', () => {
    // The runtime chunk is no entry but is imported by one, so it counts. The quiz chunk imports
    // the runtime, yet no entry imports it.
    const bundle = {
      'assets/index-1.js': chunk('assets/index-1.js', true, ['assets/runtime-1.js']),
      'assets/index-1.js.map': { type: 'asset' as const, fileName: 'assets/index-1.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
      'assets/runtime-1.js': chunk('assets/runtime-1.js', false),
      'assets/quiz-1.js': chunk('assets/quiz-1.js', false, ['assets/runtime-1.js']),
      'assets/logo-1.svg': { type: 'asset' as const, fileName: 'assets/logo-1.svg', source: '<svg/>' },
    };
    expect(addCompileHints(bundle)).toEqual(['assets/index-1.js', 'assets/runtime-1.js']);
    expect(bundle['assets/index-1.js'].code).toBe(`${compileHint}export const a = 1;\n`);
    // In a source map each ";" ends one output line, so a leading one moves all mappings down a
    // line. The chunk's map object and the separate map file both need it.
    expect([bundle['assets/index-1.js'].map.mappings, JSON.parse(bundle['assets/index-1.js.map'].source).mappings]).toEqual([';AAAA', ';AAAA']);
    expect([bundle['assets/quiz-1.js'].code, bundle['assets/quiz-1.js'].map.mappings]).toEqual(['export const a = 1;\n', 'AAAA']);
    // A second pass never doubles the hint.
    expect(addCompileHints(bundle)).toEqual([]);
  });
});
