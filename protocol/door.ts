// What a form post must be before anything of it is stored: its headers, its
// bytes and its members. The backend and its stand-in both admit posts here.
import { problemOf } from './forms';
import type { FormKind } from './wire';

export const idempotencyKeyPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** How deep a body may nest; the forms need five levels, and a deeper body could not be exported again. */
export const maxDepth = 8;

export type Admission = { ok: true; text: string; key: string | null; parsed: unknown } | Refusal;

const refuse = (status: Refusal['status'], message: string): Refusal => ({ ok: false, status, message });

// A NUL or half of a surrogate pair cannot be stored as text by every store.
// eslint-disable-next-line no-control-regex -- the NUL is what is looked for
const unstorable = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a text can be stored and given back as it came. */
export function isStorableText(text: string): boolean {
  return !unstorable.test(text);
}

/** Null when every text in `value` (member names too) is storable and it nests no deeper than `maxDepth`. */
function shapeProblem(value: unknown): string | null {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'string') {
      if (!isStorableText(v)) return 'the body holds a NUL or an unpaired surrogate';
      continue;
    }
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= maxDepth) return `the body nests deeper than ${maxDepth} levels`;
    for (const [name, member] of Object.entries(v)) {
      if (!isStorableText(name)) return 'the body holds a NUL or an unpaired surrogate';
      stack.push([member, depth + 1]);
    }
  }
  return null;
}

export interface PostHeaders {
  contentType: string | undefined;
  idempotencyKey: string | string[] | undefined;
}

export interface Refusal {
  ok: false;
  status: 400 | 415 | 422;
  message: string;
}

/** What refuses the post on its headers alone, before its body is read; null when they pass. */
export function headersRefusal(headers: PostHeaders): Refusal | null {
  const key = headers.idempotencyKey;
  if (key !== undefined && (typeof key !== 'string' || !idempotencyKeyPattern.test(key))) return refuse(400, 'the Idempotency-Key must be a UUID');
  if (!/^application\/json\s*(;|$)/i.test(headers.contentType ?? '')) return refuse(415, 'the body must be JSON');
  return null;
}

/** Admits a post of `kind` with its body, or says which status refuses it and why. */
export function admitPost(kind: FormKind, headers: PostHeaders, body: Uint8Array): Admission {
  return admitJson(headers, body, (parsed) => problemOf(kind, parsed));
}

/** Admits a JSON post that `check` finds nothing wrong with, or says which status refuses it and why. */
export function admitJson(headers: PostHeaders, body: Uint8Array, check: (parsed: unknown) => string | null): Admission {
  const refused = headersRefusal(headers);
  if (refused) return refused;
  let text: string;
  try { text = new TextDecoder('utf-8', { fatal: true }).decode(body); } catch { return refuse(400, 'the body is not UTF-8'); }
  let parsed: unknown;
  try { parsed = JSON.parse(text); } catch { return refuse(400, 'the body is not JSON'); }
  const shape = shapeProblem(parsed);
  if (shape) return refuse(shape.startsWith('the body nests') ? 422 : 400, shape);
  const problem = check(parsed);
  if (problem) return refuse(422, problem);
  const key = headers.idempotencyKey as string | undefined;
  return { ok: true, text, key: key ? key.toLowerCase() : null, parsed };
}
