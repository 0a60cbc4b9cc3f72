// Reading a feed's text as the feed says it is written: the bytes in the
// encoding it declares, and its entry titles as the plain text they stand for.
// The organisation's feed service and the stand-in both read feeds through here.
import { decodeHTML } from 'entities';

/** The encoding a byte order mark names, with the mark's length. */
function byteOrderMark(bytes: Uint8Array): { encoding: string; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { encoding: 'utf-8', length: 3 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'utf-16le', length: 2 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'utf-16be', length: 2 };
  return null;
}

/** The `charset` of a Content-Type header, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match ? match[2] : null;
}

/** The encoding an XML declaration names (read as ASCII, which every encoding it may name agrees on), or null. */
function declaredEncoding(bytes: Uint8Array): string | null {
  const head = String.fromCharCode(...bytes.subarray(0, 200));
  const match = /^\s*<\?xml\s[^>]*?encoding\s*=\s*(["'])([A-Za-z][\w.:-]*)\1/.exec(head);
  return match ? match[2] : null;
}

// Windows-1252's bytes 0x80 to 0x9f (0 where the code page leaves a byte unused, which keeps its own value).
const cp1252High = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];

/**
 * Windows-1252, which the web reads for every "latin1" and "ISO-8859-1" label
 * too. Done here: some Node versions' decoder takes it for plain Latin-1,
 * turning curly quotes and dashes into control characters.
 */
const cp1252 = {
  decode(bytes: Uint8Array): string {
    let out = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      const codes = Array.from(bytes.subarray(i, i + 8192), (b) => (b >= 0x80 && b <= 0x9f && cp1252High[b - 0x80] ? cp1252High[b - 0x80] : b));
      out += String.fromCharCode(...codes);
    }
    return out;
  },
};

type Decoder = { decode(bytes: Uint8Array): string };

/** A decoder for `label`, or null when the platform knows no such encoding. */
function decoderFor(label: string | null): Decoder | null {
  if (!label) return null;
  try {
    const decoder = new TextDecoder(label);
    return decoder.encoding === 'windows-1252' ? cp1252 : decoder;
  } catch {
    return null;
  }
}

/**
 * A feed document's text from its bytes. The byte order mark decides first,
 * then the charset the HTTP answer declares, then the XML declaration; without
 * any (or with one this platform cannot decode), UTF-8. Bytes that do not fit
 * the encoding become replacement characters rather than failing the feed.
 */
export function decodeFeed(bytes: Uint8Array, contentType?: string | null): string {
  const mark = byteOrderMark(bytes);
  if (mark) return new TextDecoder(mark.encoding).decode(bytes.subarray(mark.length));
  const decoder = decoderFor(charsetOf(contentType)) ?? decoderFor(declaredEncoding(bytes)) ?? new TextDecoder('utf-8');
  return decoder.decode(bytes);
}

/** How a title element says its text is written: Atom's `type`, and the older Atom's `mode`. */
export interface TitleForm {
  type?: string | null;
  mode?: string | null;
}

function fromBase64(text: string): string | null {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(atob(clean), (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

/**
 * An entry title as the plain text it says: decoded from base64 where the feed
 * marks it so, its markup stripped and its character references decoded
 * (titles commonly carry escaped HTML), its white space collapsed. A title the
 * feed marks as plain text keeps its angle brackets and ampersands.
 */
export function plainTitle(raw: string, form: TitleForm = {}): string {
  let text = raw;
  if ((form.mode ?? '').toLowerCase() === 'base64') text = fromBase64(text) ?? text;
  const type = (form.type ?? '').toLowerCase();
  if (type !== 'text' && type !== 'text/plain') text = decodeHTML(text.replace(/<[^>]*>/g, ''));
  return text.replace(/\s+/g, ' ').trim();
}
