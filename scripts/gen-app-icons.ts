// Renders the installed app's icons (the web manifest's and the home-screen
// icon of iOS) from the app's own drawing, public/favicon.svg, into public/icons/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const iconSizes = [180, 192, 512] as const;

/** The icon drawing rendered square at `size` pixels, as PNG bytes. */
export function renderIcon(svg: string, size: number): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size }, logLevel: 'off' }).render().asPng());
}

export function writeAppIcons(outDir = join(root, 'public', 'icons'), svg = readFileSync(join(root, 'public', 'favicon.svg'), 'utf8')): string[] {
  mkdirSync(outDir, { recursive: true });
  return iconSizes.map((size) => {
    const file = join(outDir, `icon-${size}.png`);
    writeFileSync(file, renderIcon(svg, size));
    return file;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const files = writeAppIcons();
  console.log(`app icons: ${files.length} sizes in public/icons`);
}
