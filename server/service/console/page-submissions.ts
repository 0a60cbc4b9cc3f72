// What players sent: score cards and feedback, a page at a time with filters,
// and one entry in full.
import type { Submission, SubmissionKind } from '../store-types';
import type { SubmissionFilter } from './console-store';
import { consolePath, html, table, type Html } from './html';

/** The app's affiliation choices, in the order it offers them. */
export const affiliations: [string, string][] = [
  ['1', 'None (Individual)'], ['2', 'Member States'], ['3', 'Industry'], ['4', 'Media'], ['5', 'Academia'],
  ['6', 'Civil Society'], ['9', 'Youth audiences'], ['7', 'UN system and other IOs'], ['8', 'Varn staff and families'],
];
/**
 * Compared as text, so 3 and '3' both give 'Industry'. An unknown string is shown as sent; any
 * other unknown value gives an empty cell.
 */
const affiliationName = (id: unknown) => affiliations.find(([v]) => v === String(id))?.[1] ?? (typeof id === 'string' ? id : '');

/**
 * Checks the shape only; `filterOf` also has to parse the day.
 */
const day = /^\d{4}-\d{2}-\d{2}$/;
// The search index holds pieces of three characters.
export const minSearchLength = 3;

/** The filter the page's query asks for; what does not read is left out. */
export function filterOf(q: URLSearchParams): SubmissionFilter {
  const kind = q.get('kind');
  // A missing, empty or blank parameter becomes undefined, which means no filter.
  const textOf = (name: string) => (q.get(name) ?? '').slice(0, 200).trim() || undefined;
  // Both tests are needed: Date.parse alone accepts other formats, and the pattern alone accepts
  // 2024-13-01.
  const dayOf = (name: string) => { const v = q.get(name) ?? ''; return day.test(v) && !Number.isNaN(Date.parse(v)) ? v : undefined; };
  // An absent parameter gives Number(null), which is 0, and the test for a positive number below
  // drops it.
  const before = Number(q.get('before'));
  const text = textOf('q');
  // Spreading counts code points, so an emoji outside the basic plane counts once and not twice.
  const searchable = text !== undefined && [...text].length >= minSearchLength;
  // A search for 'ab' leaves `text` undefined and sets `searchTooShort`, so the page can say why
  // the list is not narrowed. An unknown kind means both kinds.
  return {
    kind: kind === 'score' || kind === 'feedback' ? kind : undefined,
    from: dayOf('from'), to: dayOf('to'),
    text: searchable ? text : undefined, searchTooShort: text !== undefined && !searchable, quiz: q.get('quiz')?.slice(0, 300) || undefined,
    affiliation: affiliations.some(([v]) => v === q.get('affiliation')) ? q.get('affiliation')! : undefined,
    before: Number.isSafeInteger(before) && before > 0 ? before : undefined,
  };
}

/**
 * `before` is left out on purpose of the copied fields: without it the link leads to the newest
 * entries, and the link to older ones passes its own through `extra`.
 */
function queryOf(f: SubmissionFilter, extra: Record<string, string> = {}): string {
  const q = new URLSearchParams();
  const put = (k: string, v: string | number | undefined) => { if (v !== undefined) q.set(k, String(v)); };
  put('kind', f.kind); put('from', f.from); put('to', f.to); put('q', f.text); put('quiz', f.quiz); put('affiliation', f.affiliation);
  for (const [k, v] of Object.entries(extra)) q.set(k, v);
  return q.toString();
}

/**
 * What a sender's body may hold. `parse` casts to this without checking the fields, so read them
 * through `?.`, `textOf` and `listOf`.
 */
interface Parsed { userData?: Record<string, unknown>; level?: Record<string, unknown>; scoreData?: unknown; formData?: unknown }

function parse(s: Submission): Parsed {
  try {
    const value: unknown = JSON.parse(s.body);
    // `null`, numbers and strings are valid JSON too, and reading a field of null would throw.
    return typeof value === 'object' && value !== null ? value as Parsed : {};
  } catch {
    // One unreadable body leaves blank cells in its own row instead of failing the whole list.
    return {};
  }
}

/**
 * Objects, booleans and missing values become empty text, so no cell reads [object Object].
 */
const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * Anything but a list counts as empty, and entries that are not objects are dropped, so callers
 * can read fields without checks.
 */
const listOf = (v: unknown) => (Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null) : []);
const when = (iso: string) => iso.slice(0, 19).replace('T', ' ');

function summary(s: Submission, p: Parsed): string {
  // Gives for example 'Basic: Rivers, Lakes'. Empty parts are filtered out before joining, so a
  // missing tier leaves no stray colon.
  if (s.kind === 'score') return [textOf(p.level?.name), listOf(p.scoreData).map((e) => textOf(e.name)).filter(Boolean).join(', ')].filter(Boolean).join(': ');
  // Takes the first answer that is a non-empty string; answers sent as numbers are passed over.
  const comment = listOf(p.formData).map((e) => (typeof e.value === 'string' ? e.value : '')).find(Boolean) ?? '';
  return comment.length > 80 ? `${comment.slice(0, 80)}…` : comment;
}

export const kindTitle = (kind: SubmissionKind | undefined) => (kind === 'score' ? 'Score cards' : kind === 'feedback' ? 'Feedback' : 'Score cards and feedback');

/**
 * `more` may be true only when `rows` has entries, because the link to older ones reads the last
 * row's id.
 */
export function submissionsBody(filter: SubmissionFilter, rows: Submission[], more: boolean, quizzes: string[]): Html {
  const selected = (a: unknown, b: unknown) => (a === b ? html` selected` : '');
  // A GET form keeps the filter in the address, under the names `filterOf` reads. It carries no
  // `before`, so a new filter starts at the newest entry. The chosen quiz is added to the menu
  // even when `quizzes` lacks it, or the form would silently fall back to All.
  const form = html`<form class="filters" method="get" action="${consolePath('submissions')}" role="search">
<label>Kind <select name="kind"><option value="">All</option><option value="score"${selected(filter.kind, 'score')}>Score cards</option><option value="feedback"${selected(filter.kind, 'feedback')}>Feedback</option></select></label>
<label>From <input type="date" name="from" value="${filter.from ?? ''}"></label>
<label>To <input type="date" name="to" value="${filter.to ?? ''}"></label>
<label>Quiz <select name="quiz"><option value="">All</option>${[...new Set([...quizzes, ...(filter.quiz ? [filter.quiz] : [])])].map((name) => html`<option${selected(filter.quiz, name)}>${name}</option>`)}</select></label>
<label>Affiliation <select name="affiliation"><option value="">All</option>${affiliations.map(([v, name]) => html`<option value="${v}"${selected(filter.affiliation, v)}>${name}</option>`)}</select></label>
<label>Search names, e-mail addresses, quizzes and comments <input type="search" name="q" minlength="${minSearchLength}" value="${filter.text ?? ''}"></label>
<button type="submit">Show</button></form>`;
  // Only the kind is passed on; dates, quiz, affiliation and search do not narrow an export.
  const exportLink = (format: string) => consolePath(`export?${new URLSearchParams({ format, ...(filter.kind ? { kind: filter.kind } : {}) }).toString()}`);
  const list = table(kindTitle(filter.kind), ['Received', 'Kind', 'Name', 'E-mail', 'Affiliation', 'Summary', 'Entry'], rows.map((s) => {
    const p = parse(s);
    return [when(s.received), s.kind === 'score' ? 'score card' : 'feedback', textOf(p.userData?.name), textOf(p.userData?.email), affiliationName(p.userData?.affiliation_id), summary(s, p),
      html`<a href="${consolePath(`submissions/${s.id}`)}">Entry ${s.id}</a>`];
  }), 'Nothing matches.');
  // Pages continue from the last row's id rather than a page number, so entries arriving meanwhile
  // do not shift them. This relies on the rows coming newest first.
  const pages = html`<p>${filter.before ? html`<a href="${consolePath(`submissions?${queryOf(filter)}`)}">Newest entries</a> ` : ''}${more ? html`<a href="${consolePath(`submissions?${queryOf(filter, { before: String(rows[rows.length - 1].id) })}`)}">Older entries</a>` : ''}</p>`;
  return html`${form}
${filter.searchTooShort ? html`<p class="notice" role="status">A search needs ${minSearchLength} characters or more; this list is not searched.</p>` : ''}
<p>Export all ${kindTitle(filter.kind).toLowerCase()}: <a href="${exportLink('csv')}">CSV</a>, <a href="${exportLink('json')}">JSON</a></p>
${list}${pages}`;
}

export function submissionBody(s: Submission): Html {
  const p = parse(s);
  const facts = table('Sender', ['Received', 'Kind', 'Name', 'E-mail', 'Affiliation'], [[when(s.received), s.kind === 'score' ? 'score card' : 'feedback', textOf(p.userData?.name), textOf(p.userData?.email), affiliationName(p.userData?.affiliation_id)]]);
  let content: Html;
  if (s.kind === 'score') {
    // `config` is tested for null as well, since typeof null is 'object'; without a config the
    // three number cells stay empty.
    content = html`<h2>Tier: ${textOf(p.level?.name)} ${textOf(p.level?.level)}</h2>${table('Quizzes', ['Quiz', 'Right', 'Questions', 'High score'], listOf(p.scoreData).map((e) => {
      const c = (typeof e.config === 'object' && e.config !== null ? e.config : {}) as Record<string, unknown>;
      return [textOf(e.name), textOf(c.totalCorrect), textOf(c.totalQuestions), textOf(c.highscore)];
    }))}`;
  } else {
    // An answer that matches an option's id shows that option's text, otherwise the value itself.
    // The match is strict: the value 2 does not find an option with id '2' and prints as 2.
    content = table('Answers', ['Question', 'Answer'], listOf(p.formData).map((e) => {
      const option = listOf(e.options).find((o) => o.id === e.value);
      return [textOf(e.text), option ? textOf(option.text) : textOf(e.value)];
    }));
  }
  // Starts as the stored text, so a body that is not JSON still appears; one that parses is
  // replaced by an indented form.
  let raw = s.body;
  try { raw = JSON.stringify(JSON.parse(s.body), null, 2); } catch { /* shown as stored */ }
  return html`${facts}${content}<h2>As sent</h2><pre>${raw}</pre>
<p><a href="${consolePath(`submissions?kind=${s.kind}`)}">Back to the list</a></p>`;
}
