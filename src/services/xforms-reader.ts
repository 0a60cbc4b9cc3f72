// Reads a quiz document (XHTML with an XForms model) into the parsed quiz: per
// instance, the title and the questions with label markup, options, answer key and feedback.
import { FileError, FileErrorCode, type DataFiles } from '../platform/files/files';
import { xmlParser as defaultParser, type XmlParser, type XmlRecord } from './xml-parser';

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

/** The names of a record's child elements, in the order they first appear. */
function childNames(record: XmlRecord): string[] {
  return Object.keys(record).filter((k) => !k.startsWith('_'));
}

export class XFormsReader {
  private readonly parser: XmlParser;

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
    question.label = { name: this.parser.json2xml(first(control.label)) };
    const items = asList(control.item);
    if (items.length > 0) question.options = items.map((item) => this.getFeedbackOptions(item));
  }

  /** One option: its trimmed value and what its label shows, with the feedback texts when the label has them. */
  private getFeedbackOptions(item: XmlRecord): QuizOption {
    const key = ownText(first(item.value)).trim();
    const label = first(item.label);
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
