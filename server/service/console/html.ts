// The console's pages: plain server-written HTML, every value escaped on the
// way in through the `html` tag, so no page can carry a player's markup.
import type { ServerResponse } from 'node:http';
import { escapeHtml } from '../http';
import type { Session } from './console-store';

/** Markup already escaped. */
export class Html {
  /**
   * Takes the text exactly as given and escapes nothing, so a raw value belongs in the `html` tag
   * instead.
   */
  constructor(readonly text: string) {}
  /**
   * `page` puts its navigation into an ordinary template literal, which calls this; without it the
   * header would read [object Object].
   */
  toString(): string { return this.text; }
}

/**
 * Recursive, so the result of a `map` can stand in a template as it is.
 */
type Value = Html | string | number | null | undefined | boolean | Value[];

/**
 * The order of the checks matters: Html goes through untouched, or nested templates would be
 * escaped twice. A list is joined with nothing between its items.
 */
function piece(value: Value): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  // Booleans print nothing, but 0 is not caught here and prints as "0", so counts of zero stay
  // visible.
  if (value === null || value === undefined || value === false || value === true) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  // A tagged template has one more literal part than values, hence the test on `i` for the last
  // part. Literal parts are markup and go out as written; values go through `piece`.
  return new Html(strings.reduce((out, s, i) => out + s + (i < values.length ? piece(values[i]) : ''), ''));
}

export const consoleBase = '/console';
/**
 * Give the path without a leading slash: 'plays' becomes '/console/plays'. Nothing is encoded
 * here, so callers encode ids and queries themselves.
 */
export const consolePath = (path = '') => `${consoleBase}/${path}`;

/** A table with a caption, one header row and a row per entry; a line instead when there are none. */
export function table(caption: string, headers: string[], rows: Value[][], empty = 'None yet.'): Html {
  if (rows.length === 0) return html`<p>${empty}</p>`;
  // Cells are placed by position alone, so each row must list its values in the order of
  // `headers`.
  return html`<table><caption>${caption}</caption><thead><tr>${headers.map((h) => html`<th scope="col">${h}</th>`)}</tr></thead>
<tbody>${rows.map((r) => html`<tr>${r.map((c) => html`<td>${c}</td>`)}</tr>\n`)}</tbody></table>`;
}

/** A form that posts one change, with the session's CSRF token. */
export function actionForm(session: Session, path: string, label: string, hidden: Record<string, string> = {}): Html {
  // `hidden` adds further named values to the post, placed after the token.
  return html`<form method="post" action="${consolePath(path)}"><input type="hidden" name="csrf" value="${session.csrf}">${Object.entries(hidden).map(([k, v]) => html`<input type="hidden" name="${k}" value="${v}">`)}<button type="submit">${label}</button></form>`;
}

/**
 * `page` writes this unescaped, because a browser does not decode entities inside a style element.
 */
const style = `body{font-family:system-ui,sans-serif;margin:0 auto;max-width:72rem;padding:0 1rem;line-height:1.4}
header{display:flex;gap:1rem;align-items:center;flex-wrap:wrap;border-bottom:1px solid #888;padding:.5rem 0}
nav ul{display:flex;gap:1rem;list-style:none;margin:0;padding:0}
table{border-collapse:collapse;width:100%;margin:1rem 0}th,td{border:1px solid #aaa;padding:.25rem .5rem;text-align:left;vertical-align:top}
caption{text-align:left;font-weight:bold}form{display:inline}label{display:block;margin:.5rem 0}
.filters label{display:inline-block;margin-right:1rem}.question{border-top:1px solid #888;margin-top:1rem}.question img{max-width:100%;height:auto}
.options li.right{border-inline-start:4px solid #1b7a3a;padding-inline-start:.5rem}.explanation{color:#444}.notice{border:1px solid #a60;padding:.5rem}pre{white-space:pre-wrap;word-break:break-all}`;

/**
 * With default-src 'none' no script runs, so pages must work with links and forms alone. The
 * inline style element and the chart's style attribute depend on 'unsafe-inline'.
 */
export const pageHeaders = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // The console's changes must never be clicked from inside another site's page.
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

/**
 * A null session gives a page without navigation or sign-out button, since both need the session's
 * user or token.
 */
export function page(title: string, session: Session | null, body: Html): string {
  const nav = session ? html`<nav aria-label="Console"><ul>
<li><a href="${consolePath('packages')}">Packages</a></li>
<li><a href="${consolePath('submissions?kind=score')}">Score cards</a></li>
<li><a href="${consolePath('submissions?kind=feedback')}">Feedback</a></li>
<li><a href="${consolePath('plays')}">How quizzes play</a></li>
<li><a href="${consolePath('audit')}">Audit log</a></li></ul></nav>
<p>${session.user.email} (${session.user.role})</p>${actionForm(session, 'sign-out', 'Sign out')}` : '';
  // An ordinary template, not the `html` tag: nothing is escaped by itself, so the title is
  // escaped by hand and the body has to arrive as Html.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Jubilo console</title><style>${style}</style></head>
<body><header><strong>Jubilo console</strong>${nav}</header>
<main><h1>${escapeHtml(title)}</h1>
${body.text}</main></body></html>
`;
}

export function sendPage(res: ServerResponse, status: number, text: string, headers: Record<string, string | string[]> = {}): void {
  // Content-Length counts bytes, not characters: '…' is one character but three bytes in UTF-8.
  const bytes = Buffer.from(text);
  // The caller's headers are spread last, so they win over the defaults of the same name.
  res.writeHead(status, { ...pageHeaders, 'Content-Length': bytes.length, ...headers });
  // A HEAD request gets the same headers, length included, but no body.
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}
