// Adds or updates a survey package from a folder (quiz.xml and its pictures):
// the document must read with the app's own reader, hold a playable question
// and name only pictures the folder has. The check goes on past a problem, so
// the maker sees every one, each with its question and file. Each change stamps
// a new version on the package element, which the listing repeats for the app's update check.
import { createHash } from 'node:crypto';
import { closeSync, constants, fstatSync, lstatSync, openSync, readFileSync, realpathSync, type Stats } from 'node:fs';
import { join, sep } from 'node:path';
import { NodeDataFiles } from '../../src/platform/files/node';
import { checkTranslations, XFormsReader, type QuizQuestion } from '../../src/services/xforms-reader';
import { questionPictures, unplayableReason } from './package-reader';
import type { PackageFile, Store } from './store-types';
import { xmldomParse } from '../../src/platform/xml-node';
import { nodeXmlParser } from '../../src/services/node-xml-parser';

/** What is wrong with a package, where: one question (position from 1, and id) or the whole package. */
export interface PublishProblem {
  question: { position: number; id: string } | null;
  /** The picture it is about. */
  file?: string;
  message: string;
}

/** A problem as one line: where, then what. */
export function problemLine(p: PublishProblem): string {
  const where = [p.question ? `question ${p.question.position}${p.question.id ? ` (${p.question.id})` : ''}` : '', p.file ? `picture ${p.file}` : ''].filter(Boolean).join(', ');
  return where ? `${where}: ${p.message}` : p.message;
}

export class PublishRefused extends Error {
  override readonly name = 'PublishRefused';
  readonly problems: PublishProblem[];
  constructor(problems: PublishProblem[] | string) {
    const list = typeof problems === 'string' ? [{ question: null, message: problems }] : problems;
    super(list.map(problemLine).join('; '));
    this.problems = list;
  }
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
  /** Questions the game will not draw: published all the same, as the game skips them. */
  notes: PublishProblem[];
}

const tierNames: Record<number, string> = { 1: 'Basic', 2: 'Intermediate', 3: 'Expert' };
const pictureTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp' };
const maxPictureBytes = 10 * 1024 * 1024;

export function isPlayable(q: QuizQuestion): boolean {
  return unplayableReason(q) === null;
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
  const problems: PublishProblem[] = [];
  const whole = (message: string) => problems.push({ question: null, message });
  const template = parsed[0]?.SurveyTemplate;
  if (!template) throw new PublishRefused('quiz.xml holds no package');
  const idOk = /^[1-9]\d{0,8}$/.test(template._id);
  if (!idOk) whole('the package element needs an id that is a positive whole number (the template id)');
  const id = Number(template._id);

  const questions = template.SurveyQuestion.map((q, i) => ({ q, at: { position: i + 1, id: q._id } }));
  const notes: PublishProblem[] = [];
  for (const { q, at } of questions) {
    const reason = unplayableReason(q);
    if (reason) notes.push({ question: at, message: `the game will not draw it: ${reason}` });
  }
  const playable = questions.length - notes.length;
  if (playable === 0) {
    whole('quiz.xml has no playable question (each needs a label, two options or more, and an answer key that one option has)');
    problems.push(...notes.splice(0));
  }

  // The pictures the document names, in order of first mention, each from the folder, with the questions that show it.
  const doc = xmldomParse(text) as unknown as Document;
  const sources = [...new Set(Array.from(doc.getElementsByTagName('*')).filter((el) => el.localName === 'img').map((el) => el.getAttribute('src') ?? ''))];
  const pictures: PackageFile[] = [];
  /** Adds the picture `name` from the folder, or tells why it cannot be. */
  const take = (name: string, extension: string, fault: (message: string) => void) => {
    let bytes: Buffer | null;
    try {
      bytes = readInFolder(folder, ['image', name], `the picture ${name}`, maxPictureBytes) ?? readInFolder(folder, [name], `the picture ${name}`, maxPictureBytes);
    } catch (error) {
      if (!(error instanceof PublishRefused)) throw error;
      fault(error.message);
      return;
    }
    if (!bytes) { fault(`the picture ${name} is missing: put it in the package's image folder`); return; }
    pictures.push({ name, contentType: pictureTypes[extension], bytes, etag: createHash('sha256').update(bytes).digest('hex').slice(0, 32) });
  };
  for (const src of sources) {
    const users = questions.filter(({ q }) => questionPictures(q).includes(src)).map(({ at }) => at);
    const where = users.length ? users : [null];
    const match = /^packages\/(\d+)\/image\/([\w.-]+)$/.exec(src);
    const extension = match?.[2].split('.').pop() ?? '';
    const name = match?.[2] ?? (src.split('/').pop() || src);
    const fault = (message: string) => { for (const question of where) problems.push({ question, file: name, message }); };
    if (!match || (idOk && match[1] !== String(id)) || match[2].startsWith('.') || !pictureTypes[extension]) {
      fault(`the picture "${src}" must be packages/${idOk ? id : '<template id>'}/image/<name> with the extension png, jpg, jpeg, gif or bmp`);
      continue;
    }
    take(name, extension, fault);
  }

  // Translations: every text a label or hint points at is in the default one, none is blank, and the package holds the pictures they name.
  const translated = checkTranslations(nodeXmlParser.xml_str2json(text));
  problems.push(...translated.problems);
  for (const picture of translated.pictures) {
    if (sources.some((src) => src.endsWith(`/image/${picture.name}`))) continue;
    const where = picture.questions.length ? picture.questions : [null];
    take(picture.name, picture.name.slice(picture.name.lastIndexOf('.') + 1), (message) => { for (const question of where) problems.push({ question, file: picture.name, message }); });
  }

  const instance = Array.from(doc.getElementsByTagName('*')).find((el) => el.localName === 'instance');
  const packageElement = instance && Array.from(instance.childNodes).find((n) => n.nodeType === 1) as Element | undefined;
  if (!packageElement) whole('the model holds no package element');

  const existing = idOk ? await store.getPackage(id) : null;
  const difficultyId = options.difficulty ?? existing?.difficultyId;
  if (!difficultyId || !tierNames[difficultyId]) whole('a new package needs its tier: --difficulty 1, 2 or 3');
  const name = options.name ?? (template.title || existing?.name);
  if (!name) whole('the document has no title: give the listing name with --name');
  if (problems.length > 0 || !packageElement || !difficultyId || !name) {
    // The questions the game would skip are told too, each in its place.
    throw new PublishRefused([...problems, ...notes].sort((a, b) => (a.question?.position ?? 0) - (b.question?.position ?? 0)));
  }

  // What the app would download, without the version: the same content publishes as no change.
  const content = createHash('sha256').update(stampVersion(text, packageElement.tagName, 0));
  for (const p of pictures) content.update(`\0${p.name}\0${p.etag}`);
  const contentTag = content.update(`\0${name}\0${difficultyId}`).digest('hex').slice(0, 32);
  const result = { id, questions: playable, files: pictures.map((p) => p.name), notes };
  if (existing && existing.etag.startsWith(contentTag)) return { ...result, version: existing.version, outcome: 'unchanged' };

  const ownVersion = Number(packageElement.getAttribute('version'));
  const version = Math.max(existing ? existing.version + 1 : 1, Number.isInteger(ownVersion) ? ownVersion : 0);
  const now = stamp(options.now ?? new Date());
  await store.putPackage({
    id, name, difficultyId, difficultyName: tierNames[difficultyId],
    created: existing?.created ?? now, modified: now, version,
    document: stampVersion(text, packageElement.tagName, version),
    etag: `${contentTag}-${version}`,
  }, pictures);
  return { ...result, version, outcome: existing ? 'updated' : 'added' };
}
