// A package sent from the console: the folder's files, or one zip of them,
// posted as a multipart form. The files are put in a fresh folder of their own
// and published from there by the publish command's own reader and rules.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { HttpError } from '../http';

export interface UploadedFile { name: string; bytes: Buffer }
export interface MultipartForm { fields: URLSearchParams; files: UploadedFile[] }

/** The largest upload: one package's document and pictures, within the server's budget for bodies being read. */
export const maxUploadBytes = 12 * 1024 * 1024;
const maxFiles = 500;

/** The fields and files of a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentType: string): MultipartForm {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundary) throw new HttpError(400, 'the form has no boundary');
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const fields = new URLSearchParams();
  const files: UploadedFile[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new HttpError(400, 'the form was cut off');
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new HttpError(400, 'a part of the form has no headers');
    const headers = part.subarray(0, split).toString('utf8');
    const content = part.subarray(split + 4);
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(headers)?.[1] ?? '';
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new HttpError(400, 'a part of the form has no name');
    if (filename === undefined) fields.append(name, content.toString('utf8'));
    else if (filename !== '') files.push({ name: filename, bytes: Buffer.from(content) });
    if (files.length > maxFiles) throw new HttpError(413, `at most ${maxFiles} files at once`);
    at = next;
  }
  return { fields, files };
}

/** The files of a zip archive; folders inside it are dropped from the names. */
export function unzip(zip: Buffer): UploadedFile[] {
  const refused = (why: string) => new HttpError(422, `the zip file cannot be read: ${why}`);
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 65_535); i--) {
    if (zip.readUInt32LE(i) === 0x06054b50) { end = i; break; }
  }
  if (end < 0) throw refused('it is no zip file');
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const files: UploadedFile[] = [];
  let total = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) throw refused('its directory is damaged');
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    const local = zip.readUInt32LE(at + 42);
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    if (name.endsWith('/')) continue;
    if (local + 30 > zip.length || zip.readUInt32LE(local) !== 0x04034b50) throw refused(`the entry ${name} is damaged`);
    const data = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const packed = zip.subarray(data, data + size);
    if (packed.length !== size) throw refused(`the entry ${name} is cut off`);
    let bytes: Buffer;
    try {
      // Bounded, so a small archive cannot unpack into more than an upload may hold.
      bytes = method === 0 ? Buffer.from(packed) : method === 8 ? inflateRawSync(packed, { maxOutputLength: maxUploadBytes - total + 1 }) : (() => { throw refused(`the entry ${name} is packed in a way this server does not read`); })();
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw refused(`the entry ${name} is larger than ${maxUploadBytes} bytes unpacked, or damaged`);
    }
    total += bytes.length;
    if (total > maxUploadBytes) throw refused(`it unpacks to more than ${maxUploadBytes} bytes`);
    files.push({ name: name.split('/').pop()!, bytes });
  }
  return files;
}

/**
 * The uploaded files as a package folder (zips unpacked), for the publish
 * command's reader; only plain file names are taken, so nothing lands outside it.
 */
export function packageFolderOf(uploaded: UploadedFile[]): { folder: string; dispose(): void } {
  const files = uploaded.flatMap((f) => (/\.zip$/i.test(f.name) ? unzip(f.bytes) : [f])).map((f) => ({ ...f, name: f.name.split(/[\\/]/).pop()! }));
  if (!files.some((f) => f.name === 'quiz.xml')) throw new HttpError(422, 'the package holds no quiz.xml');
  const folder = mkdtempSync(join(tmpdir(), 'jubilo-upload-'));
  try {
    const seen = new Set<string>();
    for (const f of files) {
      if (!/^[\w-][\w.-]*$/.test(f.name) || f.name.includes('..')) throw new HttpError(422, `the file name "${f.name}" is not one a package uses`);
      if (seen.has(f.name)) throw new HttpError(422, `two files are named ${f.name}`);
      seen.add(f.name);
      writeFileSync(join(folder, f.name), f.bytes, { flag: 'wx' });
    }
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return { folder, dispose: () => rmSync(folder, { recursive: true, force: true }) };
}
