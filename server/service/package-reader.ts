// A package's document as the app reads it, for the server: its questions with
// the app's own reader, and a piece of their markup as plain text and pictures.
import { xmldomParse } from '../../src/platform/xml-node';
import { nodeXmlParser } from '../../src/services/node-xml-parser';
import { XFormsReader, type QuizQuestion } from '../../src/services/xforms-reader';

export type { QuizQuestion };

/** What the walk below reads of a parsed node. */
interface MarkupNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly localName?: string | null;
  readonly data?: string;
  readonly childNodes: ArrayLike<MarkupNode>;
  readonly attributes?: ArrayLike<{ readonly name: string; readonly value: string }> | null;
}

/** Why the game cannot play a question, or null when it can: it needs a label, two options or more, and an answer key that one option has. */
export function unplayableReason(q: QuizQuestion): string | null {
  const options = q.options ?? [];
  if (!q.label) return 'it has no label';
  if (options.length < 2) return `it has ${options.length === 0 ? 'no option' : 'one option only'}: it needs two or more`;
  const key = q['_qz-ans'];
  if (key === undefined || key === '') return 'it has no answer key (qz-ans)';
  if (!options.some((o) => o.key === key)) return `its answer key "${key}" is the value of none of its options`;
  return null;
}

/** The questions of a stored document, as the game reads them. */
export async function questionsOf(document: string): Promise<QuizQuestion[]> {
  const reading = { pathOf: (url: string) => url, readText: async () => document };
  const parsed = await new XFormsReader('file:///package/quiz.xml', { files: reading, parser: nodeXmlParser }).getJSONObj('local');
  return parsed[0]?.SurveyTemplate.SurveyQuestion ?? [];
}

/** A piece of quiz markup as a page shows it: a paragraph of text or a picture. */
export type Piece = { text: string } | { picture: string; alt: string };

const blocks = new Set(['p', 'div', 'li', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'table', 'tr', 'blockquote']);

/** The text and pictures of a piece of the reader's markup, in order. */
export function piecesOf(markup: string | undefined): Piece[] {
  if (!markup) return [];
  let root: MarkupNode | null;
  try {
    root = xmldomParse(`<div xmlns="http://www.w3.org/1999/xhtml">${markup}</div>`).documentElement;
  } catch {
    // Not well-formed as it stands: its text without the tags.
    const text = markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
    return text ? [{ text }] : [];
  }
  const pieces: Piece[] = [];
  let text = '';
  const flush = () => {
    const t = text.replace(/\s+/g, ' ').trim();
    if (t) pieces.push({ text: t });
    text = '';
  };
  const walk = (node: MarkupNode) => {
    if (node.nodeType === 3 || node.nodeType === 4) { text += node.data ?? ''; return; }
    if (node.nodeType !== 1) return;
    const name = (node.localName ?? node.nodeName).toLowerCase();
    const attr = (n: string) => Array.from(node.attributes ?? []).find((a) => a.name === n)?.value ?? '';
    if (name === 'img') { flush(); pieces.push({ picture: attr('src'), alt: attr('alt') }); return; }
    if (name === 'script' || name === 'style') return;
    if (blocks.has(name)) flush();
    for (const child of Array.from(node.childNodes)) walk(child);
    if (blocks.has(name)) flush();
  };
  if (root) walk(root);
  flush();
  return pieces;
}

/** The pictures a question shows: in its label, its options and their explanations. */
export function questionPictures(q: QuizQuestion): string[] {
  return [q.label?.name, ...(q.options ?? []).flatMap((o) => [o.value, o.feedback?.choosen, o.feedback?.not_choosen])]
    .flatMap((markup) => piecesOf(markup).flatMap((p) => ('picture' in p ? [p.picture] : [])));
}
