// Draws the native projects' launcher icons and splash images from the app's
// own drawing, public/favicon.svg (a coloured rounded square with a white
// glyph), for every density the projects ask for.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderIcon } from './gen-app-icons';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The drawing split into its background colour and the glyph over it, in its 64-unit box. */
export interface Artwork {
  background: string;
  glyph: string;
  box: number;
}

export function readArtwork(svg = readFileSync(join(root, 'public', 'favicon.svg'), 'utf8')): Artwork {
  const box = Number(/viewBox="0 0 (\d+(?:\.\d+)?) /.exec(svg)?.[1]);
  const rect = /<rect\b[^>]*\bfill="(#[0-9a-fA-F]{3,8})"[^>]*\/>/.exec(svg);
  const body = /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (!box || !rect || !body) throw new Error('the app drawing must be a square viewBox with a filled <rect> behind the glyph');
  return { background: rect[1], glyph: body.replace(rect[0], ''), box };
}

type Shape = 'square' | 'rounded' | 'circle' | 'none';

/** An SVG of `width`×`height` with the glyph centred at `scale` of the shorter side, over the background `shape`. */
export function compose(art: Artwork, shape: Shape, scale: number, width = art.box, height = art.box): string {
  const side = Math.min(width, height) * scale;
  const k = side / art.box;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const backgrounds: Record<Shape, string> = {
    square: `<rect width="${width}" height="${height}" fill="${art.background}"/>`,
    rounded: `<rect width="${width}" height="${height}" rx="${Math.min(width, height) * 14 / 64}" fill="${art.background}"/>`,
    circle: `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="${art.background}"/>`,
    none: '',
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${backgrounds[shape]}`
    + `<g transform="translate(${x} ${y}) scale(${k})">${art.glyph}</g></svg>`;
}

export interface NativeImage {
  /** Path from the repository root. */
  file: string;
  svg: string;
  width: number;
  /** Written without an alpha channel (the App Store refuses an icon that has one). */
  opaque?: boolean;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

/** Every image the two projects carry, with the drawing it is rendered from. */
export function nativeImages(art: Artwork = readArtwork()): NativeImage[] {
  const images: NativeImage[] = [];
  for (const [name, factor] of Object.entries(densities)) {
    const legacy = 48 * factor;
    // The whole drawing fills the legacy icons; the adaptive icon's foreground keeps the glyph in the 66 dp safe circle of its 108 dp.
    images.push({ file: `${androidRes}/mipmap-${name}/ic_launcher.png`, svg: compose(art, 'rounded', 1), width: legacy });
    images.push({ file: `${androidRes}/mipmap-${name}/ic_launcher_round.png`, svg: compose(art, 'circle', 1), width: legacy });
    images.push({ file: `${androidRes}/mipmap-${name}/ic_launcher_foreground.png`, svg: compose(art, 'none', 66 / 108), width: 108 * factor });
    for (const [orientation, w, h] of [['port', 320, 480], ['land', 480, 320]] as const) {
      images.push({ file: `${androidRes}/drawable-${orientation}-${name}/splash.png`, svg: compose(art, 'square', 0.3, w * factor, h * factor), width: w * factor });
    }
  }
  images.push({ file: `${androidRes}/drawable/splash.png`, svg: compose(art, 'square', 0.3, 320, 480), width: 320 });
  // The App Store icon has no transparency: iOS rounds the corners itself.
  images.push({ file: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, svg: compose(art, 'square', 1), width: 1024, opaque: true });
  for (const suffix of ['', '-1', '-2']) {
    images.push({ file: `${iosAssets}/Splash.imageset/splash-2732x2732${suffix}.png`, svg: compose(art, 'square', 0.2, 2732, 2732), width: 2732 });
  }
  return images;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The drawing as an RGB PNG (no alpha channel), composited over white where it is not opaque. */
export function renderOpaque(svg: string, width: number): Buffer {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, logLevel: 'off' }).render();
  const { pixels } = image;
  const rows = Buffer.alloc((image.width * 3 + 1) * image.height);
  for (let y = 0, o = 0; y < image.height; y++) {
    rows[o++] = 0;
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const alpha = pixels[i + 3] / 255;
      for (let c = 0; c < 3; c++) rows[o++] = Math.round(pixels[i + c] * alpha + 255 * (1 - alpha));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, colour type 2 (RGB)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]);
}

/** The bytes of one native image. */
export function renderNativeImage(image: NativeImage): Buffer {
  return image.opaque ? renderOpaque(image.svg, image.width) : renderIcon(image.svg, image.width);
}

/** The adaptive icon's background colour, as Android reads it. */
export function launcherBackgroundXml(art: Artwork): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${art.background}</color>\n</resources>\n`;
}

export function writeNativeIcons(base = root, art: Artwork = readArtwork()): number {
  const images = nativeImages(art);
  for (const image of images) {
    const file = join(base, image.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, renderNativeImage(image));
  }
  writeFileSync(join(base, androidRes, 'values/ic_launcher_background.xml'), launcherBackgroundXml(art));
  // The template's vector drawings would stand in front of ours on newer Androids.
  rmSync(join(base, androidRes, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
  rmSync(join(base, androidRes, 'drawable/ic_launcher_background.xml'), { force: true });
  return images.length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(`native icons: ${writeNativeIcons()} images in android/ and ios/`);
}
