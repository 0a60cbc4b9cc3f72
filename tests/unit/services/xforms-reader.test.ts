/*
 * Checks that quiz documents in XForms XML become plain question records, with each prompt, option
 * and feedback as text or markup strings. A test's document is written into a temporary data
 * folder, read back through XFormsReader, and then unwrapped to its question list, so file access,
 * XML parsing and conversion run together. Fixtures cover the ordinary shape, odd shapes,
 * translations and refused input, and small tables pin the language matching and the reference
 * helpers. The last part reads the built-in packages and compares them with what a separate walk
 * over the DOM finds. Tests share no parsed state, because each one loads its document again.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XFormsReader, QuizDocumentError, type ParsedQuiz, type QuizQuestion } from '../../../src/services/xforms-reader';
import { XmlParseError } from '../../../src/platform/xml-dom';
import { FileError, FileErrorCode } from '../../../src/platform/files/files';
import { NodeDataFiles } from '../../../src/platform/files/node';
import { xmldomParse } from '../../../src/platform/xml-node';
import { nodeXmlParser } from '../../../src/services/node-xml-parser';
import { languageFit } from '../../../src/services/itext';

const fixture = (name: string) => readFileSync(join(__dirname, '../../fixtures/xforms', name), 'utf8');

/** A data folder holding `docs` at packages/<n>/quiz.xml, and a reader factory over it. */
async function dataFolderWith(docs: Record<string, string>) {
  const files = new NodeDataFiles(mkdtempSync(join(tmpdir(), 'jubilo-reader-')), 'http://app.test/data/');
  for (const [id, text] of Object.entries(docs)) {
    await files.makeDir(`packages/${id}`, { recursive: true });
    await files.writeText(`packages/${id}/quiz.xml`, text);
  }
  // The web stub answers a single address with document 10 and fails on others with a message
  // holding 404, which the web request test looks for.
  const reader = (url: string) => new XFormsReader(url, { files, parser: nodeXmlParser, http: { getText: async (u) => { if (u === 'http://survey.test/10.xml') return docs['10']; throw new Error(`GET ${u} answered 404`); } } });
  return { files, reader };
}

/**
 * The text is stored under packages/1 whatever package it describes. An id such as '10' in the
 * result therefore comes from the document and not from its folder.
 */
async function read(text: string): Promise<ParsedQuiz> {
  const { reader } = await dataFolderWith({ 1: text });
  return reader('http://app.test/data/packages/1/quiz.xml').getJSONObj('local');
}

/**
 * Returns the list inside the quiz itself and not a copy, so a change made through it reaches the
 * parsed quiz.
 */
function questions(quiz: ParsedQuiz): QuizQuestion[] {
  return quiz[0].SurveyTemplate.SurveyQuestion;
}

describe('XFormsReader.getJSONObj on the ordinary document shape', () => {
  const load = () => read(fixture('ordinary.xml'));

  it('gives one instance record with the package id, the trimmed title and every item in order', async () => {
    const quiz = await load();
    expect(quiz).toHaveLength(1);
    expect(quiz[0]._id).toBe('xform');
    expect(quiz[0].SurveyTemplate._id).toBe('10');
    expect(quiz[0].SurveyTemplate.title).toBe('Varn: The Founding Years');
    expect(questions(quiz).map((q) => q._id)).toEqual(['501', '502', '503']);
    // The sorted order is by character code: capitals, then the underscore, then small letters.
    // The exact list also proves that a document without translations gets no language fields.
    expect(Object.keys(quiz[0].SurveyTemplate).sort()).toEqual(['SurveyQuestion', '_id', 'title']);
  });

  it('copies the bind onto each item and the control into each question', async () => {
    const [first] = questions(await load());
    // Only `_required` becomes a boolean; the answer stays a string, since it is compared with
    // option keys. Here '56' names the second option by its key, not by its position.
    expect(first).toMatchObject({ _type: 'integer', _required: false, '_qz-ans': '56', htmlType: 'select1' });
    expect(first.options!.map((o) => o.key)).toEqual(['55', '56', '57', '58']);
    expect(first.options![0].feedback).toEqual({ choosen: 'Right: the delegates met by the harbour.', not_choosen: 'The first congress met in Ostrava.' });
  });

  it('writes an empty stimulus as an empty-element tag before the prompt, with the escaped reference kept', async () => {
    const [first] = questions(await load());
    // The document's text is the literal reference `&eacute;`, and writing it as markup escapes
    // its ampersand, which gives `&amp;eacute;`. Decoding it here would change what the consumer
    // of this markup receives.
    expect(first.label!.name).toBe("<div class='stimulus'/><div class='prompt'>In which city did Varn hold its first caf&amp;eacute; congress?</div>");
    expect(first.options![0].value).toBe("<p class='p1'>Lisbon &amp;ndash; the old port</p>");
    expect(first.options![2].value).toBe('<p>Tampere <em>and</em> Turku</p>');
  });

  it('keeps zero-width spaces and carriage returns of option text', async () => {
    // By the XML rules a raw carriage return is read as a line feed, so one gets this far only
    // from a character reference. Trimming option text would lose it.
    expect(questions(await load())[0].options![3].value).toBe('<p>Graz\u200b\r</p>');
  });

  it('gives empty feedback texts as "" rather than leaving them out', async () => {
    // An empty feedback element gives '', while an absent one leaves its field out; the
    // choosen-only option further down shows the other case.
    expect(questions(await load())[0].options![2].feedback).toEqual({ choosen: '', not_choosen: '' });
  });

  it('trims an xf:value written across lines, so it matches its bind', async () => {
    const second = questions(await load())[1];
    // With the line breaks left in, no key would equal the answer '74', and the question would
    // have no right option.
    expect(second.options!.map((o) => o.key)).toEqual(['74', '75', '76', '77']);
    expect(second['_qz-ans']).toBe('74');
  });

  it('writes a question picture and picture options with their src in single quotes, unchanged', async () => {
    const [, second, third] = questions(await load());
    expect(second.label!.name).toContain("<div class='stimulus'><p><img src='packages/10/image/009703cbf17698b0bf96eb9a10699762.png' alt='' width='320' height='200'/></p></div>");
    expect(third.label!.name.startsWith("<div class='stimulus'/>")).toBe(true);
    expect(third.options).toHaveLength(3);
    expect(third.options![0].value).toBe("<p><img src='packages/10/image/0a1b2c3d4e5f60718293a4b5c6d7e8f9.png' alt='' width='150' height='100'/></p>");
  });
});

describe('XFormsReader.getJSONObj on odd shapes', () => {
  it('gives a one-item document its question in a list, with its single option in a list', async () => {
    const quiz = await read(fixture('one-item.xml'));
    const list = questions(quiz);
    // The XML parser gives a lone child as a record and only repeated children as a list, so the
    // reader has to wrap the single question and its single option itself.
    expect(Array.isArray(list)).toBe(true);
    expect(list).toHaveLength(1);
    expect(list[0].options).toEqual([{ key: '7', value: '<p>Yes</p>', feedback: { choosen: '', not_choosen: '' } }]);
    expect(quiz[0].SurveyTemplate.title).toBe('');
  });

  describe('a package already named SurveyTemplate, binds by nodeset, labels of other shapes', () => {
    const load = async () => questions(await read(fixture('named-shapes.xml')));

    it('keeps the names and matches a bind by nodeset before ref, "true()" alone counting as required', async () => {
      const [one, two, three] = await load();
      // Neither a bind nor a control added anything to this item. `toEqual` treats a field set to
      // undefined as absent, so either form passes.
      expect(one).toEqual({ _id: '1' });
      expect(two).toMatchObject({ _required: true, '_qz-ans': 'b' });
      expect(two._type).toBeUndefined();
      expect(three).toMatchObject({ _required: false, '_qz-ans': 'c' });
    });

    it('takes a control of any kind, and skips one whose position has no item', async () => {
      const [, two, three] = await load();
      expect(two.htmlType).toBe('select1');
      expect(two.label!.name).toBe('Plain question');
      expect(three).toMatchObject({ htmlType: 'input', label: { name: 'Typed answer' } });
      // A typed answer has no `options` at all, which differs from an empty list; code that walks
      // the options has to allow for that.
      expect(three.options).toBeUndefined();
    });

    it.each([
      [0, 'plain label text', { key: 'a', value: 'Plain option & more' }],
      [1, 'text of its own beside elements and a feedback div: that text alone, no feedback', { key: 'b', value: ' text of its own' }],
      [2, 'divs without an option div', { key: 'c', value: '' }],
      [3, 'a feedback div with only its choosen div', { key: 'd', value: '<p>Only choosen</p>', feedback: { choosen: 'Well done' } }],
    ])('option %i: %s', async (index, _, expected) => {
      // The exact comparison matters for the absent parts: the first three options must have no
      // `feedback`, and the last must have no `not_choosen` beside its `choosen`.
      expect((await load())[1].options![index]).toEqual(expected);
    });
  });

  // Two failures are kept apart: text that is not XML fails in the parser with XmlParseError,
  // while well-formed XML lacking a required part is refused by the reader with QuizDocumentError.
  it.each([
    ['not well-formed', '<html><head></html>', XmlParseError],
    ['without a body', '<html><head><title>t</title><model/></head></html>', QuizDocumentError],
    ['without a head', '<html><body/></html>', QuizDocumentError],
    ['with another root', '<quiz><head/><body/></quiz>', QuizDocumentError],
    ['without a model', '<html><head><title>t</title></head><body/></html>', QuizDocumentError],
    ['with a model but no instance', '<html><head><model><bind ref="x"/></model></head><body/></html>', QuizDocumentError],
  ])('rejects a document %s', async (_, text, kind) => {
    await expect(read(text)).rejects.toBeInstanceOf(kind);
  });
});

describe('XFormsReader reading', () => {
  it('rejects with the file error when the document is missing', async () => {
    const { reader } = await dataFolderWith({});
    // Catching the rejection as a value lets both its class and its code be checked. Had the read
    // succeeded, the quiz itself would fail the class check.
    const failure = await reader('http://app.test/data/packages/3/quiz.xml').getJSONObj('local').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileError);
    expect((failure as FileError).code).toBe(FileErrorCode.NOT_FOUND_ERR);
  });

  it('refuses a local address outside the data folder', async () => {
    const { reader } = await dataFolderWith({ 10: fixture('ordinary.xml') });
    // The same path exists in the data folder, so the refusal must come from the address. Matching
    // on the path alone would find the document, and a plain miss would give NOT_FOUND_ERR.
    await expect(reader('http://elsewhere.test/packages/10/quiz.xml').getJSONObj('local')).rejects.toMatchObject({ code: FileErrorCode.ENCODING_ERR });
  });

  it('reads a relative data-folder path as well as its address', async () => {
    const { reader } = await dataFolderWith({ 10: fixture('ordinary.xml') });
    expect((await reader('packages/10/quiz.xml').getJSONObj('local'))[0].SurveyTemplate._id).toBe('10');
  });

  it('fetches by web request with "http" and with no argument', async () => {
    const { reader } = await dataFolderWith({ 10: fixture('ordinary.xml') });
    const r = reader('http://survey.test/10.xml');
    expect(r.readFileURL()).toBe('http://survey.test/10.xml');
    // Without an argument the reader uses the web, so callers wanting the data folder must pass
    // 'local'.
    expect((await r.getJSONObj())[0].SurveyTemplate._id).toBe('10');
    expect((await r.getJSONObj('http'))[0].SurveyTemplate.title).toBe('Varn: The Founding Years');
    // The message of the failed request reaches the caller, here recognised by its 404.
    await expect(reader('http://survey.test/none.xml').getJSONObj('http')).rejects.toThrow('404');
  });

  it('gives a fresh parse on every call: a change to one result leaves the next alone', async () => {
    const { reader } = await dataFolderWith({ 10: fixture('ordinary.xml') });
    const r = reader('http://app.test/data/packages/10/quiz.xml');
    const a = await r.getJSONObj('local');
    // `reverse` changes the list in place. If the reader kept its result, the next call would
    // start with key '58' instead of '55'.
    questions(a)[0].options!.reverse();
    expect(questions(await r.getJSONObj('local'))[0].options![0].key).toBe('55');
  });
});

describe('XFormsReader.getJSONObj in the player\'s language', () => {
  // The folder number matters here, unlike in `read`: translated pictures are named from the
  // document's own path, so the expected sources below begin with packages/40. No web access is
  // given, as these tests read locally.
  async function readIn(language: string | undefined, text = fixture('translated.xml')): Promise<ParsedQuiz> {
    const { files } = await dataFolderWith({ 40: text });
    return new XFormsReader('http://app.test/data/packages/40/quiz.xml', { files, parser: nodeXmlParser, language }).getJSONObj('local');
  }
  // The size is the same for the English and the French picture: a translation replaces the source
  // and keeps the other attributes written in the document.
  const stimulus = (src: string) => `<div class='stimulus'><p><img src='${src}' alt='' width='640' height='360'/></p></div>`;
  // The default texts, expected also when no translation fits. `lang` is the language's name as
  // the document writes it, and `feedback` holds what is shown for the first option when chosen
  // and the second when not.
  const english = {
    lang: 'English',
    label: `${stimulus('packages/40/image/port.png')}<div class='prompt'>Where is the harbour of Kessa?</div>`,
    options: ['<p>On the island of Orre</p>', '<p>On the mainland</p>'],
    feedback: ['Yes: Kessa is on Orre.', 'No: Kessa is on Orre.'],
    picture: "<p><img src='packages/40/image/lamp.png' alt='' width='320' height='240'/></p>",
  };
  // The second option has two paragraphs with inline markup, so a translation may bring structure
  // of its own and not just replace words.
  const french = {
    lang: 'fr',
    label: `${stimulus('packages/40/image/fr-port.png')}<div class='prompt'>Où se trouve le port de Kessa&amp;nbsp;?</div>`,
    options: ['<p>Sur l’île d’Orre</p>', "<p>Sur le continent</p><p class='p1'>près de <em>Varn</em></p>"],
    feedback: ['Oui : Kessa est sur l’île d’Orre.', 'Non : Kessa est sur l’île d’Orre.'],
    picture: "<p><img src='packages/40/image/fr-lamp.png' alt='' width='320' height='240'/></p>",
  };
  // Arabic translates the prompt and one option; the rest, its blank option too, comes from the default.
  const arabic = {
    ...english,
    lang: 'العربية',
    label: `${stimulus('packages/40/image/port.png')}<div class='prompt'>أين يقع ميناء كيسا؟</div>`,
    options: ['<p>في جزيرة أور</p>', '<p>On the mainland</p>'],
  };

  // The document has no regional variants, so fr-FR and fr-CA both take fr, and case does not
  // count. A language without a translation (de), an empty one and none at all fall back to
  // English.
  it.each([
    ['fr-FR', french],
    ['fr-CA', french],
    ['FR', french],
    ['ar', arabic],
    ['ar-EG', arabic],
    ['en-GB', english],
    ['de', english],
    [undefined, english],
    ['', english],
  ])('in %s plays each text in its translation, else in the default one', async (language, expected) => {
    const quiz = await readIn(language);
    const [first, second, third] = questions(quiz);
    // This reports the translation in use, not the language asked for: 'de' gives 'English', and
    // 'ar-EG' gives the Arabic name from the document.
    expect(quiz[0].SurveyTemplate.language).toBe(expected.lang);
    expect(quiz[0].SurveyTemplate.languages).toEqual(['English', 'fr', 'العربية']);
    expect(first.label!.name).toBe(expected.label);
    expect(first.options!.map((o) => o.value)).toEqual(expected.options);
    // What the game shows: the answer's `choosen`, a wrong option's `not_choosen`.
    expect(first.options!.map((o) => (o.key === first['_qz-ans'] ? o.feedback!.choosen : o.feedback!.not_choosen))).toEqual(expected.feedback);
    // A question without references stays as written; ids, keys and the answer never change.
    expect(second.label!.name).toBe("<div class='stimulus'/><div class='prompt'>Is this question translated?</div>");
    // Only the first picture has a translation; the second option must keep boat.png in each
    // language.
    expect(third.options!.map((o) => o.value)).toEqual([expected.picture, "<p><img src='packages/40/image/boat.png' alt='' width='320' height='240'/></p>"]);
    expect(questions(quiz).map((q) => [q._id, q['_qz-ans'], q.options!.map((o) => o.key)])).toEqual([
      ['4001', '11', ['11', '12']], ['4002', '21', ['21', '22']], ['4003', '31', ['31', '32']],
    ]);
  });

  it('reads a document without translations the same in any language', async () => {
    const plain = fixture('ordinary.xml');
    const inFrench = await readIn('fr', plain);
    expect(inFrench).toEqual(await readIn(undefined, plain));
    // `toEqual` would overlook a `language` field set to undefined, hence the separate check that
    // the field is not there.
    expect(inFrench[0].SurveyTemplate).not.toHaveProperty('language');
  });

  it('builds the markup from the texts alone when a label holds nothing else, and keeps inline text a reference cannot give', async () => {
    // The first edit empties the label so that only its reference is left, and the second points a
    // hint at an id that has no text. An edit to the fixture's wording or line breaks can stop
    // these patterns from matching.
    const text = fixture('translated.xml')
      .replace(/<xf:label ref="jr:itext\('q1'\)">.*?<\/xf:label>/, '<xf:label ref="jr:itext(\'q1\')"/>')
      .replace('<xf:hint ref="jr:itext(\'q1-right\')"/>', '<xf:hint ref="jr:itext(\'nowhere\')"/>');
    const [first] = questions(await readIn('en', text));
    // The default picture stood only in the label's inline markup, so with that gone the stimulus
    // is empty although the prompt still comes from the texts.
    expect(first.label!.name).toBe("<div class='stimulus'/><div class='prompt'>Where is the harbour of Kessa?</div>");
    expect(first.options![0].feedback).toEqual({ choosen: 'Yes: Kessa is on Orre.', not_choosen: 'Yes: Kessa is on Orre.' });
    const [frFirst] = questions(await readIn('fr', text));
    // The French texts name a picture of their own, so a stimulus can still be built. It has no
    // width or height, because no written image is left to take them from.
    expect(frFirst.label!.name).toBe("<div class='stimulus'><p><img src='packages/40/image/fr-port.png' alt=''/></p></div><div class='prompt'>Où se trouve le port de Kessa&amp;nbsp;?</div>");
  });

  it('names a translated picture beside the document it was read from, such as a staged download', async () => {
    const { files } = await dataFolderWith({});
    await files.makeDir('packages/40/s1', { recursive: true });
    await files.writeText('packages/40/s1/quiz.xml', fixture('translated.xml'));
    const quiz = await new XFormsReader('packages/40/s1/quiz.xml', { files, parser: nodeXmlParser, language: 'fr' }).getJSONObj('local');
    // The source follows the folder the document was read from, packages/40/s1, so the pictures of
    // a staged copy are looked for beside it.
    expect(questions(quiz)[2].options![0].value).toContain("src='packages/40/s1/image/fr-lamp.png'");
    // The list goes beyond what is shown: lamp.png is in it although French displays fr-lamp.png.
    // Order counts in this comparison.
    expect(quiz[0].SurveyTemplate.translatedPictures).toEqual(['fr-port.png', 'fr-lamp.png', 'lamp.png'].map((n) => `packages/40/s1/image/${n}`));
  });
});

describe('languageFit', () => {
  // 2 means the same tag, ignoring case and `_` against `-`; 1 means the same language by code or
  // by name, with or without accents or a region; 0 means no match. So 'fr-FR' scores 1 for
  // 'fr-CA', and an exact 'fr-CA' would win over it.
  it.each([
    ['fr-CA', 'fr-CA', 2],
    ['fr_ca', 'fr-CA', 2],
    ['fr', 'fr-CA', 1],
    ['fr-FR', 'fr-CA', 1],
    ['French', 'fr', 1],
    ['Français', 'fr-BE', 1],
    ['francais', 'fr', 1],
    ['العربية', 'ar', 1],
    ['Arabic', 'ar-MA', 1],
    ['Español (es)', 'es-AR', 1],
    ['English', 'fr', 0],
    ['fr', 'de', 0],
    ['', 'fr', 0],
    ['fr', '', 0],
    ['Kessan', 'ar', 0],
  ])('%s for the player\'s %s is %i', (lang, tag, fit) => {
    // The document's language name goes first and the player's tag second.
    expect(languageFit(lang, tag)).toBe(fit);
  });
});

describe('reference helpers', () => {
  it.each([
    ['packages/10/quiz.xml', 'packages/10'],
    ['http://app.test/data/packages/10/quiz.xml', 'http://app.test/data/packages/10'],
    ['quiz.xml', ''],
  ])('getDirPath(%s) is %s', (path, dir) => {
    // The result has no trailing slash, and a bare file name gives '' instead of a dot or a slash.
    expect(XFormsReader.getDirPath(path)).toBe(dir);
  });

  it.each([
    ["instance('xform')", true],
    ['instance("xform")', true],
    ["instance('other')", false],
    ['Package', false],
    [undefined, false],
  ])('isItemMatch(xform, %s) is %s', (step, expected) => {
    // The id has to match inside an `instance(...)` step with either kind of quote; a missing step
    // is a plain false and does not throw.
    expect(XFormsReader.isItemMatch('xform', step)).toBe(expected);
  });

  it.each([
    ['Item[3]', 3],
    ['Item[12]', 12],
    ['SurveyQuestion[ 2 ]', 2],
    ['Item', 1],
  ])('getNodesetPos(%s) is %i', (step, pos) => {
    // Positions count from 1 as in XPath, so a caller indexing an array must subtract 1. A step
    // without brackets means the first item.
    expect(XFormsReader.getNodesetPos(step)).toBe(pos);
  });
});

// The generated built-in packages, read as the game reads them: from a data folder holding their copies.
const builtInRoot = join(__dirname, '../../../public/packages');
const builtInList = join(builtInRoot, 'packages.json');
/**
 * The keys also decide which packages the test below reads, so a new built-in package needs its
 * question count added here.
 */
const questionCounts: Record<string, number> = { 2: 19, 3: 11, 4: 15, 5: 7, 6: 10, 7: 18, 8: 13, 9: 13, 10: 8, 11: 9, 12: 10 };

/** Each question's option values and answer key straight from the document's DOM, by position. */
function fromDom(text: string): { keys: string[]; answer: string | null }[] {
  // Works on the DOM directly and not on the reader's records, so a mistake in the conversion
  // cannot hide by appearing on both sides.
  const doc = xmldomParse(text) as unknown as Document;
  // A ref ending in `[3]` gives 3. One without a final position gives NaN, which finds no entry in
  // the bind loop.
  const byPosition = (ref: string | null) => Number(/\[(\d+)\]$/.exec(ref ?? '')?.[1]);
  const out: { keys: string[]; answer: string | null }[] = [];
  for (const control of Array.from(doc.getElementsByTagNameNS('*', 'select1'))) {
    const keys = Array.from(control.getElementsByTagNameNS('*', 'item')).map((item) => (item.getElementsByTagNameNS('*', 'value')[0]?.textContent ?? '').trim());
    // Placed by the position in the ref, less 1 for the array index, so the order of controls in
    // the document does not matter.
    out[byPosition(control.getAttribute('ref')) - 1] = { keys, answer: null };
  }
  // Has to run after the controls, because an answer is only added to an entry that already
  // exists.
  for (const bind of Array.from(doc.getElementsByTagNameNS('*', 'bind'))) {
    const at = out[byPosition(bind.getAttribute('ref')) - 1];
    if (at) at.answer = bind.getAttribute('qz-ans');
  }
  return out;
}

describe('every built-in document', () => {
  const list = () => (JSON.parse(readFileSync(builtInList, 'utf8')) as { files: string[] }).files;
  // List entries look like www/packages/10/quiz.xml, so the third part is the package id; the set
  // reduces its many files to one id.
  const ids = () => [...new Set(list().map((f) => f.split('/')[2]))];

  it('lists eleven documents, 2 to 12, and 100 pictures', () => {
    // Compared as numbers, since sorting the ids as strings would put '10' before '2'.
    expect(ids().map(Number).sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(list().filter((f) => f.endsWith('/quiz.xml'))).toHaveLength(11);
    expect(list().filter((f) => /\/image\/[0-9a-f]{32}\.(png|jpe?g)$/.test(f))).toHaveLength(100);
  });

  it.each(Object.keys(questionCounts))('package %s reads into its questions with their options and answer keys as the document has them', async (id) => {
    const text = readFileSync(join(builtInRoot, id, 'quiz.xml'), 'utf8');
    const quiz = await read(text);
    const template = quiz[0].SurveyTemplate;
    expect(template._id).toBe(id);
    expect(template.title).not.toBe('');
    expect(template.title).toBe(template.title.trim());
    const dom = fromDom(text);
    expect(template.SurveyQuestion).toHaveLength(questionCounts[id]);
    template.SurveyQuestion.forEach((q, i) => {
      expect(q.options!.map((o) => o.key)).toEqual(dom[i].keys);
      expect(q['_qz-ans']).toBe(dom[i].answer);
      // Exactly one match rules out both an answer that names no option and two options sharing
      // the right key.
      expect(q.options!.filter((o) => o.key === q['_qz-ans'])).toHaveLength(1);
      expect(q.options!.length).toBeGreaterThanOrEqual(3);
      expect(q.htmlType).toBe('select1');
      // The stimulus may be an empty tag or a filled div, but the prompt must follow it directly.
      // The `s` flag lets the filled one span lines.
      expect(q.label!.name).toMatch(/^<div class='stimulus'(\/>|>.*<\/div>)<div class='prompt'>/s);
      // Relies on the writer putting attributes in single quotes; with double quotes nothing would
      // match, and the two loops below would pass without checking a picture.
      const sources = [q.label!.name, ...q.options!.map((o) => o.value)].flatMap((m) => [...m.matchAll(/src='([^']*)'/g)].map((x) => x[1]));
      for (const src of sources) expect(list()).toContain(`www/${src}`);
      for (const src of sources) expect(src.startsWith(`packages/${id}/image/`)).toBe(true);
    });
  });
});
