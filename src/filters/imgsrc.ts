// imgsrc: the picture of a feed card, picked out of the entry's HTML content.

// `<img`, then on the same line `src="…"` whose value holds a slash, then a `>`.
const firstPicture = /<img[^\n\r]*?src="([^">\n\r]*\/[^">\n\r]*)"[^\n\r]*?>/;

/** The address of the first picture in an HTML text, or undefined. */
export function imgsrc(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return firstPicture.exec(text)?.[1];
}
