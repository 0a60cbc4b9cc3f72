// OAuth 1.0a request signing with HMAC-SHA1 (RFC 5849 sections 3.4 to 3.6),
// over Web Crypto and the platform's Base64.

export type ParamPair = readonly [name: string, value: string];

/**
 * Percent-encoding of RFC 5849 section 3.6: only the unreserved characters
 * (letters, digits, "-", ".", "_", "~") stay; every other byte of the UTF-8 form
 * becomes %XX in upper case. encodeURIComponent leaves !'()* alone, so they are
 * encoded here.
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The pairs encoded, sorted by name then by value, written name=value and joined by "&". */
export function normalizedParameters(pairs: readonly ParamPair[]): string {
  return pairs
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort(([an, av], [bn, bv]) => (an < bn ? -1 : an > bn ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/** The base string address: scheme and host in lower case, no default port, no query or fragment. */
export function baseStringUri(url: string): string {
  const u = new URL(url);
  return `${u.protocol}//${u.host}${u.pathname}`;
}

export function signatureBaseString(method: string, url: string, pairs: readonly ParamPair[]): string {
  return [method.toUpperCase(), percentEncode(baseStringUri(url)), percentEncode(normalizedParameters(pairs))].join('&');
}

export function signingKey(consumerSecret: string, tokenSecret: string): string {
  return `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
}

/** Base64 of the HMAC-SHA1 of `text` under `key`. */
export async function hmacSha1Base64(key: string, text: string): Promise<string> {
  const encoder = new TextEncoder();
  const cryptoKey = await globalThis.crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const mac = new Uint8Array(await globalThis.crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(text)));
  let binary = '';
  for (const byte of mac) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The signature of a request whose signed parameter set is `pairs` (protocol and request parameters). */
export function signRequest(method: string, url: string, pairs: readonly ParamPair[], consumerSecret: string, tokenSecret: string): Promise<string> {
  return hmacSha1Base64(signingKey(consumerSecret, tokenSecret), signatureBaseString(method, url, pairs));
}

// 64 characters that need no escaping anywhere, so a random byte picks one without bias.
const nonceAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
export const nonceLength = 32;

export type RandomBytes = (length: number) => Uint8Array;

export const cryptoRandomBytes: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));

export function makeNonce(random: RandomBytes = cryptoRandomBytes): string {
  let nonce = '';
  for (const byte of random(nonceLength)) nonce += nonceAlphabet[byte & 63];
  return nonce;
}

/** Seconds since the epoch, rounded to the nearest second. */
export function timestampOf(ms: number): string {
  return String(Math.round(ms / 1000));
}

export interface OAuthCredentials {
  consumerKey: string;
  consumerSecret: string;
  /** Absent while asking for temporary credentials. */
  token?: string;
  tokenSecret?: string;
}

export interface SignedRequest {
  method: string;
  /** The address without its query. */
  url: string;
  /** The request's own parameters (query or form body). */
  params?: readonly ParamPair[];
  /** Further protocol parameters of the sign-in steps: oauth_callback, oauth_verifier. */
  protocol?: Record<string, string>;
}

/** Makes Authorization headers, each with a fresh nonce and timestamp. */
export class OAuth1Signer {
  constructor(private readonly now: () => number, private readonly random: RandomBytes = cryptoRandomBytes) {}

  /** The header value: OAuth, then the protocol parameters and the signature, each name="encoded value". */
  async header(request: SignedRequest, credentials: OAuthCredentials): Promise<string> {
    const protocol: Record<string, string> = {
      oauth_consumer_key: credentials.consumerKey,
      oauth_nonce: makeNonce(this.random),
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: timestampOf(this.now()),
      ...(credentials.token !== undefined ? { oauth_token: credentials.token } : {}),
      oauth_version: '1.0',
      ...request.protocol,
    };
    const pairs: ParamPair[] = [...Object.entries(protocol), ...(request.params ?? [])];
    protocol.oauth_signature = await signRequest(request.method, request.url, pairs, credentials.consumerSecret, credentials.tokenSecret ?? '');
    return `OAuth ${Object.keys(protocol).sort().map((name) => `${percentEncode(name)}="${percentEncode(protocol[name])}"`).join(', ')}`;
  }
}

/** The query text of `pairs`, encoded exactly as they are signed. */
export function queryString(pairs: readonly ParamPair[]): string {
  return pairs.map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`).join('&');
}
