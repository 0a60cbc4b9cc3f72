// The survey server: the listing, the template documents and their
// attachments, from the packages the publish command stored.
import { createHash } from 'node:crypto';
import { HttpError, sendCached } from './http';
import type { Part } from './part';
import type { Store } from './store-types';
import { corsHeaders } from '../../protocol/cors';
import { surveyPaths } from '../../protocol/paths';
import { attachmentPathOf, listingAnswer, templateAnswerText } from '../../protocol/survey';

const listingPath = surveyPaths.listing.slice(0, -1);

// The app may see a newly published version on its next look, so every answer is revalidated.
const revalidate = 'no-cache';
// Any origin may read the packages: on the phone the app's pages come from another one.
export const surveyCors = corsHeaders('*');
const cors = surveyCors;

interface Answer { etag: string; type: string; cacheControl: string; body: string | Buffer }

/** Attachments kept in memory at most, together; past it they are read from the store each time. */
const maxCachedBytes = 64 * 1024 * 1024;

/**
 * The survey answers as last built, kept until the store's package generation
 * changes (a publish here or, on PostgreSQL, in any process), so that reads
 * cost the store nothing while nothing is published.
 */
class AnswerCache {
  private generation: number | null = null;
  private readonly answers = new Map<string, Answer>();
  private bytes = 0;

  constructor(private readonly store: Store) {}

  /** The answer under `key`, built by `build` unless a current one is kept; null when there is none to give. */
  async get(key: string, build: () => Promise<Answer | null>): Promise<Answer | null> {
    const generation = await this.store.packageGeneration();
    if (generation !== this.generation) { this.answers.clear(); this.bytes = 0; this.generation = generation; }
    const kept = this.answers.get(key);
    if (kept) return kept;
    const built = await build();
    if (!built || generation === null || this.generation !== generation) return built;
    const size = Buffer.byteLength(built.body);
    if (this.bytes + size <= maxCachedBytes) { this.answers.set(key, built); this.bytes += size; }
    return built;
  }
}

/** `downloaded` hears of each template answered in full: a download by a phone. */
export function surveyPart(store: Store, downloaded?: (id: number) => void): Part {
  const cache = new AnswerCache(store);
  const json = 'application/json; charset=utf-8';
  const give = async (x: Parameters<Part>[0], key: string, build: () => Promise<Answer | null>, missing: string) => {
    const answer = await cache.get(key, build);
    if (!answer) throw new HttpError(404, missing);
    sendCached(x.req, x.res, answer.etag, answer.cacheControl, answer.type, answer.body, cors);
    return true;
  };

  return async (x) => {
    if (x.req.method !== 'GET' && x.req.method !== 'HEAD') return false;
    // The app joins attachment paths to its base address as text: a base ending in "/" asks for "//".
    const segments = x.segments.filter((s, i) => i === 0 || s !== '');
    const path = segments.join('/');

    if (path === listingPath || path === `${listingPath}/`) {
      return give(x, 'listing', async () => {
        const list = (await store.listPackages()).map((p) => ({
          id: p.id, name: p.name, difficulty: { id: p.difficultyId, name: p.difficultyName }, created: p.created, modified: p.modified, version: String(p.version),
        }));
        const body = JSON.stringify(listingAnswer(list));
        return { etag: createHash('sha1').update(body).digest('hex'), type: json, cacheControl: revalidate, body };
      }, 'no such listing');
    }

    const rest = (prefix: string) => (path.startsWith(prefix) ? path.slice(prefix.length).split('/') : null);
    const idOf = (text: string) => {
      if (!/^[1-9]\d{0,8}$/.test(text)) throw new HttpError(404, 'no such template');
      return Number(text);
    };

    const template = rest(surveyPaths.template);
    if (template && template.length === 1) {
      const id = idOf(template[0]);
      await give(x, `template/${id}`, async () => {
        const found = await store.getPackage(id);
        if (!found) return null;
        const body = templateAnswerText({ xml: found.document, files: found.files.map((f) => attachmentPathOf(found.id, f)) });
        return { etag: found.etag, type: json, cacheControl: revalidate, body };
      }, 'no such template');
      if (x.res.statusCode === 200 && x.req.method === 'GET') downloaded?.(id);
      return true;
    }

    const attachment = rest(surveyPaths.attachment);
    if (attachment && attachment.length === 2) {
      const [id, name] = [idOf(attachment[0]), attachment[1]];
      return give(x, `attachment/${id}/${name}`, async () => {
        const file = await store.getFile(id, name);
        return file && { etag: file.etag, type: file.contentType, cacheControl: 'public, max-age=86400', body: file.bytes };
      }, 'no such file');
    }
    return false;
  };
}
