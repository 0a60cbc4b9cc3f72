// parseUrl: turns the web, FTP and e-mail addresses in a text into links.
// Links that stay inside the app carry `data-in-app-link`: the hosting layout
// hands a tap on them to its screen's `openInAppLink` (no inline script, so the
// markup survives sanitising).

const part = '[^ ,;:!()"\'<>\\f\\n\\r\\t\\v]';
const address = new RegExp(`\\b(?:(?:https?|ftp)://|mailto:|news:|www\\.|ftp\\.|${part}+@)${part}+\\b`, 'gi');
const emailStart = new RegExp(`^${part}+@`, 'i');

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function linkOf(match: string): string {
  const text = escapeHtml(match);
  const lower = match.toLowerCase();
  if (lower.startsWith('www.')) return `<a href="${escapeHtml(`http://${match}`)}" target="_blank" rel="noopener" class="link_url">${text}</a>`;
  if (lower.startsWith('ftp.')) return `<a href="${escapeHtml(`ftp://${match}`)}" target="_blank" rel="noopener" class="link_url">${text}</a>`;
  if (!/^(?:(?:https?|ftp):\/\/|mailto:|news:)/i.test(match) && emailStart.test(match)) return `<a href="mailto:${text}">${text}</a>`;
  return `<a href="#" class="link_url" data-in-app-link="${text}">${text}</a>`;
}

/** The text with every address turned into a link; an absent text gives ''. */
export function parseUrl(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text.replace(address, linkOf);
}
