// Reads a quiz document (XHTML with an XForms model) into the parsed quiz: per
// instance, the title and the questions with label markup, options, answer key and feedback.
import { FileError, FileErrorCode, type DataFiles } from '../platform/files/files';
import { xmlParser as defaultParser, type XmlParser, type XmlRecord } from './xml-parser';
import { childNames, itextId, pictureNameOf, readTranslations, TextResolver, translatedPictures, translationFor } from './itext';

export { checkTranslations, type TranslationCheck, type TranslationProblem } from './itext';

export interface OptionFeedback {
  choosen?: string;
  not_choosen?: string;
}

export interface QuizOption {
  /** The option's value, trimmed; compared as text with the question's `_qz-ans`. */
  key: string;
  /** What the option shows, as markup. */
  value: string;
  feedback?: OptionFeedback;
}

export interface QuizQuestion {
  _id: string;
  _type?: string;
  _required?: boolean;
  '_qz-ans'?: string;
  htmlType?: string;
  label?: { name: string };
  options?: QuizOption[];
}

export interface SurveyTemplate {
  _id: string;
  /** The package element's `version` attribute, when it has one. */
  _version?: string;
  title: string;
  SurveyQuestion: QuizQuestion[];
  /** With translations: the `lang` of the one played. */
  language?: string;
  /** With translations: every translation's `lang`, the default first. */
  languages?: string[];
  /** With translations: every picture any of them names, as the markup would name it. */
  translatedPictures?: string[];
}

export interface QuizInstance {
  _id: string;
  SurveyTemplate: SurveyTemplate;
}

/** One record per instance of the model, in document order; the game plays the first. */
export type ParsedQuiz = QuizInstance[];

/** A document that parses but lacks a part the quiz needs. */
export class QuizDocumentError extends Error {
  override readonly name = 'QuizDocumentError';
}

export interface XFormsReaderDeps {
  files: Pick<DataFiles, 'pathOf' | 'readText'>;
  /** Web requests for documents read with "http". */
  http?: { getText(url: string): Promise<string> };
  parser?: XmlParser;
  /** The player's language tag ("fr-CA"); a document with translations plays in it where it can. */
  language?: string;
}

type Node = XmlRecord | XmlRecord[] | string | undefined;

function asList(value: Node): XmlRecord[] {
  if (value === undefined || typeof value === 'string') return [];
  return Array.isArray(value) ? value : [value];
}

function first(value: Node): XmlRecord | undefined {
  return asList(value)[0];
}

function attr(record: XmlRecord | undefined, name: string): string | undefined {
  const value = record?.[`_${name}`];
  return typeof value === 'string' ? value : undefined;
}

function ownText(record: XmlRecord | undefined): string {
  return record?.__text ?? '';
}

function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

function escapeAttr(value: string): string {
  return escapeText(value).replace(/'/g, '&apos;');
}

/** The first img anywhere inside a record, for the size a translated picture keeps. */
function firstImg(record: XmlRecord | undefined): XmlRecord | undefined {
  if (!record) return undefined;
  const own = first(record.img);
  if (own) return own;
  for (const name of childNames(record)) {
    for (const child of asList(record[name])) {
      const found = firstImg(child);
      if (found) return found;
    }
  }
  return undefined;
}

/** The label's div of a class. */
function divOf(label: XmlRecord | undefined, cls: string): XmlRecord | undefined {
  return asList(label?.div).find((div) => attr(div, 'class') === cls);
}


export class XFormsReader {
  private readonly parser: XmlParser;
  /** The texts of the document being read, when it has translations. */
  private texts: TextResolver | null = null;
  /** Where the document's pictures are, relative to the data folder: its own folder's image/. */
  private pictureFolder = '';

  constructor(readonly fileURL: string, private readonly deps: XFormsReaderDeps) {
    this.parser = deps.parser ?? defaultParser;
  }

  readFileURL(): string {
    return this.fileURL;
  }

  /**
   * Reads and parses the document: "local" from the data folder, "http" (the
   * default) by a web request. Rejects with the file error, an XmlParseError or a QuizDocumentError.
   */
  async getJSONObj(connectVia: 'local' | 'http' = 'http'): Promise<ParsedQuiz> {
    const text = connectVia === 'local' ? await this.readLocal() : await this.fetchRemote();
    const tree = this.parser.xml_str2json(text);
    const html = first(tree.html);
    const head = first(html?.head);
    const body = first(html?.body);
    if (!html || !head || !body) throw new QuizDocumentError(`${this.fileURL}: no html, head or body`);
    const instances = this.processInstanceModel(head);
    this.appendHtmlData(body, instances);
    return instances;
  }

  private async readLocal(): Promise<string> {
    const path = this.deps.files.pathOf(this.fileURL);
    if (path === null) throw new FileError(FileErrorCode.ENCODING_ERR, this.fileURL, 'not in the data folder');
    return this.deps.files.readText(path);
  }

  private async fetchRemote(): Promise<string> {
    if (!this.deps.http) throw new Error(`no web access to read ${this.fileURL}`);
    return this.deps.http.getText(this.fileURL);
  }

  /** The instance records from the head: packages, their items and the bind attributes of each item. */
  processInstanceModel(head: XmlRecord): ParsedQuiz {
    const model = first(head.model);
    if (!model) throw new QuizDocumentError(`${this.fileURL}: no model`);
    const instances = asList(model.instance);
    if (instances.length === 0) throw new QuizDocumentError(`${this.fileURL}: the model has no instance`);
    const binds = asList(model.bind);
    const used = new Array<boolean>(binds.length).fill(false);
    const title = ownText(first(head.title)).trim();
    const translations = readTranslations(model);
    const played = translations ? translationFor(translations, this.deps.language) ?? translations.fallback : null;
    this.texts = translations && played ? new TextResolver(played, translations.fallback) : null;

    return instances.map((instance) => {
      const instanceId = attr(instance, 'id') ?? '';
      const packageName = childNames(instance)[0];
      const pkg = packageName ? first(instance[packageName]) : undefined;
      if (!pkg) throw new QuizDocumentError(`${this.fileURL}: instance '${instanceId}' holds no package`);
      const itemName = childNames(pkg)[0];
      const items = itemName ? asList(pkg[itemName]) : [];

      const questions = items.map((item, index): QuizQuestion => {
        const question: QuizQuestion = { _id: attr(item, 'id') ?? '' };
        const position = index + 1;
        for (let b = 0; b < binds.length; b++) {
          if (used[b]) continue;
          const bind = binds[b];
          const steps = (attr(bind, 'nodeset') ?? attr(bind, 'ref') ?? '').split('/');
          if (!XFormsReader.isItemMatch(instanceId, steps[0]) || XFormsReader.getNodesetPos(steps[steps.length - 1]) !== position) continue;
          const type = attr(bind, 'type');
          const required = attr(bind, 'required');
          const answer = attr(bind, 'qz-ans');
          if (type !== undefined) question._type = type;
          if (required !== undefined) question._required = required === 'true()';
          if (answer !== undefined) question['_qz-ans'] = answer;
          used[b] = true;
          // The first unused bind of an item is its bind.
          break;
        }
        return question;
      });

      const version = attr(pkg, 'version');
      const template: SurveyTemplate = { _id: attr(pkg, 'id') ?? '', title, SurveyQuestion: questions };
      if (version !== undefined) template._version = version;
      if (translations && played) {
        template.language = played.lang;
        template.languages = [translations.fallback, ...translations.list.filter((t) => t !== translations.fallback)].map((t) => t.lang);
      }
      this.pictureFolder = this.pictureFolderFor(template._id);
      if (translations) template.translatedPictures = translatedPictures(translations).map((name) => this.pictureFolder + name);
      return { _id: instanceId, SurveyTemplate: template };
    });
  }

  /** Fills each instance's questions from the body's controls: label markup, htmlType and options. */
  appendHtmlData(body: XmlRecord, instances: ParsedQuiz): void {
    for (const instance of instances) {
      for (const kind of childNames(body)) {
        for (const control of asList(body[kind])) this.formatHtmlQuestionSurvey(instance, kind, control);
      }
    }
  }

  private formatHtmlQuestionSurvey(instance: QuizInstance, kind: string, control: XmlRecord): void {
    const ref = attr(control, 'ref');
    if (ref === undefined) return;
    const steps = ref.split('/');
    if (!XFormsReader.isItemMatch(instance._id, steps[0])) return;
    const question = instance.SurveyTemplate.SurveyQuestion[XFormsReader.getNodesetPos(steps[steps.length - 1]) - 1];
    if (!question) return;
    question.htmlType = kind;
    const label = first(control.label);
    question.label = { name: this.translatedLabel(label) ?? this.parser.json2xml(label) };
    const items = asList(control.item);
    if (items.length > 0) question.options = items.map((item) => this.getFeedbackOptions(item, question['_qz-ans']));
  }

  /** One option: its trimmed value and what its label shows, with the feedback texts when the label has them. */
  private getFeedbackOptions(item: XmlRecord, answer?: string, translate = true): QuizOption {
    const key = ownText(first(item.value)).trim();
    const label = first(item.label);
    const translated = translate ? this.translatedOption(item, label, answer) : null;
    if (translated) return { key, ...translated };
    if (!label) return { key, value: '' };
    const text = ownText(label);
    // Text of the label's own wins over its elements, so feedback divs beside it never show as part of the option.
    if (text.trim() !== '') return { key, value: text };
    const divs = asList(label.div);
    if (divs.length === 0) return { key, value: this.parser.json2xml(label) };

    let value = '';
    let feedback: OptionFeedback | undefined;
    for (const div of divs) {
      const cls = attr(div, 'class');
      if (cls === 'option') value = this.parser.json2xml(div);
      else if (cls === 'feedback') {
        feedback = {};
        for (const inner of asList(div.div)) {
          const innerClass = attr(inner, 'class');
          if (innerClass === 'choosen') feedback.choosen = ownText(inner);
          else if (innerClass === 'not_choosen') feedback.not_choosen = ownText(inner);
        }
      }
    }
    return feedback ? { key, value, feedback } : { key, value };
  }

  /** The data-folder path of the document's pictures: beside the document, or the package's folder when it is read from elsewhere. */
  private pictureFolderFor(templateId: string): string {
    const path = this.deps.files.pathOf(this.fileURL);
    const folder = path === null ? '' : XFormsReader.getDirPath(path);
    return `${folder || `packages/${templateId}`}/image/`;
  }

  /** A text's value as markup: plain text trimmed and escaped, or its elements as they stand. */
  private markupOf(value: XmlRecord): string {
    return childNames(value).length === 0 ? escapeText(ownText(value).trim()) : this.parser.json2xml(value);
  }

  /** A picture of the package's own, at the size of the one it stands for. */
  private pictureMarkup(value: XmlRecord, replaced: XmlRecord | undefined): string | null {
    const name = pictureNameOf(value);
    if (name === null) return null;
    const size = ['width', 'height'].map((a) => (attr(replaced, a) === undefined ? '' : ` ${a}='${escapeAttr(attr(replaced, a)!)}'`)).join('');
    return `<p><img src='${escapeAttr(this.pictureFolder + name)}' alt=''${size}/></p>`;
  }

  /** A question label that points at a text: its prompt and picture in the played language; null when it points at none. */
  private translatedLabel(label: XmlRecord | undefined): string | null {
    const id = this.texts && itextId(attr(label, 'ref'));
    if (!this.texts || id === null || id === undefined) return null;
    const text = this.texts.value(id, 'text');
    const image = this.texts.value(id, 'image');
    if (!text && !image) return null;
    const stimulus = divOf(label, 'stimulus');
    const prompt = divOf(label, 'prompt');
    const picture = (image && this.pictureMarkup(image, firstImg(stimulus))) ?? this.parser.json2xml(stimulus);
    const words = text ? this.markupOf(text) : prompt ? this.parser.json2xml(prompt) : '';
    return `<div class='stimulus'${picture ? `>${picture}</div>` : '/>'}<div class='prompt'>${words}</div>`;
  }

  /** An option whose label or hint points at a text, in the played language; null when neither does. */
  private translatedOption(item: XmlRecord, label: XmlRecord | undefined, answer: string | undefined): Omit<QuizOption, 'key'> | null {
    if (!this.texts) return null;
    const labelId = itextId(attr(label, 'ref'));
    const hintId = itextId(attr(first(item.hint), 'ref'));
    const image = labelId === null ? undefined : this.texts.value(labelId, 'image');
    const text = labelId === null ? undefined : this.texts.value(labelId, 'text');
    const hint = hintId === null ? undefined : this.texts.value(hintId, 'text');
    if (!image && !text && !hint) return null;

    const inline = this.getFeedbackOptions(item, answer, false);
    const picture = image ? this.pictureMarkup(image, firstImg(divOf(label, 'option'))) : null;
    const words = text && (childNames(text).length === 0 ? `<p>${this.markupOf(text)}</p>` : this.markupOf(text));
    const option: Omit<QuizOption, 'key'> = { value: picture ?? words ?? inline.value };
    if (hint) {
      // The game shows an option's `choosen` when it is the answer and its `not_choosen` when it is not:
      // the hint is that text. The other stays as the label has it, which no game shows.
      const explanation = ownText(hint).trim();
      const shown = inline.key === answer ? 'choosen' : 'not_choosen';
      option.feedback = { choosen: explanation, not_choosen: explanation, ...inline.feedback, [shown]: explanation };
    } else if (inline.feedback) option.feedback = inline.feedback;
    return option;
  }

  /** The folder part of a path: everything before its last "/" ("" without one). */
  static getDirPath(path: string): string {
    const at = path.lastIndexOf('/');
    return at < 0 ? '' : path.slice(0, at);
  }

  /** Whether the first step of a reference, such as "instance('xform')", names the instance `id`. */
  static isItemMatch(id: string, step: string | undefined): boolean {
    const found = /^\s*instance\(\s*(['"])(.*?)\1\s*\)\s*$/.exec(step ?? '');
    return !!found && found[2] === id;
  }

  /** The position in square brackets at the end of a step ("Item[3]" gives 3); a step without one names the first. */
  static getNodesetPos(step: string | undefined): number {
    const found = /\[\s*(\d+)\s*\]\s*$/.exec(step ?? '');
    return found ? Number(found[1]) : 1;
  }

  /** A deep copy of a converter tree, so the reader never changes the converter's own records. */
  cloneObjInstance<T extends XmlRecord | XmlRecord[]>(tree: T): T {
    return this.parser.clone(tree);
  }
}
