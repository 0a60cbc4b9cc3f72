/*
 * Checks both directions of the XML conversion: text into nested records, and records back into
 * markup. Parsed records keep the document order of mixed text and elements, which hand-built
 * records lack, so the two are tested separately. Failures are expected as a single error type,
 * whatever the underlying parser throws.
 */
import { describe, expect, it } from 'vitest';
import { XmlParser, type XmlRecord } from '../../../src/services/xml-parser';
import { XmlParseError } from '../../../src/platform/xml-dom';
import { nodeXmlParser as parser } from '../../../src/services/node-xml-parser';

/**
 * One default and one prefixed namespace, so the tests can show that record keys use the local
 * name alone while the prefix is kept in `__prefix`.
 */
const ns = `xmlns="http://www.w3.org/1999/xhtml" xmlns:xf="http://www.w3.org/2002/xforms"`;

function root(xml: string): XmlRecord {
  const tree = parser.xml_str2json(xml);
  // The parsed tree has the root element's name as its key; taking the first value lets tests use
  // any root name.
  return Object.values(tree)[0] as XmlRecord;
}

describe('xml_str2json', () => {
  it('gives attributes as "_" keys, own text as __text and children under their local names', () => {
    const tree = parser.xml_str2json(`<html ${ns}><head><title> Quiz </title><xf:model><xf:bind ref="a" qz-ans="3"/></xf:model></head></html>`);
    const head = (tree.html as XmlRecord).head as XmlRecord;
    expect((head.title as XmlRecord).__text).toBe(' Quiz ');
    const bind = (head.model as XmlRecord).bind as XmlRecord;
    expect(bind).toMatchObject({ _ref: 'a', '_qz-ans': '3', __prefix: 'xf' });
    // The exact list shows that the namespace declarations add no enumerable key beside the child.
    expect(Object.keys(tree.html as XmlRecord)).toEqual(['head']);
  });

  it('keeps a single child as a record and repeated children as a list, in order', () => {
    const r = root('<p><one n="1"/><two n="a"/><two n="b"/><two n="c"/></p>');
    // A record and not a list of one, so code reading children has to handle both forms.
    expect((r.one as XmlRecord)._n).toBe('1');
    expect((r.two as XmlRecord[]).map((x) => x._n)).toEqual(['a', 'b', 'c']);
  });

  it('drops white-space-only text and joins the rest of an element\'s own text', () => {
    const r = root('<p>\n  <b>x</b> tail &amp; more<![CDATA[ <raw> ]]></p>');
    // The line break and indent before `<b>` are dropped, then ' tail & more' and the CDATA's '
    // <raw> ' are joined with their own spaces kept.
    expect(r.__text).toBe(' tail & more <raw> ');
    expect(root('<p>\n   \t</p>').__text).toBeUndefined();
  });

  it.each([
    ['a mismatched end tag', '<a><b></a>'],
    ['an empty text', ''],
    ['text after the root', '<a/>junk'],
    ['an entity XML does not define', '<a>&nbsp;</a>'],
    ['an unquoted attribute', '<a b=c/>'],
  ])('rejects %s with XmlParseError', (_, xml) => {
    expect(() => parser.xml_str2json(xml)).toThrow(XmlParseError);
  });

  it('turns a parser that throws anything into XmlParseError', () => {
    // The parse function is passed in, so a plain TypeError can stand for any failure inside it;
    // callers need to catch only XmlParseError.
    const failing = new XmlParser(() => { throw new TypeError('boom'); });
    expect(() => failing.xml_str2json('<a/>')).toThrow(XmlParseError);
  });
});

describe('json2xml', () => {
  it.each([
    ['elements under local name with prefix, attributes in single quotes',
      `<r ${ns}><xf:label><div class="option"><p class="p1">Hi</p></div></xf:label></r>`, 'label',
      "<div class='option'><p class='p1'>Hi</p></div>"],
    ['an element without content as an empty-element tag, also when it held only white space',
      `<r ${ns}><l><div class="stimulus">  </div><div class="prompt">Why?</div></l></r>`, 'l',
      "<div class='stimulus'/><div class='prompt'>Why?</div>"],
    ['text and elements in document order, text escaped once more',
      '<r><l><p>caf&amp;eacute; <em>and</em> 1 &lt; 2 &gt; 0</p></l></r>', 'l',
      '<p>caf&amp;eacute; <em>and</em> 1 &lt; 2 &gt; 0</p>'],
    ['quotes and ampersands escaped inside attribute values',
      `<r><l><img src="packages/10/image/a.png" alt="it's &quot;x&quot; &amp; y"/></l></r>`, 'l',
      "<img src='packages/10/image/a.png' alt='it&apos;s &quot;x&quot; &amp; y'/>"],
    ['zero-width spaces and carriage returns kept as characters',
      '<r><l><p>Graz&#x200B;&#13;</p></l></r>', 'l',
      '<p>Graz\u200b\r</p>'],
  ])('writes %s', (_, xml, child, expected) => {
    const r = root(xml);
    // Writes what the record contains and not its own tag: for `l` the output starts with its
    // first child.
    expect(parser.json2xml(r[child] as XmlRecord)).toBe(expected);
  });

  it('writes a hand-built record: its text, then its children by name', () => {
    const record: XmlRecord = { __text: 'a & b', p: [{ _class: "it's", __text: 'x' }, {}], img: { __prefix: 'h', _src: 'y' } };
    // With no document order recorded, the text comes first and the children follow in key order.
    // An empty record gives `<p/>`, and writing needs no parse function.
    expect(new XmlParser().json2xml(record)).toBe("a &amp; b<p class='it&apos;s'>x</p><p/><h:img src='y'/>");
  });

  it('writes a clone as the original, and a change to the clone leaves the original alone', () => {
    const r = root('<r><l><p>one <b>two</b></p></l></r>');
    const copy = parser.clone(r);
    // The space and the place of `<b>` after the text show that the clone keeps the document order
    // too.
    expect(parser.json2xml(copy.l as XmlRecord)).toBe('<p>one <b>two</b></p>');
    // The change is made two levels down, where a shallow copy would still share the record with
    // the original.
    ((copy.l as XmlRecord).p as XmlRecord).__text = 'changed';
    expect(((r.l as XmlRecord).p as XmlRecord).__text).toBe('one ');
  });
});
