/*
 * Checks which built asset names are chosen for preloading: the hashed .woff of the icon font
 * stays, while its .ttf, an SVG and another font drop out.
 */
import { describe, expect, it } from 'vitest';
import { preloadedFonts } from '../../../scripts/vite-font-preload';

describe('the fonts the built page preloads', () => {
  it('is the icon font in its first form only, not its fallback or other assets', () => {
    expect(preloadedFonts([
      'assets/varn_font_icon-D9-UN3Z7.woff',
      'assets/varn_font_icon-Bg2rgftY.ttf',
      'assets/logo-blue-DaqYLHna.svg',
      'assets/other_font-X1.woff',
    ])).toEqual(['assets/varn_font_icon-D9-UN3Z7.woff']);
  });
});
