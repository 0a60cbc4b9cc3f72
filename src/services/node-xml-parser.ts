// The XML converter over @xmldom/xmldom, for what runs in Node: tests, tools and the organisation's server.
import { xmldomParse } from '../platform/xml-node';
import { XmlParser } from './xml-parser';

export const nodeXmlParser = new XmlParser(xmldomParse);
