// The XML converter under the quiz reader: XML text to a tree of records, and an
// element's content back to markup text. Parsing is the standard DOM's (platform/xml-dom.ts).

import { domParserParse, XmlParseError, type XmlDocumentLike, type XmlDocumentParser, type XmlNodeLike } from '../platform/xml-dom';

/**
 * An element as a record: attributes under "_" + name, the element's own text
 * (its text nodes that are not only white space, joined) under `__text`, its
 * namespace prefix under `__prefix`, and its child elements under their local
 * names, a single child as a record and repeated ones as a list.
 */
export interface XmlRecord {
  [key: string]: string | XmlRecord | XmlRecord[] | undefined;
  __text?: string;
  __prefix?: string;
}

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

const blank = /^[ \t\r\n]*$/;

function isBlank(text: string): boolean {
  return blank.test(text);
}

function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

const attrEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', "'": '&apos;', '"': '&quot;' };

function escapeAttr(value: string): string {
  return value.replace(/[&<>'"]/g, (c) => attrEscapes[c]);
}

function localNameOf(node: XmlNodeLike): string {
  return node.localName || node.nodeName.slice(node.nodeName.indexOf(':') + 1);
}

export class XmlParser {
  // The node each record was made from, so markup keeps the document's order of text and elements.
  private readonly nodes = new WeakMap<XmlRecord, XmlNodeLike>();

  constructor(private readonly parseDocument: XmlDocumentParser = domParserParse) {}

  /** XML text to a record holding the root element under its local name; throws XmlParseError. */
  xml_str2json(text: string): XmlRecord {
    let doc: XmlDocumentLike;
    try {
      doc = this.parseDocument(text);
    } catch (error) {
      throw error instanceof XmlParseError ? error : new XmlParseError(error instanceof Error ? error.message : String(error));
    }
    return this.xml2json(doc);
  }

  /** The same from a parsed document. */
  xml2json(doc: XmlDocumentLike): XmlRecord {
    const root = doc.documentElement;
    if (!root) throw new XmlParseError('no root element');
    return { [localNameOf(root)]: this.recordOf(root) };
  }

  /** The markup of an element's content: child elements and escaped text, attribute values in single quotes. */
  json2xml(record: XmlRecord | XmlRecord[] | string | undefined): string {
    if (record === undefined) return '';
    if (typeof record === 'string') return isBlank(record) ? '' : escapeText(record);
    const one = Array.isArray(record) ? record[0] : record;
    if (!one) return '';
    const out: string[] = [];
    const node = this.nodes.get(one);
    if (node) writeContent(node, out);
    else writeRecordContent(one, out);
    return out.join('');
  }

  /** A deep copy of a tree that still writes its markup as the original does. */
  clone<T extends XmlRecord | XmlRecord[] | string | undefined>(value: T): T {
    if (value === undefined || typeof value === 'string') return value;
    if (Array.isArray(value)) return value.map((v) => this.clone(v)) as T;
    const copy: XmlRecord = {};
    for (const key of Object.keys(value)) copy[key] = this.clone(value[key]);
    const node = this.nodes.get(value);
    if (node) this.nodes.set(copy, node);
    return copy as T;
  }

  private recordOf(el: XmlNodeLike): XmlRecord {
    const record: XmlRecord = {};
    this.nodes.set(record, el);
    const attrs = el.attributes;
    if (attrs) {
      for (let i = 0; i < attrs.length; i++) {
        const { name, value } = attrs[i];
        // An attribute named "_x" would land on "__x", the converter's own keys.
        if (name === 'xmlns' || name.startsWith('xmlns:') || name.startsWith('_')) continue;
        record[`_${name}`] = value;
      }
    }
    if (el.prefix) record.__prefix = el.prefix;
    let text: string | undefined;
    const children = el.childNodes;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child.nodeType === ELEMENT) {
        const name = localNameOf(child);
        // Names that begin with "_" are the attributes' and the converter's own
        // keys (and "__proto__" would change the record itself): such an element
        // stays out of the tree, though its markup is still written.
        if (name.startsWith('_')) continue;
        const value = this.recordOf(child);
        // Own keys only: "constructor" or "toString" must not find Object's members.
        const held = Object.hasOwn(record, name) ? record[name] : undefined;
        if (held === undefined) record[name] = value;
        else if (Array.isArray(held)) held.push(value);
        else record[name] = [held as XmlRecord, value];
      } else if ((child.nodeType === TEXT || child.nodeType === CDATA) && child.data !== undefined && !isBlank(child.data)) {
        text = (text ?? '') + child.data;
      }
    }
    if (text !== undefined) record.__text = text;
    return record;
  }
}

function writeContent(node: XmlNodeLike, out: string[]): void {
  const children = node.childNodes;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child.nodeType === ELEMENT) writeElement(child, out);
    else if ((child.nodeType === TEXT || child.nodeType === CDATA) && child.data !== undefined && !isBlank(child.data)) out.push(escapeText(child.data));
  }
}

function writeElement(el: XmlNodeLike, out: string[]): void {
  const local = localNameOf(el);
  const name = el.prefix ? `${el.prefix}:${local}` : local;
  out.push('<', name);
  const attrs = el.attributes;
  if (attrs) for (let i = 0; i < attrs.length; i++) out.push(' ', attrs[i].name, "='", escapeAttr(attrs[i].value), "'");
  const open = out.length;
  out.push('>');
  writeContent(el, out);
  if (out.length === open + 1) out[open] = '/>';
  else out.push('</', name, '>');
}

// For records built by hand: their own text first, then their children by name.
function writeRecordContent(record: XmlRecord, out: string[]): void {
  if (record.__text !== undefined && !isBlank(record.__text)) out.push(escapeText(record.__text));
  for (const key of Object.keys(record)) {
    if (key.startsWith('_')) continue;
    const value = record[key];
    const list = Array.isArray(value) ? value : [value];
    for (const child of list) {
      if (child === undefined) continue;
      if (typeof child === 'string') {
        out.push(`<${key}>`, escapeText(child), `</${key}>`);
        continue;
      }
      const name = child.__prefix ? `${child.__prefix}:${key}` : key;
      out.push('<', name);
      for (const attr of Object.keys(child)) {
        if (attr.startsWith('_') && !attr.startsWith('__')) out.push(' ', attr.slice(1), "='", escapeAttr(String(child[attr])), "'");
      }
      const open = out.length;
      out.push('>');
      writeRecordContent(child, out);
      if (out.length === open + 1) out[open] = '/>';
      else out.push('</', name, '>');
    }
  }
}

/** The converter of the app: the platform's DOMParser underneath. */
export const xmlParser = new XmlParser();
