// Renders the SVG pictures to PNG. File names are a hash of the SVG text, so a
// picture keeps its name for as long as its drawing stays the same.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Picture } from '../art/kit';

const fontFiles = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf',
].filter((file) => existsSync(file));

/** The picture's file name under image/: 32 lowercase hex characters and its extension. */
export function pictureName(picture: Picture): string {
  return `${createHash('md5').update(picture.svg).digest('hex')}.png`;
}

/** The picture as PNG bytes at its own pixel size; throws when the drawing renders at another size. */
export function renderPng(picture: Picture): Buffer {
  const resvg = new Resvg(picture.svg, {
    fitTo: { mode: 'original' },
    // Without the DejaVu files, fall back on whatever the machine has.
    font: { loadSystemFonts: fontFiles.length === 0, fontFiles, defaultFontFamily: 'DejaVu Sans' },
    logLevel: 'off',
  });
  const image = resvg.render();
  if (image.width !== picture.width || image.height !== picture.height) {
    throw new Error(`picture rendered at ${image.width}x${image.height}, drawn for ${picture.width}x${picture.height}`);
  }
  return image.asPng();
}
