// The packages page: every published package, the listing's and the
// withdrawn ones, with withdraw and restore for editors.
import type { PublishProblem } from '../publish';
import type { ConsolePackage, Session } from './console-store';
import { actionForm, consolePath, html, Html, table } from './html';

// Counted once per version: the document is the same until a new publish.
const counted = new Map<string, number>();

/** The questions of a quiz document: its choice controls. */
export function questionsOf(pkg: Pick<ConsolePackage, 'etag' | 'document'>): number {
  // Cached by etag alone, so a changed document must come with a changed etag or the old number
  // stays.
  let n = counted.get(pkg.etag);
  // Compared with undefined rather than tested for truth, so a count of 0 is kept too.
  if (n === undefined) {
    // Matches opening tags with or without a namespace prefix: `<xf:select1 ref="a">` counts,
    // `</select1>` and `<select1x>` do not. `match` returns null when nothing is found, hence the
    // 0.
    n = pkg.document.match(/<(?:[\w.-]+:)?select1(?=[\s/>])/g)?.length ?? 0;
    // Bounds the map at 1001 entries; emptying it costs only a recount.
    if (counted.size > 1000) counted.clear();
    counted.set(pkg.etag, n);
  }
  return n;
}

/** Problems as a list: the package's own first, then per question in order, each question's pictures named. */
export function problemList(problems: PublishProblem[]): Html {
  const groups = new Map<string, { title: string; position: number; lines: string[] }>();
  for (const p of problems) {
    // Keyed by position, not id, so questions without an id stay apart.
    const key = p.question ? `q${p.question.position}` : 'package';
    const title = p.question ? `Question ${p.question.position}${p.question.id ? ` (${p.question.id})` : ''}` : 'The package';
    // The package's own group takes position 0, which sorts it ahead of questions numbered from 1.
    const group = groups.get(key) ?? { title, position: p.question?.position ?? 0, lines: [] };
    group.lines.push(p.file ? `Picture ${p.file}: ${p.message}` : p.message);
    groups.set(key, group);
  }
  // Sorted by number: as text, q10 would come before q2.
  const ordered = [...groups.values()].sort((a, b) => a.position - b.position);
  return html`<ul class="problems">${ordered.map((g) => html`<li>${g.title}<ul>${g.lines.map((l) => html`<li>${l}</li>`)}</ul></li>`)}</ul>`;
}

/**
 * The role decides only what is drawn here: a viewer who is not an editor gets the same table
 * without the action column and upload form.
 */
export function packagesBody(session: Session, packages: ConsolePackage[], notice: string | Html | null): Html {
  const editor = session.user.role === 'editor';
  // Nine cells for everyone and a tenth for editors. The condition must match the one on
  // `headers`, or the columns shift.
  const rows = packages.map((p) => [
    p.id, html`<a href="${consolePath(`packages/${p.id}`)}">${p.name}</a>`, p.tier, p.version, questionsOf(p), p.downloads, p.created, p.modified,
    p.withdrawn ? `withdrawn ${p.withdrawn.slice(0, 19).replace('T', ' ')}` : 'listed',
    ...(editor ? [p.withdrawn
      ? actionForm(session, `packages/${p.id}/restore`, `Restore ${p.name}`)
      : actionForm(session, `packages/${p.id}/withdraw`, `Withdraw ${p.name}`)] : []),
  ]);
  const headers = ['Id', 'Name', 'Tier', 'Version', 'Questions', 'Downloads', 'Published', 'Last changed', 'Status', ...(editor ? ['Action'] : [])];
  // An Html notice, the kind `problemList` returns, is shown as it is; a plain string is escaped
  // and wrapped in a paragraph; null or an empty string shows nothing.
  const shown = notice instanceof Html ? notice : notice ? html`<p class="notice" role="status">${notice}</p>` : '';
  return html`${shown}
<p>A withdrawn package leaves the list the app downloads from; phones that have it keep it.</p>
${table('Published packages', headers, rows, 'No package has been published yet.')}
${editor ? uploadForm(session) : ''}`;
}

function uploadForm(session: Session): Html {
  // Written out instead of using `actionForm`, because files need the multipart encoding. The
  // token comes before the files, so it also arrives first in the body. `accept` only guides the
  // file picker and checks nothing on the server.
  return html`<h2>Publish a package</h2>
<p>The package folder's quiz.xml and its pictures, or one zip of them. A new version of a package keeps its tier and name unless others are chosen.</p>
<form method="post" action="${consolePath('packages/upload')}" enctype="multipart/form-data">
<input type="hidden" name="csrf" value="${session.csrf}">
<label for="package">Files</label><input id="package" name="package" type="file" multiple required accept=".zip,.xml,.png,.jpg,.jpeg,.gif,.bmp">
<label for="difficulty">Tier</label><select id="difficulty" name="difficulty"><option value="">As before</option><option value="1">Basic</option><option value="2">Intermediate</option><option value="3">Expert</option></select>
<label for="name">Listing name</label><input id="name" name="name" type="text" maxlength="200">
<p><button type="submit">Publish</button></p></form>`;
}
