// The app's XML converter over @xmldom/xmldom, refusing what the browser's DOMParser refuses.
import { DOMParser } from '@xmldom/xmldom';
import { XmlParseError, XmlParser, type XmlDocumentLike } from '../../src/services/xml-parser';

/** Every error or warning refuses the text, but the note about U+FFFD, which is a legal character. */
export function parseXml(text: string): Document {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level === 'warning' && message.startsWith('Unicode replacement character')) return;
      throw new XmlParseError(message);
    },
  });
  try {
    return parser.parseFromString(text, 'application/xml') as unknown as Document;
  } catch (error) {
    throw new XmlParseError(error instanceof Error ? error.message : String(error));
  }
}

export const nodeXmlParser = new XmlParser((text) => parseXml(text) as unknown as XmlDocumentLike);
