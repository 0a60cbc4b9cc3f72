// The packages page: every published package, the listing's and the
// withdrawn ones, with withdraw and restore for editors.
import type { ConsolePackage, Session } from './console-store';
import { actionForm, consolePath, html, table, type Html } from './html';

// Counted once per version: the document is the same until a new publish.
const counted = new Map<string, number>();

/** The questions of a quiz document: its choice controls. */
export function questionsOf(pkg: Pick<ConsolePackage, 'etag' | 'document'>): number {
  let n = counted.get(pkg.etag);
  if (n === undefined) {
    n = pkg.document.match(/<(?:[\w.-]+:)?select1(?=[\s/>])/g)?.length ?? 0;
    if (counted.size > 1000) counted.clear();
    counted.set(pkg.etag, n);
  }
  return n;
}

export function packagesBody(session: Session, packages: ConsolePackage[], notice: string | null): Html {
  const editor = session.user.role === 'editor';
  const rows = packages.map((p) => [
    p.id, p.name, p.tier, p.version, questionsOf(p), p.downloads, p.created, p.modified,
    p.withdrawn ? `withdrawn ${p.withdrawn.slice(0, 19).replace('T', ' ')}` : 'listed',
    ...(editor ? [p.withdrawn
      ? actionForm(session, `packages/${p.id}/restore`, `Restore ${p.name}`)
      : actionForm(session, `packages/${p.id}/withdraw`, `Withdraw ${p.name}`)] : []),
  ]);
  const headers = ['Id', 'Name', 'Tier', 'Version', 'Questions', 'Downloads', 'Published', 'Last changed', 'Status', ...(editor ? ['Action'] : [])];
  return html`${notice ? html`<p class="notice" role="status">${notice}</p>` : ''}
<p>A withdrawn package leaves the list the app downloads from; phones that have it keep it.</p>
${table('Published packages', headers, rows, 'No package has been published yet.')}
${editor ? uploadForm(session) : ''}`;
}

function uploadForm(session: Session): Html {
  return html`<h2>Publish a package</h2>
<p>The package folder's quiz.xml and its pictures, or one zip of them. A new version of a package keeps its tier and name unless others are chosen.</p>
<form method="post" action="${consolePath('packages/upload')}" enctype="multipart/form-data">
<input type="hidden" name="csrf" value="${session.csrf}">
<label for="package">Files</label><input id="package" name="package" type="file" multiple required accept=".zip,.xml,.png,.jpg,.jpeg,.gif,.bmp">
<label for="difficulty">Tier</label><select id="difficulty" name="difficulty"><option value="">As before</option><option value="1">Basic</option><option value="2">Intermediate</option><option value="3">Expert</option></select>
<label for="name">Listing name</label><input id="name" name="name" type="text" maxlength="200">
<p><button type="submit">Publish</button></p></form>`;
}
