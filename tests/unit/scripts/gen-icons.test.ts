/*
 * Builds the icon font once from the repository's drawings into a temporary folder and checks the
 * glyphs, the code points, the stylesheet and the files written. The tests of the first group
 * share that one result and leave it unchanged. The second group gives the builder folders of its
 * own with a drawing it must reject.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MenuOptions } from '../../../src/contracts/menu-options';
import { buildIconFont, firstCodePoint, generateIcons, glyphsInUse, readIconSources } from '../../../scripts/gen-icons';
import type { IconFont } from '../../../scripts/gen-icons';

// Number of glyphs in a TrueType file, from its maxp table.
function ttfGlyphCount(ttf: Buffer): number {
  // The table count sits at byte 4 and the 16-byte directory entries start at byte 12. The third
  // entry is thus at 12 + 2 × 16 = 44, with its table's offset at 52; maxp holds the glyph count 4
  // bytes into the table.
  const tables = ttf.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (ttf.toString('latin1', entry, entry + 4) === 'maxp') return ttf.readUInt16BE(ttf.readUInt32BE(entry + 8) + 4);
  }
  throw new Error('no maxp table');
}

const square = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000" viewBox="0 0 1000 1000">${body}</svg>`;

describe('icon font', () => {
  let font: IconFont;
  let out: string;
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'icons-'));
    font = await generateIcons(undefined, out);
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Vitest expands this list before beforeAll runs, so the names must come from imports and not
  // from font, which is still undefined then.
  it.each([...MenuOptions.map((option) => option.icon), ...glyphsInUse.map((name) => `varn-${name}`)])('has a glyph for %s', (cls) => {
    expect(font.css).toMatch(new RegExp(`^\\.${cls}:before \\{ content: "\\\\e[0-9a-f]{3}"; \\}$`, 'm'));
  });

  it('holds one glyph per drawing, besides the missing-glyph box', () => {
    expect(ttfGlyphCount(font.ttf)).toBe(readIconSources().length + 1);
    expect(font.woff.toString('latin1', 0, 4)).toBe('wOFF');
  });

  it('numbers the glyphs by sorted name from U+E001', () => {
    const names = font.icons.map((icon) => icon.name);
    // The default sort goes by UTF-16 code units, which puts capitals before small letters.
    expect(names).toEqual([...names].sort());
    expect(font.icons.map((icon) => icon.codePoint)).toEqual(names.map((_, i) => firstCodePoint + i));
    expect(font.css).toContain('.varn-About:before { content: "\\e001"; }');
  });

  it('writes the font files the stylesheet points at', () => {
    const css = readFileSync(join(out, 'varn-font-icon.css'), 'utf8');
    const urls = [...css.matchAll(/url\('\.\/([^']+)'\)/g)].map((m) => m[1]);
    expect(urls).toEqual(['varn_font_icon.woff', 'varn_font_icon.ttf']);
    for (const file of urls) expect(existsSync(join(out, file))).toBe(true);
    expect(css).toContain(`font-family: 'varn_font_icon'`);
    expect(css).toContain('[class^="varn-"], [class*=" varn-"]');
  });

  it('comes out byte for byte the same on a rebuild', async () => {
    // Any build time stored in the font would make the two builds differ.
    const again = await buildIconFont();
    expect(again.ttf.equals(font.ttf)).toBe(true);
    expect(again.woff.equals(font.woff)).toBe(true);
    expect(again.css).toBe(font.css);
  });
});

describe('icon drawings that cannot make a glyph', () => {
  it.each([
    ['a drawing made only of strokes', 'Outline.svg', square('<path d="M100 100L900 900" fill="none" stroke="#000" stroke-width="80"/>'), /Outline\.svg has no filled shape/],
    ['a file name that is no class name', 'two words.svg', square('<rect x="100" y="100" width="800" height="800"/>'), /cannot become a CSS class/],
  ])('rejects %s', async (_case, file, svg, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-bad-'));
    try {
      // A valid drawing lies beside the bad one, so the rejection cannot come from a folder with
      // nothing usable in it.
      writeFileSync(join(dir, 'Fine.svg'), square('<rect x="100" y="100" width="800" height="800"/>'));
      writeFileSync(join(dir, file), svg);
      // The await keeps finally from deleting the folder while the build still reads it.
      await expect(buildIconFont(dir)).rejects.toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
