// A published package as the app shows it: each question's picture and prompt,
// its options with the right one marked, and what the game says after an
// answer. The quiz markup is never passed on: it is read into plain text and
// pictures, which the page writes escaped, the pictures from the console's own address.
import { piecesOf, questionsOf, unplayableReason, type Piece, type QuizQuestion } from '../package-reader';
import type { ConsolePackage } from './console-store';
import { consolePath, html, type Html } from './html';

/** The plain text of a piece of markup, pictures named by their text. */
export function plainText(markup: string | undefined): string {
  return piecesOf(markup).map((p) => ('text' in p ? p.text : p.alt ? `[${p.alt}]` : '')).filter(Boolean).join(' ');
}

/** The console's address of a package's picture, or null when the document names it elsewhere. */
export function pictureAddress(packageId: number, src: string): string | null {
  const match = /^packages\/(\d+)\/image\/([\w][\w.-]*)$/.exec(src);
  return match && Number(match[1]) === packageId ? consolePath(`packages/${packageId}/pictures/${match[2]}`) : null;
}

export function piecesHtml(packageId: number, pieces: Piece[]): Html {
  return html`${pieces.map((p) => {
    if ('text' in p) return html`<p>${p.text}</p>`;
    const address = pictureAddress(packageId, p.picture);
    return address ? html`<p><img src="${address}" alt="${p.alt}"></p>` : html`<p>[A picture from elsewhere: ${p.picture}]</p>`;
  })}`;
}

function questionHtml(pkg: ConsolePackage, q: QuizQuestion, position: number): Html {
  const reason = unplayableReason(q);
  const options = q.options ?? [];
  const explain = (label: string, markup: string | undefined) => (markup ? html`<div class="explanation"><p><em>${label}</em></p>${piecesHtml(pkg.id, piecesOf(markup))}</div>` : '');
  return html`<section class="question" aria-labelledby="question-${position}">
<h2 id="question-${position}">Question ${position}${q._id ? html` <small>(${q._id})</small>` : ''}</h2>
${reason ? html`<p class="notice" role="note">The game will not draw it: ${reason}.</p>` : ''}
<div class="label">${piecesHtml(pkg.id, piecesOf(q.label?.name))}</div>
<ol class="options">${options.map((o) => {
    const right = o.key === q['_qz-ans'];
    return html`<li${right ? html` class="right"` : ''}>${piecesHtml(pkg.id, piecesOf(o.value))}${right ? html`<p><strong>The right answer</strong></p>` : ''}
${explain('Said when it is chosen:', right ? o.feedback?.choosen : o.feedback?.not_choosen)}</li>`;
  })}</ol></section>`;
}

export async function previewBody(pkg: ConsolePackage): Promise<Html> {
  let questions: QuizQuestion[];
  try {
    questions = await questionsOf(pkg.document);
  } catch (error) {
    return html`<p role="alert">The stored document does not read: ${error instanceof Error ? error.message : String(error)}</p>`;
  }
  return html`<p>${pkg.tier}, version ${pkg.version}, ${questions.length} questions${pkg.withdrawn ? ', withdrawn' : ''}. <a href="${consolePath('packages')}">Back to the packages</a></p>
${questions.map((q, i) => questionHtml(pkg, q, i + 1))}`;
}
