// Adds or updates a survey package from a folder (quiz.xml and its pictures):
// the document must read with the app's own reader, hold a playable question
// and name only pictures the folder has. Each change stamps a new version on
// the package element, which the listing repeats for the app's update check.
import { createHash } from 'node:crypto';
import { closeSync, constants, fstatSync, lstatSync, openSync, readFileSync, realpathSync, type Stats } from 'node:fs';
import { join, sep } from 'node:path';
import { NodeDataFiles } from '../../src/platform/files/node';
import { XFormsReader, type QuizQuestion } from '../../src/services/xforms-reader';
import type { PackageFile, Store } from './store-types';
import { xmldomParse } from '../../src/platform/xml-node';
import { nodeXmlParser } from '../../src/services/node-xml-parser';

export class PublishRefused extends Error {
  override readonly name = 'PublishRefused';
}

export interface PublishOptions {
  /** Tier 1 to 3; a new package needs it, an update keeps its own without it. */
  difficulty?: number;
  /** The listing's name; the document's title without it. */
  name?: string;
  now?: Date;
}

export interface PublishResult {
  id: number;
  version: number;
  outcome: 'added' | 'updated' | 'unchanged';
  questions: number;
  files: string[];
}

const tierNames: Record<number, string> = { 1: 'Basic', 2: 'Intermediate', 3: 'Expert' };
const pictureTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp' };
const maxPictureBytes = 10 * 1024 * 1024;

/** A question the game can play: a label, two options or more, and an answer key that one option has. */
export function isPlayable(q: QuizQuestion): boolean {
  const options = q.options ?? [];
  return !!q.label && options.length >= 2 && options.some((o) => o.key === q['_qz-ans']);
}

function stamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** The document with `version="N"` on its package element's start tag, added or replaced. */
export function stampVersion(xml: string, packageTag: string, version: number): string {
  const start = new RegExp(`<${packageTag.replace(/[.:-]/g, '\\$&')}(?=[\\s/>])[^>]*>`);
  const found = start.exec(xml);
  if (!found) throw new PublishRefused(`the package element <${packageTag}> was not found in the text`);
  const tag = found[0];
  const withVersion = /\sversion\s*=\s*("[^"]*"|'[^']*')/.test(tag)
    ? tag.replace(/\sversion\s*=\s*("[^"]*"|'[^']*')/, ` version="${version}"`)
    : tag.replace(/(\s*\/?>)$/, ` version="${version}"$1`);
  return xml.slice(0, found.index) + withVersion + xml.slice(found.index + tag.length);
}

/**
 * The bytes of the plain file at `parts` under the package folder, or null when
 * there is none. A symbolic link on the way, or anything that resolves outside
 * the folder, is refused: the command publishes what the maker put there, never
 * a file of the machine it runs on.
 */
function readInFolder(folder: string, parts: string[], label: string, maxBytes = Infinity): Buffer | null {
  let root: string;
  try { root = realpathSync(folder); } catch { return null; }
  let full = root;
  let stats: Stats | undefined;
  for (const [i, part] of parts.entries()) {
    full = join(full, part);
    stats = lstatSync(full, { throwIfNoEntry: false });
    if (!stats) return null;
    if (stats.isSymbolicLink()) throw new PublishRefused(`${parts.slice(0, i + 1).join('/')} is a symbolic link: put the file itself in the package folder`);
  }
  if (!stats?.isFile() || !realpathSync(full).startsWith(root + sep)) return null;
  if (stats.size > maxBytes) throw new PublishRefused(`${label} is larger than ${maxBytes} bytes`);
  // No following a link put there since the check, and no waiting on a pipe.
  const fd = openSync(full, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  try {
    const opened = fstatSync(fd);
    if (!opened.isFile() || opened.ino !== stats.ino || opened.dev !== stats.dev) throw new PublishRefused(`${label} changed while it was read`);
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
}

export async function publishPackage(store: Store, folder: string, options: PublishOptions = {}): Promise<PublishResult> {
  const document = readInFolder(folder, ['quiz.xml'], 'quiz.xml');
  if (!document) throw new PublishRefused(`no quiz.xml in ${folder}`);
  const text = document.toString('utf8');

  const files = new NodeDataFiles(folder);
  let parsed;
  try {
    // The reader reads the text checked above, not the file again.
    const reading = { pathOf: (url: string) => files.pathOf(url), readText: async () => text };
    parsed = await new XFormsReader(files.url('quiz.xml'), { files: reading, parser: nodeXmlParser }).getJSONObj('local');
  } catch (error) {
    throw new PublishRefused(`quiz.xml is unreadable: ${error instanceof Error ? error.message : String(error)}`);
  }
  const template = parsed[0]?.SurveyTemplate;
  if (!template || !/^[1-9]\d{0,8}$/.test(template._id)) throw new PublishRefused('the package element needs an id that is a positive whole number (the template id)');
  const id = Number(template._id);
  const playable = template.SurveyQuestion.filter(isPlayable).length;
  if (playable === 0) throw new PublishRefused('quiz.xml has no playable question (each needs a label, two options or more, and an answer key that one option has)');

  // The pictures the document names, in order of first mention, each from the folder.
  const doc = xmldomParse(text) as unknown as Document;
  const sources = [...new Set(Array.from(doc.getElementsByTagName('*')).filter((el) => el.localName === 'img').map((el) => el.getAttribute('src') ?? ''))];
  const pictures: PackageFile[] = [];
  for (const src of sources) {
    const match = /^packages\/(\d+)\/image\/([\w.-]+)$/.exec(src);
    const extension = match?.[2].split('.').pop() ?? '';
    if (!match || match[1] !== String(id) || match[2].startsWith('.') || !pictureTypes[extension]) {
      throw new PublishRefused(`the picture "${src}" must be packages/${id}/image/<name> with the extension png, jpg, jpeg, gif or bmp`);
    }
    const name = match[2];
    const bytes = readInFolder(folder, ['image', name], `the picture ${name}`, maxPictureBytes) ?? readInFolder(folder, [name], `the picture ${name}`, maxPictureBytes);
    if (!bytes) throw new PublishRefused(`the picture ${name} is missing: put it in ${join(folder, 'image')}`);
    pictures.push({ name, contentType: pictureTypes[extension], bytes, etag: createHash('sha256').update(bytes).digest('hex').slice(0, 32) });
  }

  const instance = Array.from(doc.getElementsByTagName('*')).find((el) => el.localName === 'instance');
  const packageElement = instance && Array.from(instance.childNodes).find((n) => n.nodeType === 1) as Element | undefined;
  if (!packageElement) throw new PublishRefused('the model holds no package element');

  const existing = await store.getPackage(id);
  const difficultyId = options.difficulty ?? existing?.difficultyId;
  if (!difficultyId || !tierNames[difficultyId]) throw new PublishRefused('a new package needs its tier: --difficulty 1, 2 or 3');
  const name = options.name ?? (template.title || existing?.name);
  if (!name) throw new PublishRefused('the document has no title: give the listing name with --name');

  // What the app would download, without the version: the same content publishes as no change.
  const content = createHash('sha256').update(stampVersion(text, packageElement.tagName, 0));
  for (const p of pictures) content.update(`\0${p.name}\0${p.etag}`);
  const contentTag = content.update(`\0${name}\0${difficultyId}`).digest('hex').slice(0, 32);
  if (existing && existing.etag.startsWith(contentTag)) {
    return { id, version: existing.version, outcome: 'unchanged', questions: playable, files: pictures.map((p) => p.name) };
  }

  const ownVersion = Number(packageElement.getAttribute('version'));
  const version = Math.max(existing ? existing.version + 1 : 1, Number.isInteger(ownVersion) ? ownVersion : 0);
  const now = stamp(options.now ?? new Date());
  await store.putPackage({
    id, name, difficultyId, difficultyName: tierNames[difficultyId],
    created: existing?.created ?? now, modified: now, version,
    document: stampVersion(text, packageElement.tagName, version),
    etag: `${contentTag}-${version}`,
  }, pictures);
  return { id, version, outcome: existing ? 'updated' : 'added', questions: playable, files: pictures.map((p) => p.name) };
}
