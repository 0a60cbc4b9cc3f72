// The generated quiz packages, checked as the app will meet them: the package list,
// the documents read through the app's reader, the pictures they name, and the
// names and tiers that the shipped database and the survey listing carry.
import { beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { generateAll, readCatalogue, tierNames, type Generation } from '../../../content/generate';
import { buildShippedDatabase, readSqlSources } from '../../../scripts/gen-db';
import { openBytes } from '../../../src/platform/sqlite/node';
import { NodeDataFiles } from '../../../src/platform/files/node';
import { patchQuizName } from '../../../src/services/database/quiz-db';
import { XFormsReader, type QuizQuestion } from '../../../src/services/xforms-reader';
import { nodeXmlParser } from '../../../src/services/node-xml-parser';
import { decodeHTML } from 'entities';
import { quizzes } from '../../../content/quizzes';
import { quizDocument } from '../../../content/lib/document';
import { option, picture } from '../../../content/art/kit';

/** Questions and pictures of each built-in package. */
const builtInCounts: Record<number, [questions: number, pictures: number]> = {
  2: [19, 19], 3: [11, 16], 4: [15, 11], 5: [7, 4], 6: [10, 12], 7: [18, 12],
  8: [13, 7], 9: [13, 9], 10: [8, 5], 11: [9, 5], 12: [10, 0],
};
/**
 * Object keys are strings, and integer keys are listed in ascending order, so this gives the
 * numbers 2 to 12 in order.
 */
const builtInIds = Object.keys(builtInCounts).map(Number);
const surveyIds = [13, 14, 15];

let out: Generation;
/**
 * Read only by the test at the end that compares the two runs byte for byte; the other tests work
 * on the first.
 */
let second: Generation;

// Two whole generations: seconds of work, longer on a busy machine.
beforeAll(() => {
  out = generateAll(mkdtempSync(join(tmpdir(), 'jubilo-content-')));
  second = generateAll(mkdtempSync(join(tmpdir(), 'jubilo-content-')));
}, 120000);

function filesUnder(dir: string): string[] {
  // Paths are relative to dir, written with '/' on every platform and sorted, so that lists from
  // different folders can be compared directly. Folders themselves are left out, so an empty one
  // goes unnoticed.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(join(dir, f)).isFile())
    .map((f) => f.split('\\').join('/'))
    .sort();
}

function pngSize(file: string): { width: number; height: number } {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The first chunk follows
  // with 4 bytes of length and 4 of type, which puts the width at byte 16 and the height at byte
  // 20, both big-endian.
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Reads one package's document as the game does: from a data folder, through the app's reader. */
async function readPackage(dataRoot: string, path: string, language?: string): Promise<QuizQuestion[]> {
  // The base address given here has to match the start of the address handed to the reader, as
  // that is how path is found under dataRoot.
  const files = new NodeDataFiles(dataRoot, 'http://app.test/data/');
  const quiz = await new XFormsReader(`http://app.test/data/${path}`, { files, parser: nodeXmlParser, language }).getJSONObj('local');
  return quiz[0].SurveyTemplate.SurveyQuestion;
}

async function readTitle(dataRoot: string, path: string): Promise<string> {
  const files = new NodeDataFiles(dataRoot, 'http://app.test/data/');
  return (await new XFormsReader(`http://app.test/data/${path}`, { files, parser: nodeXmlParser }).getJSONObj('local'))[0].SurveyTemplate.title;
}

/** Every img of a markup text, with the size it claims. */
function images(markup: string): { src: string; width: number; height: number }[] {
  // Expects attributes in single quotes. A missing src becomes an empty string and a missing size
  // NaN, which matches no real picture size, so an incomplete tag fails in the callers'
  // comparisons.
  return [...markup.matchAll(/<img\b[^>]*>/g)].map(([tag]) => ({
    src: /src='([^']*)'/.exec(tag)?.[1] ?? '',
    width: Number(/width='(\d+)'/.exec(tag)?.[1]),
    height: Number(/height='(\d+)'/.exec(tag)?.[1]),
  }));
}

/**
 * The label comes first and the options follow in their order; the test of translated pictures
 * relies on this sequence.
 */
const markupOf = (q: QuizQuestion) => [q.label?.name ?? '', ...(q.options ?? []).map((o) => o.value)];
const hasPictureOptions = (q: QuizQuestion) => (q.options ?? []).some((o) => o.value.includes('<img'));

describe('the built-in package list', () => {
  it('names exactly the files written for packages 2 to 12, as www/ paths, sorted as text', () => {
    const listed = (JSON.parse(readFileSync(join(out.packagesDir, 'packages.json'), 'utf8')) as { files: string[] }).files;
    // The list does not name itself, so packages.json is taken out before the comparison.
    const written = filesUnder(out.packagesDir).filter((f) => f !== 'packages.json').map((f) => `www/packages/${f}`);
    expect(listed).toEqual([...written].sort());
    // Sorted as text, the files of package 10 come before those of package 2; a numeric order
    // would fail here.
    expect([...listed].sort()).toEqual(listed);
    // 111 is the 100 pictures of the table above plus one document for each of the 11 packages.
    expect(listed).toHaveLength(111);
    expect(new Set(listed.map((f) => Number(f.split('/')[2])))).toEqual(new Set(builtInIds));
  });

  it('names every picture by 32 lowercase hex characters and a picture extension', () => {
    const pictures = filesUnder(out.packagesDir).filter((f) => f.includes('/image/'));
    expect(pictures).toHaveLength(100);
    for (const f of pictures) expect(f).toMatch(/^\d+\/image\/[0-9a-f]{32}\.(png|jpe?g)$/);
  });
});

describe.each(builtInIds)('built-in package %i', (id) => {
  it('has its number of questions, and every picture file it holds is one that its document shows at its own size', async () => {
    const [questionCount, pictureCount] = builtInCounts[id];
    // The root is the parent of packagesDir, because the paths in the documents start with
    // 'packages/'.
    const questions = await readPackage(join(out.packagesDir, '..'), `packages/${id}/quiz.xml`);
    expect(questions).toHaveLength(questionCount);
    const shown = questions.flatMap((q) => markupOf(q).flatMap(images));
    for (const img of shown) {
      expect(img.src.startsWith(`packages/${id}/image/`)).toBe(true);
      expect(pngSize(join(out.packagesDir, '..', img.src))).toEqual({ width: img.width, height: img.height });
    }
    // Package 12 has no pictures and may have no image folder at all, which readdirSync would
    // throw on.
    const held = existsSync(join(out.packagesDir, String(id), 'image')) ? readdirSync(join(out.packagesDir, String(id), 'image')) : [];
    expect(held).toHaveLength(pictureCount);
    // Compared as sets because a picture may be shown more than once. Together with the loop above
    // this works both ways: no shown picture lacks its file, and no file lies there unshown.
    expect(new Set(shown.map((img) => img.src.split('/').pop()))).toEqual(new Set(held));
  });

  it('gives every question three or four options with distinct values, exactly one of them the answer key', async () => {
    const questions = await readPackage(join(out.packagesDir, '..'), `packages/${id}/quiz.xml`);
    for (const q of questions) {
      const keys = (q.options ?? []).map((o) => o.key);
      expect(keys.length).toBeGreaterThanOrEqual(3);
      expect(keys.length).toBeLessThanOrEqual(4);
      // Distinct keys matter for the check of the answer: with a repeated key, two options could
      // both count as right.
      expect(new Set(keys).size).toBe(keys.length);
      for (const key of keys) expect(key).toMatch(/^\d+$/);
      expect(keys.filter((k) => k === q['_qz-ans'])).toHaveLength(1);
      expect(q.htmlType).toBe('select1');
    }
  });
});

describe('the built-in set as a whole', () => {
  async function allQuestions() {
    const root = join(out.packagesDir, '..');
    return (await Promise.all(builtInIds.map((id) => readPackage(root, `packages/${id}/quiz.xml`)))).flat();
  }

  it('has four questions with picture options, none of them with more than four', async () => {
    const withPictures = (await allQuestions()).filter(hasPictureOptions);
    expect(withPictures).toHaveLength(4);
    for (const q of withPictures) {
      expect(q.options!.length).toBeLessThanOrEqual(4);
      // One picture in each option, so a question never mixes picture options with plain text
      // ones.
      for (const o of q.options!) expect(images(o.value)).toHaveLength(1);
    }
  });

  it('has exactly one question with three options', async () => {
    expect((await allQuestions()).filter((q) => q.options!.length === 3)).toHaveLength(1);
  });

  it('leaves no markup that shows wrongly once the game undoes one level of "&amp;"', async () => {
    for (const q of await allQuestions()) {
      for (const markup of markupOf(q)) {
        // Only one level is undone, as in the game: '&amp;lt;' becomes '&lt;', which a browser
        // shows as a sign, while '&amp;amp;lt;' would still be '&amp;lt;' and show its code to the
        // player. The checks below look for such leftovers.
        const shown = markup.replace(/&amp;/g, '&');
        // What remains must be references a browser knows, never a doubly escaped one.
        for (const [ref] of shown.matchAll(/&[^;\s]*;/g)) expect(ref).toMatch(/^&([a-zA-Z]+\d*|#\d+);$/);
        expect(shown).not.toMatch(/&amp;[a-z#]/);
      }
    }
  });
});

/** What the player reads of question or option markup: the game undoes one level of "&amp;", then the markup shows. */
const shown = (markup: string) => decodeHTML(markup.replace(/&amp;/g, '&').replace(/<\/p><p[^>]*>/g, '\n').replace(/<[^>]*>/g, ''));
/**
 * The pattern is anchored at the end of the label, so the prompt has to be its last element and
 * whatever stands before it, such as a picture, is left out. A label without a prompt throws here.
 */
const promptOf = (q: QuizQuestion) => shown(/<div class='prompt'>(.*)<\/div>$/.exec(q.label!.name)![1]);
/** Ids, keys, answers and pictures: what stays the same in every language. */
const sameEverywhere = (questions: QuizQuestion[]) => questions.map((q) => [q._id, q['_qz-ans'], q.options!.map((o) => o.key), markupOf(q).flatMap(images)]);

describe('the translated built-in packages', () => {
  const translated = quizzes.filter((q) => q.translations);
  const cases = translated.flatMap((quiz) => Object.keys(quiz.translations!).map((lang) => [quiz.id, lang] as const));

  // The cases are taken from the quiz sources themselves, so a lost translation would merely mean
  // fewer tests. This fixed list makes it fail; '12' sorts before '5' as text.
  it('are 5 and 12, each in French and Arabic', () => {
    expect(cases.map(([id, lang]) => `${id} ${lang}`).sort()).toEqual(['12 ar', '12 fr', '5 ar', '5 fr']);
  });

  it.each(cases)('package %i plays every question, option and explanation in "%s", with its ids, keys and pictures unchanged', async (id, lang) => {
    const root = join(out.packagesDir, '..');
    const english = await readPackage(root, `packages/${id}/quiz.xml`);
    const questions = await readPackage(root, `packages/${id}/quiz.xml`, lang);
    const source = quizzes.find((q) => q.id === id)!;
    const translation = source.translations![lang];
    // Compares ids, answer keys, option keys and pictures with those of the English reading, so a
    // translation may change words only.
    expect(sameEverywhere(questions)).toEqual(sameEverywhere(english));
    questions.forEach((q, i) => {
      const t = translation.questions[i];
      expect(promptOf(q)).toBe(t.prompt);
      expect(q.options!.map((o) => shown(o.value))).toEqual(t.options);
      // Finds the position of the right option by its key, since the document marks the answer by
      // key and the translation lists its texts by position.
      const right = source.questions[i].options.findIndex((_, k) => q.options![k].key === q['_qz-ans']);
      q.options!.forEach((o, k) => {
        // A question has either one explanation for all its options or separate texts for right
        // and wrong. With the right option at position 1, option 1 must carry t.right under
        // 'choosen' and option 0 t.wrong under 'not_choosen'. Where the source gives no text, none
        // may appear.
        const said = t.explain ?? (k === right ? t.right : t.wrong);
        expect(decodeHTML(o.feedback?.[k === right ? 'choosen' : 'not_choosen'] ?? '')).toBe(said ?? '');
      });
    });
  });

  it.each(translated.map((q) => q.id))('package %i reads in English exactly as its document without the translations', async (id) => {
    const text = readFileSync(join(out.packagesDir, String(id), 'quiz.xml'), 'utf8');
    // Takes out the block of translations, the references into it and the empty hints, which
    // leaves the text written directly in the elements. The first pattern is greedy and so reaches
    // to the last closing tag.
    const plain = text.replace(/\s*<xf:itext>[\s\S]*<\/xf:itext>/, '').replace(/ ref="jr:itext\('[^']*'\)"/g, '').replace(/\s*<xf:hint\/>/g, '');
    expect(plain).not.toContain('itext');
    const dir = mkdtempSync(join(tmpdir(), 'jubilo-plain-'));
    const files = new NodeDataFiles(dir, 'http://app.test/data/');
    await files.makeDir(`packages/${id}`, { recursive: true });
    await files.writeText(`packages/${id}/quiz.xml`, plain);
    // The full document is asked for 'en-GB' and the stripped one for no language at all; equal
    // results show that a regional form of English still reads the plain text.
    expect(await readPackage(join(out.packagesDir, '..'), `packages/${id}/quiz.xml`, 'en-GB')).toEqual(await readPackage(dir, `packages/${id}/quiz.xml`));
  });

  it('writes a picture a translation has of its own, which the game shows in that language only', async () => {
    const own = { question: picture('<circle r="9"/>'), option: option('<rect width="9" height="9"/>') };
    const theirs = { question: picture('<circle r="5"/>'), options: [option('<circle r="1"/>'), option('<circle r="2"/>'), option('<circle r="3"/>')] };
    // The French options hold null where the English picture is to stay, so only the second one is
    // replaced. The function passed as second argument names each file by comparing the picture
    // with those made above, with the English options numbered from o0.
    const doc = quizDocument({
      id: 90,
      title: 'Jubilo',
      questions: [{ prompt: 'Which lamp?', picture: theirs.question, options: theirs.options, answer: 1 }],
      translations: { fr: { questions: [{ prompt: 'Quelle lampe ?', picture: own.question, options: [null, own.option, null] }] } },
    }, (p) => `${p === own.question ? 'fr-q' : p === own.option ? 'fr-o' : p === theirs.question ? 'q' : `o${theirs.options.indexOf(p)}`}.png`);
    const dir = mkdtempSync(join(tmpdir(), 'jubilo-own-'));
    const files = new NodeDataFiles(dir, 'http://app.test/data/');
    await files.makeDir('packages/90', { recursive: true });
    await files.writeText('packages/90/quiz.xml', doc);
    // Only the document is written to the folder, never a picture: the test reads file names out
    // of the markup and needs no image behind them.
    const picturesIn = async (language?: string) => markupOf((await readPackage(dir, 'packages/90/quiz.xml', language))[0]).flatMap(images).map((img) => img.src.split('/').pop());
    expect(await picturesIn('en')).toEqual(['q.png', 'o0.png', 'o1.png', 'o2.png']);
    expect(await picturesIn('fr')).toEqual(['fr-q.png', 'o0.png', 'fr-o.png', 'o2.png']);
  });
});

describe('the survey packages', () => {
  interface Listed { id: number; name: string; difficulty: { id: number; name: string }; created: string; modified: string; document: string; files: string[] }
  // A function, because out is assigned in beforeAll, after the body of this describe has already
  // run.
  const listing = () => (JSON.parse(readFileSync(join(out.surveyDir, 'index.json'), 'utf8')) as { templates: Listed[] }).templates;

  it('lists packages 13 to 15 under their catalogue names and tiers, with dates', () => {
    const catalogue = readCatalogue();
    expect(listing().map((t) => t.id)).toEqual(surveyIds);
    for (const t of listing()) {
      const entry = catalogue.find((e) => e.template_id === t.id)!;
      expect(entry.built_in).toBe(false);
      expect(t.name).toBe(entry.name);
      expect(t.difficulty).toEqual({ id: entry.difficulty, name: tierNames[entry.difficulty] });
      expect(t.created).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/);
      expect(t.modified >= t.created).toBe(true);
    }
  });

  it.each(surveyIds)('package %i holds only its document and the listed pictures, which the document shows at their sizes', async (id) => {
    const t = listing().find((e) => e.id === id)!;
    // The files on disk are listed relative to the package's folder, so the id is put in front to
    // match the listed paths. A stray file fails the test just as a missing one does.
    expect(filesUnder(join(out.surveyDir, String(id))).map((f) => `${id}/${f}`)).toEqual([t.document, ...t.files].sort());
    const questions = await readPackage(out.surveyDir, t.document);
    expect(questions.length).toBeGreaterThan(0);
    for (const q of questions) expect(q.options!.filter((o) => o.key === q['_qz-ans'])).toHaveLength(1);
    const shown = questions.flatMap((q) => markupOf(q).flatMap(images));
    // The reader puts 'packages/' before each picture's path, while the survey files lie directly
    // under surveyDir, so the prefix is removed for this comparison and for opening the files.
    expect(new Set(shown.map((img) => img.src.replace(/^packages\//, '')))).toEqual(new Set(t.files));
    for (const img of shown) expect(pngSize(join(out.surveyDir, img.src.replace(/^packages\//, '')))).toEqual({ width: img.width, height: img.height });
  });
});

describe('names and tiers', () => {
  const catalogue = readCatalogue();

  it('spread packages 2 to 11 over the three tiers, at least three in each, and put 12 and 13 to 15 where the app expects them', () => {
    const tierOf = (id: number) => catalogue.find((e) => e.template_id === id)?.difficulty;
    // Ten packages with at least three in each of three tiers leave just one to spare, so moving a
    // single quiz to another tier can break this.
    for (const tier of [1, 2, 3]) expect(builtInIds.filter((id) => id <= 11 && tierOf(id) === tier).length).toBeGreaterThanOrEqual(3);
    expect(tierOf(12)).toBe(1);
    // The three survey packages must cover the three tiers, one each, in whatever order.
    expect(surveyIds.map(tierOf).sort()).toEqual([1, 2, 3]);
    // The app holds the name of package 12 as a constant of its own, so renaming it in the
    // catalogue means changing that constant too.
    expect(catalogue.find((e) => e.template_id === 12)?.name).toBe(patchQuizName);
    expect(new Set(catalogue.map((e) => e.name)).size).toBe(catalogue.length);
  });

  it.each(builtInIds)('package %i carries its catalogue name as its title', async (id) => {
    const title = await readTitle(join(out.packagesDir, '..'), `packages/${id}/quiz.xml`);
    expect(title).toBe(catalogue.find((e) => e.template_id === id)?.name);
  });

  it('agree with the quiz rows of the shipped database', async () => {
    const db = openBytes(buildShippedDatabase({ catalogue, domainUrl: 'http://survey.test', sources: readSqlSources() }));
    try {
      // raw() returns each row as an array in the order of the selected columns, which the
      // expected arrays below have to follow.
      const rows = db.prepare('SELECT template_id, name, quiz_difficulty_id, file_path FROM quiz ORDER BY template_id').raw().all() as unknown[][];
      // Package 12 is built in but must have no row in the shipped database. Only the query sorts
      // its rows, so the comparison also relies on the catalogue being in the order of
      // template_id.
      const expected = catalogue
        .filter((e) => e.built_in && e.template_id !== 12)
        .map((e) => [e.template_id, e.name, e.difficulty, `packages/${e.template_id}/quiz.xml`]);
      expect(rows).toEqual(expected);
      for (const [, , , filePath] of rows) expect(existsSync(join(out.packagesDir, '..', String(filePath)))).toBe(true);
    } finally {
      // Closes the database even when an expectation above throws.
      db.close();
    }
  });
});

describe('generateAll', () => {
  it('writes the same bytes on every run', () => {
    // Makes one line per file from its path and the SHA-256 of its bytes. Paths are taken relative
    // to the parent of each output folder, as the two runs lie in different temporary folders; an
    // added, missing or renamed file shows up as well as changed content.
    const digest = (g: Generation) =>
      [g.packagesDir, g.surveyDir].flatMap((dir) =>
        filesUnder(dir).map((f) => `${relative(join(dir, '..'), join(dir, f))} ${createHash('sha256').update(readFileSync(join(dir, f))).digest('hex')}`),
      );
    expect(digest(second)).toEqual(digest(out));
  });
});
