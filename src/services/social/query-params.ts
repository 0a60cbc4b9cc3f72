// Readers of query-string texts: the networks' token answers and redirects.

export type QueryParams = Record<string, string | undefined>;

/**
 * The query-string reader both posting services share: the whole text is
 * percent-decoded first, the first "?" dropped, then split at "&" and "=".
 * A value ends at a second "="; a piece without "=" has no value; a later key
 * wins. Decoding first means an encoded "&" or "=" splits there. Throws a
 * URIError on a text that cannot be percent-decoded.
 */
export function getParams(text: string): QueryParams {
  const body = decodeURIComponent(text).replace('?', '');
  const params: QueryParams = {};
  for (const piece of body.split('&')) {
    const [key, value] = piece.split('=');
    params[key] = value;
  }
  return params;
}

/** A form-encoded answer (oauth_token=...&oauth_token_secret=...), each pair decoded on its own. */
export function parseForm(text: string): Record<string, string> {
  const params: Record<string, string> = {};
  new URLSearchParams(text.trim()).forEach((value, key) => { params[key] = value; });
  return params;
}
