// Writes the quiz packages from the sources in content/quizzes/:
//   public/packages/<id>/...        the built-in packages (Vite copies them into www/packages/)
//   public/packages/packages.json   the list of every built-in package file
//   build/survey-packages/<id>/...  the packages that only the stand-in survey server offers
//   build/survey-packages/index.json  what that server lists for them
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Picture } from './art/kit';
import { answerIndex, defaultLanguage, quizDocument } from './lib/document';
import { pictureName, renderPng } from './lib/render';
import { isPicture, type QuizSource } from './lib/source';
import { quizzes } from './quizzes';

/**
 * ES modules have no __dirname, so the folder is derived from the module's own URL. Paths built on
 * it do not depend on the directory the command was started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

export interface CatalogueEntry {
  /**
   * Matched against a quiz's id; the two sides must pair up completely, or generateAll throws.
   */
  template_id: number;
  /**
   * Must equal the quiz title character for character.
   */
  name: string;
  difficulty: 1 | 2 | 3;
  built_in: boolean;
}

export const tierNames: Record<number, string> = { 1: 'Basic', 2: 'Intermediate', 3: 'Expert' };

export function readCatalogue(): CatalogueEntry[] {
  // The cast checks nothing at run time, so a malformed entry passes through here unnoticed.
  return JSON.parse(readFileSync(join(here, 'catalogue.json'), 'utf8')) as CatalogueEntry[];
}

export interface GeneratedPackage {
  id: number;
  name: string;
  difficulty: number;
  builtIn: boolean;
  /** Folder the package was written to. */
  dir: string;
  questions: number;
  /**
   * Includes pictures that translations bring along, whereas questions counts the default language
   * only.
   */
  pictures: number;
}

export interface Generation {
  packagesDir: string;
  surveyDir: string;
  packages: GeneratedPackage[];
}

/** Pictures of a package, in document order, each once. */
function picturesOf(quiz: QuizSource): Picture[] {
  const seen = new Map<string, Picture>();
  // Translations can carry pictures of their own, which have to be written to the package too.
  const translated = Object.values(quiz.translations ?? {}).flatMap((t) => t.questions);
  for (const question of [...quiz.questions, ...translated]) {
    // Drops text options, the null options of a translation and a missing question picture.
    const pictures = [question.picture, ...question.options.filter((o) => o !== null && isPicture(o))].filter((p): p is Picture => !!p);
    for (const picture of pictures) {
      const name = pictureName(picture);
      // The name doubles as the file name, so a second picture with the same name would overwrite
      // the first. A translation that keeps the quiz's picture therefore gives null for that
      // option instead of repeating it.
      if (seen.has(name)) throw new Error(`quiz ${quiz.id}: the same picture is drawn twice (in "${question.prompt}")`);
      seen.set(name, picture);
    }
  }
  return [...seen.values()];
}

/** Catches what the document format cannot carry, before anything is written. */
function check(quiz: QuizSource, entry: CatalogueEntry | undefined): asserts entry is CatalogueEntry {
  const where = `quiz ${quiz.id}`;
  if (!entry) throw new Error(`${where} is missing from catalogue.json`);
  if (entry.name !== quiz.title) throw new Error(`${where}: title "${quiz.title}" differs from its catalogue name "${entry.name}"`);
  for (const q of quiz.questions) {
    if (q.options.length < 3 || q.options.length > 4) throw new Error(`${where}: "${q.prompt}" needs three or four options`);
    // Pictures are compared by their SVG source, since two separate objects with equal content
    // would count as different in the Set.
    const texts = q.options.map((o) => (isPicture(o) ? o.svg : o));
    if (new Set(texts).size !== texts.length) throw new Error(`${where}: "${q.prompt}" repeats an option`);
    answerIndex(q);
    if ((q.right === undefined) !== (q.wrong === undefined)) throw new Error(`${where}: "${q.prompt}" needs both right and wrong`);
    // The test above has already tied right and wrong together, so looking at right alone covers
    // both.
    if (q.explain !== undefined && q.right !== undefined) throw new Error(`${where}: "${q.prompt}" has explain and right/wrong`);
  }
  for (const [lang, translation] of Object.entries(quiz.translations ?? {})) {
    const at = `${where} in "${lang}"`;
    // Accepts "de" but rejects "DE" and "pt-BR".
    if (!/^[a-z]{2,3}$/.test(lang) || lang === defaultLanguage) throw new Error(`${at}: a translation is named by its language code, other than "${defaultLanguage}"`);
    // Questions are paired by position, so equal counts guarantee that quiz.questions[i] exists in
    // the loop below. The option count is compared for the same reason before options are paired.
    if (translation.questions.length !== quiz.questions.length) throw new Error(`${at}: ${translation.questions.length} questions for ${quiz.questions.length}`);
    translation.questions.forEach((t, i) => {
      const q = quiz.questions[i];
      const of = `${at}, question ${i + 1} ("${q.prompt}")`;
      if (t.prompt.trim() === '') throw new Error(`${of}: the prompt is empty`);
      if (t.options.length !== q.options.length) throw new Error(`${of}: ${t.options.length} options for ${q.options.length}`);
      t.options.forEach((o, k) => {
        // A picture option may be null or replaced by another picture, but never by text. A text
        // option must be translated with a non-blank string.
        const fits = isPicture(q.options[k]) ? o === null || typeof o !== 'string' : typeof o === 'string' && o.trim() !== '';
        if (!fits) throw new Error(`${of}: option ${k + 1} must be ${isPicture(q.options[k]) ? 'null or a picture' : 'a text'}`);
      });
      for (const kind of ['explain', 'right', 'wrong'] as const) {
        // With explain in the quiz, the translation needs a non-blank explain; without it, the
        // translation must leave it out. An absent field gives undefined from the optional call,
        // so it is not mistaken for a blank one.
        if ((q[kind] === undefined) !== (t[kind] === undefined) || t[kind]?.trim() === '') throw new Error(`${of}: ${kind} must be given exactly where the quiz gives it`);
      }
    });
  }
}

function writePackage(quiz: QuizSource, dir: string): { files: string[]; pictures: number } {
  // Collected before the folder is made, so a repeated picture throws without leaving a partial
  // folder for this quiz.
  const pictures = picturesOf(quiz);
  mkdirSync(dir, { recursive: true });
  // Passing pictureName lets the document derive picture names with the same function that names
  // the files below.
  writeFileSync(join(dir, 'quiz.xml'), quizDocument(quiz, pictureName));
  const files = ['quiz.xml'];
  // Not recursive, so this throws if the folder already exists; it relies on generateAll having
  // cleared the output.
  if (pictures.length > 0) mkdirSync(join(dir, 'image'));
  for (const picture of pictures) {
    const name = pictureName(picture);
    writeFileSync(join(dir, 'image', name), renderPng(picture));
    files.push(`image/${name}`);
  }
  return { files, pictures: pictures.length };
}

/** Writes every package under outDir (public/packages and build/survey-packages), replacing what was there. */
export function generateAll(outDir: string): Generation {
  const catalogue = readCatalogue();
  const packagesDir = join(outDir, 'public', 'packages');
  const surveyDir = join(outDir, 'build', 'survey-packages');
  // Clearing first keeps packages of removed quizzes from lingering; force makes a missing folder
  // acceptable on a first run.
  rmSync(packagesDir, { recursive: true, force: true });
  rmSync(surveyDir, { recursive: true, force: true });

  const packages: GeneratedPackage[] = [];
  const builtInFiles: string[] = [];
  const listing: object[] = [];
  // Sorts a copy, leaving the imported array in its order. The comparison is numeric, so 2 comes
  // before 10.
  for (const quiz of [...quizzes].sort((a, b) => a.id - b.id)) {
    const entry = catalogue.find((e) => e.template_id === quiz.id);
    // The assertion signature narrows entry, which is why it can be used below without a test for
    // undefined.
    check(quiz, entry);
    const dir = join(entry.built_in ? packagesDir : surveyDir, String(quiz.id));
    const { files, pictures } = writePackage(quiz, dir);
    packages.push({
      id: quiz.id,
      name: entry.name,
      difficulty: entry.difficulty,
      builtIn: entry.built_in,
      dir,
      questions: quiz.questions.length,
      pictures,
    });
    if (entry.built_in) {
      builtInFiles.push(...files.map((f) => `www/packages/${quiz.id}/${f}`));
    } else {
      if (!quiz.published) throw new Error(`quiz ${quiz.id}: a survey package needs its published dates`);
      // The document has its own field, so files holds pictures only and is empty for a package
      // without any. A difficulty of 2 is listed as id 2 with the name "Intermediate".
      listing.push({
        id: quiz.id,
        name: entry.name,
        difficulty: { id: entry.difficulty, name: tierNames[entry.difficulty] },
        created: quiz.published.created,
        modified: quiz.published.modified,
        document: `${quiz.id}/quiz.xml`,
        files: files.filter((f) => f !== 'quiz.xml').map((f) => `${quiz.id}/${f}`),
      });
    }
  }
  // The loop above rejects quizzes without a catalogue entry; this covers the opposite direction.
  for (const entry of catalogue) {
    if (!packages.some((p) => p.id === entry.template_id)) throw new Error(`catalogue entry ${entry.template_id} has no quiz source`);
  }

  // The folder was removed above and comes back only with a built-in package, so it is created
  // here in case there was none.
  mkdirSync(packagesDir, { recursive: true });
  // This sort compares text, so www/packages/10/quiz.xml precedes www/packages/2/quiz.xml, unlike
  // the numeric order of the packages.
  writeFileSync(join(packagesDir, 'packages.json'), JSON.stringify({ files: builtInFiles.sort() }, null, 2) + '\n');
  mkdirSync(surveyDir, { recursive: true });
  writeFileSync(join(surveyDir, 'index.json'), JSON.stringify({ templates: listing }, null, 2) + '\n');
  return { packagesDir, surveyDir, packages };
}

// Generates only when this module is the script being run, so importing generateAll elsewhere
// writes nothing. The script path is made absolute and turned into a file URL to be comparable
// with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const started = Date.now();
  const { packages } = generateAll(resolve(here, '..'));
  const pictures = packages.reduce((n, p) => n + p.pictures, 0);
  console.log(`content: ${packages.length} quiz packages, ${pictures} pictures (${Date.now() - started} ms)`);
}
