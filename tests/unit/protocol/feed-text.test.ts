/*
 * Feeds decodeFeed raw bytes in several encodings and expects the same title back, then checks
 * charsetOf and plainTitle on their own. The byte helpers build the input by hand, since
 * TextEncoder writes nothing but UTF-8. The rows also fix which source of the encoding wins when
 * two disagree.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeFeed, plainTitle } from '../../../protocol/feed-text';

/**
 * Keeps the low byte of each character, so an en dash (U+2013) would turn into 0x13. Callers
 * replace it first.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf16 = (text: string, bigEndian: boolean) => {
  // The byte order mark U+FEFF is written FE FF in big-endian order and FF FE in little-endian.
  const bytes = [bigEndian ? 0xfe : 0xff, bigEndian ? 0xff : 0xfe];
  for (const c of text) { const code = c.charCodeAt(0); bytes.push(...(bigEndian ? [code >> 8, code & 0xff] : [code & 0xff, code >> 8])); }
  return Uint8Array.from(bytes);
};
const utf8 = (text: string) => new TextEncoder().encode(text);
const declared = (encoding: string) => `<?xml version="1.0" encoding="${encoding}"?><rss><title>Café Varn – Ærø</title></rss>`;
const title = 'Café Varn – Ærø';

describe('decodeFeed', () => {
  // A byte order mark beats the HTTP charset, which beats the XML declaration; UTF-8 is the
  // fallback, also for unknown names. In windows-1252 the en dash is byte 0x96, while ISO-8859-1
  // has none, so that row carries a hyphen.
  it.each([
    ['UTF-8 with a byte order mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(declared('UTF-8'))]), null],
    ['UTF-16 little-endian by its mark', utf16(declared('UTF-16'), false), null],
    ['UTF-16 big-endian by its mark', utf16(declared('UTF-16'), true), null],
    ['a mark over a charset that says otherwise', Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(declared('UTF-8'))]), 'application/rss+xml; charset=ISO-8859-1'],
    ['windows-1252 by the XML declaration', Uint8Array.from([...latin1(declared('windows-1252').replace('–', '\x96'))]), 'application/rss+xml'],
    ['ISO-8859-1 by the HTTP charset, over a declaration that says UTF-8', latin1(declared('UTF-8').replace('–', '-')), 'text/xml; charset="iso-8859-1"'],
    ['UTF-8 when nothing says', utf8('<rss><title>Café Varn – Ærø</title></rss>'), null],
    ['UTF-8 when the declared encoding is unknown', utf8(declared('x-varn-code')), 'application/rss+xml; charset=x-unheard-of'],
  ])('reads %s', (_, bytes, contentType) => {
    const text = decodeFeed(bytes, contentType);
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    // Turns the hyphen of the ISO-8859-1 row back into the en dash, so one title serves all rows.
    expect(/<title>(.*)<\/title>/.exec(text)![1].replace('-', '–')).toBe(title);
  });

  it.each([
    ['application/rss+xml; charset=UTF-8', 'UTF-8'],
    ['text/xml;charset="windows-1252"', 'windows-1252'],
    ['application/atom+xml', null],
    [null, null],
  ])('finds the charset of %j', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('plainTitle', () => {
  // Without a type, tags are stripped and references decoded; type text keeps both as they are.
  // Base64 is decoded just where the mode says so, and input that fails to decode comes back
  // unchanged. btoa accepts no character above U+00FF, hence the step through UTF-8 bytes.
  it.each([
    ['escaped markup, as RSS titles carry it', 'Varn at <em>150</em>: the <b>harbour</b> hall', {}, 'Varn at 150: the harbour hall'],
    ['character references left after the XML was read', 'Caf&eacute; &amp; radio &#8212; &#x2605;', {}, 'Café & radio — ★'],
    ['Atom html', 'Tom &amp; Jerry <br/> on air', { type: 'html' }, 'Tom & Jerry on air'],
    ['Atom plain text, kept as it stands', 'Use <b> & </b> for bold', { type: 'text' }, 'Use <b> & </b> for bold'],
    ['base64 where the feed says so', btoa(String.fromCharCode(...new TextEncoder().encode('Varn & Jubilo é'))), { mode: 'base64', type: 'text/plain' }, 'Varn & Jubilo é'],
    ['base64 of html', btoa('<p>Jubilo &amp; Varn</p>'), { mode: 'base64', type: 'text/html' }, 'Jubilo & Varn'],
    ['text that only looks like base64 when nothing says so', 'VmFybg==', {}, 'VmFybg=='],
    ['broken base64, kept as sent', 'not base64!', { mode: 'base64' }, 'not base64!'],
    ['white space of the source', '\n   Varn\t news  \n', {}, 'Varn news'],
  ])('gives %s as plain text', (_, raw, form, plain) => {
    expect(plainTitle(raw, form)).toBe(plain);
  });
});
