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

export function surveyPart(store: Store): Part {
  return async (x) => {
    if (x.req.method !== 'GET' && x.req.method !== 'HEAD') return false;
    // The app joins attachment paths to its base address as text: a base ending in "/" asks for "//".
    const segments = x.segments.filter((s, i) => i === 0 || s !== '');
    const path = segments.join('/');

    if (path === listingPath || path === `${listingPath}/`) {
      const list = (await store.listPackages()).map((p) => ({
        id: p.id, name: p.name, difficulty: { id: p.difficultyId, name: p.difficultyName }, created: p.created, modified: p.modified, version: String(p.version),
      }));
      const body = JSON.stringify(listingAnswer(list));
      sendCached(x.req, x.res, createHash('sha1').update(body).digest('hex'), revalidate, 'application/json; charset=utf-8', body, cors);
      return true;
    }

    const rest = (prefix: string) => (path.startsWith(prefix) ? path.slice(prefix.length).split('/') : null);
    const idOf = (text: string) => {
      if (!/^[1-9]\d{0,8}$/.test(text)) throw new HttpError(404, 'no such template');
      return Number(text);
    };

    const template = rest(surveyPaths.template);
    if (template && template.length === 1) {
      const found = await store.getPackage(idOf(template[0]));
      if (!found) throw new HttpError(404, 'no such template');
      const body = templateAnswerText({ xml: found.document, files: found.files.map((f) => attachmentPathOf(found.id, f)) });
      sendCached(x.req, x.res, found.etag, revalidate, 'application/json; charset=utf-8', body, cors);
      return true;
    }

    const attachment = rest(surveyPaths.attachment);
    if (attachment && attachment.length === 2) {
      const file = await store.getFile(idOf(attachment[0]), attachment[1]);
      if (!file) throw new HttpError(404, 'no such file');
      sendCached(x.req, x.res, file.etag, 'public, max-age=86400', file.contentType, file.bytes, cors);
      return true;
    }
    return false;
  };
}
