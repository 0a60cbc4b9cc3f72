/*
 * Pins down three text filters over HTML or plain text with tables of input and exact output. One
 * finds the address of the first picture, one turns addresses in plain text into links, and one
 * takes links out again but leaves their words. The filters are called directly and keep no state
 * between rows, so each row stands alone. Several rows fix what is deliberately left unmatched,
 * and loosening a pattern will show up there.
 */
import { describe, expect, it } from 'vitest';
import { imgsrc } from '../../../src/filters/imgsrc';
import { parseUrl } from '../../../src/filters/parse-url';
import { removeLinks } from '../../../src/filters/remove-links';

describe('imgsrc', () => {
  // A match needs a lower-case tag, a double-quoted src on the same line as the tag's start, a
  // slash in the address and a closing bracket. Anything else gives undefined, as does an absent
  // text. With two pictures the match must stop at the first closing quote, or the result would
  // run on into the second tag.
  it.each([
    ['a picture', '<p><img class="x" src="http://blog.test/a.svg" alt="" /></p>', 'http://blog.test/a.svg'],
    ['the first of two pictures', '<img src="/one.png"><img src="/two.png">', '/one.png'],
    ['the first of two pictures on two lines', '<img src="/one.png">\n<img src="/two.png">', '/one.png'],
    ['no picture', '<p>only words</p>', undefined],
    ['a picture in single quotes', "<img src='http://blog.test/a.svg' />", undefined],
    ['an address without a slash', '<img src="picture.png">', undefined],
    ['src on the next line', '<img\nsrc="http://blog.test/a.svg">', undefined],
    ['an upper-case tag', '<IMG src="http://blog.test/a.svg">', undefined],
    ['no closing bracket', '<img src="http://blog.test/a.svg"', undefined],
    ['no text', undefined, undefined],
  ])('%s', (_, text, found) => {
    expect(imgsrc(text)).toBe(found);
  });
});

describe('parseUrl', () => {
  it.each([
    ['an absent text', undefined, ''],
    ['an address ending a sentence keeps the full stop outside', 'See http://varn.test/150.',
      'See <a href="#" class="link_url" data-in-app-link="http://varn.test/150">http://varn.test/150</a>.'],
    ['a www address opens in a new window', 'Visit www.varn.test today',
      'Visit <a href="http://www.varn.test" target="_blank" rel="noopener" class="link_url">www.varn.test</a> today'],
    ['an ftp. address', 'ftp.varn.test', '<a href="ftp://ftp.varn.test" target="_blank" rel="noopener" class="link_url">ftp.varn.test</a>'],
    ['an e-mail address', 'Write to info@varn.test!', 'Write to <a href="mailto:info@varn.test">info@varn.test</a>!'],
    ['letters in any case', 'HTTPS://VARN.TEST/x', '<a href="#" class="link_url" data-in-app-link="HTTPS://VARN.TEST/x">HTTPS://VARN.TEST/x</a>'],
    ['an address in parentheses', '(news:varn.jubilo)', '(<a href="#" class="link_url" data-in-app-link="news:varn.jubilo">news:varn.jubilo</a>)'],
    ['markup in an address is escaped', 'http://x.test/a&b=1',
      '<a href="#" class="link_url" data-in-app-link="http://x.test/a&amp;b=1">http://x.test/a&amp;b=1</a>'],
    ['two addresses', 'www.a.test and www.b.test',
      '<a href="http://www.a.test" target="_blank" rel="noopener" class="link_url">www.a.test</a> and <a href="http://www.b.test" target="_blank" rel="noopener" class="link_url">www.b.test</a>'],
  ])('%s', (_, text, linked) => {
    expect(parseUrl(text)).toBe(linked);
  });
});

describe('removeLinks', () => {
  // Each link ends at its own closing tag, so ' and ' between two links survives. The abbr row
  // guards against taking every tag that starts with an a for a link.
  it.each([
    ['an absent text', undefined, ''],
    ['one link', 'Read <a href="http://x.test">the story</a> now', 'Read the story now'],
    ['upper case and attributes', '<A HREF="x" class="y">Go</A>', 'Go'],
    ['two links', '<a href="1">one</a> and <a href="2">two</a>', 'one and two'],
    ['not a link tag', '<abbr title="x">VARN</abbr>', '<abbr title="x">VARN</abbr>'],
    ['inner text over two lines stays', '<a href="x">one\ntwo</a>', '<a href="x">one\ntwo</a>'],
  ])('%s', (_, text, plain) => {
    expect(removeLinks(text)).toBe(plain);
  });
});
