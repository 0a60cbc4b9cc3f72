// Parsing XML text into a DOM, under the quiz reader's converter: the browser's
// DOMParser here, @xmldom/xmldom in Node (xml-node.ts).

/** The parts of a DOM node the converter reads; the browser's DOM and @xmldom/xmldom both fit. */
export interface XmlNodeLike {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly localName?: string | null;
  readonly prefix?: string | null;
  readonly data?: string;
  readonly childNodes: ArrayLike<XmlNodeLike>;
  readonly attributes?: ArrayLike<{ readonly name: string; readonly value: string }> | null;
}

export interface XmlDocumentLike {
  readonly documentElement: XmlNodeLike | null;
}

/** Parses XML text into a document; throws XmlParseError on text that is not well-formed. */
export type XmlDocumentParser = (text: string) => XmlDocumentLike;

export class XmlParseError extends Error {
  override readonly name = 'XmlParseError';
}

/** The browser's DOMParser; the answer of a malformed text is a document holding a `parsererror`. */
export function domParserParse(text: string): XmlDocumentLike {
  const Parser = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  if (!Parser) throw new XmlParseError('no XML parser in this environment');
  const doc = new Parser().parseFromString(text, 'application/xml');
  const failure = doc.getElementsByTagName('parsererror')[0];
  if (failure) throw new XmlParseError(failure.textContent?.trim() || 'malformed XML');
  return doc as unknown as XmlDocumentLike;
}
