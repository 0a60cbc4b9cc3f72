// The share pages the app links to, and their preview pictures: drawn once at
// build time (npm run server:build) from SVG with resvg, 1200×630 as the
// networks' large previews expect.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { escapeHtml } from './http';
import { backendPaths, sharePath } from '../../protocol/paths';
import type { SharePage } from '../../protocol/wire';

export type { SharePage };

/**
 * Id, name and accent colour of each tier. The id goes into the card's file name and the share
 * path, so tier 2 has `share-score-2.png`.
 */
const tiers: [string, string, string][] = [['1', 'Basic', '#2e7d32'], ['2', 'Intermediate', '#1565c0'], ['3', 'Expert', '#6a1b9a']];

/**
 * The app's own page must stay first, as `sharePageOf` picks it by position; the others are found
 * by their path.
 */
export const sharePages: SharePage[] = [
  {
    card: 'share-card.png',
    title: 'Jubilo: the Varn anniversary quiz',
    description: 'Test what you know about Varn and about information and communication technologies, and earn your badges.',
    path: backendPaths.appShare,
    accent: '#1565c0',
  },
  ...tiers.map(([id, tier, accent]): SharePage => ({
    card: `share-score-${id}.png`,
    title: `My ${tier} score on Jubilo`,
    description: `I just played a ${tier} quiz on Varn’s anniversary app. Can you beat my score?`,
    path: sharePath('score', id),
    accent,
  })),
  ...tiers.map(([id, tier, accent]): SharePage => ({
    card: `share-badge-${id}.png`,
    title: `I earned the ${tier} badge on Jubilo`,
    description: `I earned the ${tier} badge in the Varn anniversary quiz. Try it yourself!`,
    path: sharePath('badge', id),
    accent,
  })),
];

/** The share page a request names, or undefined. */
export function sharePageOf(pathname: string, query: URLSearchParams): SharePage | undefined {
  if (pathname === backendPaths.appShare) return sharePages[0];
  if (pathname !== backendPaths.share) return undefined;
  // The path is rebuilt from the two parameters in a fixed order, so their order in the request
  // and any extra ones do not matter. A missing parameter becomes the text `null`, which matches
  // no page. The `path` values built by `sharePath` must keep this exact form.
  return sharePages.find((p) => p.path === `${backendPaths.share}?type=${query.get('type')}&qtype=${query.get('qtype')}`);
}

/** The page with the link-preview tags; `base` is the backend's public address. */
export function sharePageHtml(page: SharePage, base: string): string {
  const t = escapeHtml(page.title);
  const d = escapeHtml(page.description);
  // `base` must come without a closing slash, as one is added here.
  const image = escapeHtml(`${base}/img/${page.card}`);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<title>${t}</title>
<meta name="description" content="${d}">
<meta property="og:type" content="website">
<meta property="og:site_name" content="Jubilo">
<meta property="og:title" content="${t}">
<meta property="og:description" content="${d}">
<meta property="og:url" content="${escapeHtml(base + page.path)}">
<meta property="og:image" content="${image}">
<meta property="og:image:type" content="image/png">
<meta property="og:image:width" content="1200">
<meta property="og:image:height" content="630">
<meta property="og:image:alt" content="${t}">
<meta name="twitter:card" content="summary_large_image">
<meta name="twitter:title" content="${t}">
<meta name="twitter:description" content="${d}">
<meta name="twitter:image" content="${image}">
<meta name="viewport" content="width=device-width, initial-scale=1">
</head><body><main><h1>${t}</h1><img src="${image}" alt="" width="600" height="315"><p>${d}</p></main></body></html>`;
}

/**
 * Fills each line with as many words as fit in `width` characters. At 22, "My Basic score on
 * Jubilo" breaks before "Jubilo", since the whole would be 24 long. A single word longer than the
 * width gets a line of its own, uncut.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The test for an empty `line` keeps an overlong first word from pushing a blank line ahead of
    // it.
    if (line && (line + ' ' + word).length > width) { lines.push(line); line = word; } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

export function cardSvg(page: SharePage): string {
  // SVG text does not wrap by itself, so lines are cut by character count. The number of title
  // lines also places the description: two lines put it at 230 + 2 × 74 + 30 = 408.
  const titleLines = wrap(page.title, 22);
  // Escaping comes after wrapping, so an entity is neither counted as several characters nor
  // split. Each `dy` is relative to the line before, hence 0 for the first.
  const title = titleLines.map((l, i) => `<tspan x="80" dy="${i === 0 ? 0 : 74}">${escapeHtml(l)}</tspan>`).join('');
  const text = wrap(page.description, 46).map((l, i) => `<tspan x="80" dy="${i === 0 ? 0 : 44}">${escapeHtml(l)}</tspan>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="630" viewBox="0 0 1200 630">
<rect width="1200" height="630" fill="#f4f7fb"/>
<rect width="1200" height="24" fill="${page.accent}"/>
<circle cx="1030" cy="330" r="150" fill="${page.accent}" opacity="0.12"/>
<circle cx="1030" cy="330" r="96" fill="none" stroke="${page.accent}" stroke-width="14"/>
<path d="M985 330 l30 32 l60 -72" fill="none" stroke="${page.accent}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
<text x="80" y="130" font-family="DejaVu Sans" font-size="34" font-weight="bold" fill="${page.accent}">JUBILO · VARN 150</text>
<text x="80" y="230" font-family="DejaVu Sans" font-size="60" font-weight="bold" fill="#1b2733">${title}</text>
<text x="80" y="${230 + titleLines.length * 74 + 30}" font-family="DejaVu Sans" font-size="32" fill="#3d4d5c">${text}</text>
</svg>`;
}

const fontFiles = ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'];

export async function drawCard(page: SharePage): Promise<Buffer> {
  // Loaded here and not at the top, so a server that finds all its cards on disk starts without
  // the drawing library.
  const { Resvg } = await import('@resvg/resvg-js');
  // Only font files that exist are handed over. When neither does, the system's fonts are loaded
  // instead, and the lettering may then be wider or narrower than the line widths in `cardSvg`
  // allow for.
  const fonts = fontFiles.filter((f) => existsSync(f));
  const resvg = new Resvg(cardSvg(page), { fitTo: { mode: 'original' }, font: { loadSystemFonts: fonts.length === 0, fontFiles: fonts, defaultFontFamily: 'DejaVu Sans' }, logLevel: 'off' });
  return Buffer.from(resvg.render().asPng());
}

/** Writes every card into `dir`. */
export async function drawShareCards(dir: string): Promise<void> {
  // With `recursive`, missing parent folders are made and an existing folder is no error.
  mkdirSync(dir, { recursive: true });
  for (const page of sharePages) writeFileSync(join(dir, page.card), await drawCard(page));
}

/** The cards by file name: read from `dir`, drawn now for any the build did not leave there. */
export async function loadShareCards(dir: string): Promise<Map<string, Buffer>> {
  const cards = new Map<string, Buffer>();
  for (const page of sharePages) {
    const file = join(dir, page.card);
    // A card on disk is used as it is, even if its page's text has changed since, so
    // `drawShareCards` must run again after such a change. One drawn here is kept in memory only
    // and drawn again at the next start.
    cards.set(page.card, existsSync(file) ? readFileSync(file) : await drawCard(page));
  }
  return cards;
}
