// removeLinks: an HTML text with every link replaced by its inner text.

const link = /<a\b[^>]*>(.*?)<\/a>/gi;

/** The text without its link elements; an absent text gives ''. */
export function removeLinks(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(link, '$1');
}
