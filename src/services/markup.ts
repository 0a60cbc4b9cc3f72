// Reading the markup of quiz documents (options, explanations) through the
// platform's HTML parser, not by patterns over the text.

// Spaces that show nothing: a picture option's markup often holds only these beside its <img>.
const invisible = /[\s\u00a0\u200b]/g;

function fragment(markup: unknown): HTMLElement {
  const Parser = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  if (!Parser) throw new Error('no HTML parser in this environment');
  return new Parser().parseFromString(`<body>${markup == null ? '' : String(markup)}</body>`, 'text/html').body;
}

/** The text the markup shows, without its elements; spaces that show nothing are dropped. */
export function visibleText(markup: unknown): string {
  return (fragment(markup).textContent ?? '').replace(invisible, '');
}

/** The pictures of the markup, each with its described text (empty when it has none). */
export function pictures(markup: unknown): { src: string; alt: string }[] {
  return [...fragment(markup).querySelectorAll('img')].map((img) => ({ src: img.getAttribute('src') ?? '', alt: (img.getAttribute('alt') ?? '').trim() }));
}

/** Whether the markup shows a picture. */
export function hasPicture(markup: unknown): boolean {
  return fragment(markup).querySelector('img') !== null;
}

/** The markup with every `tag` element unwrapped: the element gone, its content kept in place. */
export function unwrap(markup: unknown, tag: string): string {
  const body = fragment(markup);
  for (const el of [...body.querySelectorAll(tag)]) el.replaceWith(...el.childNodes);
  return body.innerHTML;
}
