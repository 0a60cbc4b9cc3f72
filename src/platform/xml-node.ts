// XML parsing in Node (tests, tools, the organisation's server): @xmldom/xmldom,
// failing on the same texts the browser's DOMParser refuses.
import { DOMParser } from '@xmldom/xmldom';
import { XmlParseError, type XmlDocumentLike } from './xml-dom';

/**
 * Parses like the browser: xmldom reports some faults the browser refuses
 * (unquoted attributes, undefined entities) as mere warnings or errors, so
 * every report refuses the text, except the note about U+FFFD, which is a legal character.
 */
export function xmldomParse(text: string): XmlDocumentLike {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level === 'warning' && message.startsWith('Unicode replacement character')) return;
      throw new XmlParseError(message);
    },
  });
  try {
    return parser.parseFromString(text, 'application/xml') as unknown as XmlDocumentLike;
  } catch (error) {
    throw new XmlParseError(error instanceof Error ? error.message : String(error));
  }
}
