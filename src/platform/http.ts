// Web request adapter over fetch: JSON posts whose failures come back as values.

export interface HttpAnswer {
  ok: boolean;
  status: number;
  body: unknown;
  headers: Record<string, string>;
  request: { method: string; url: string; headers: Record<string, string> };
}

export interface HttpClient {
  /** POSTs `data` as JSON, with `headers` besides the JSON ones; never rejects: a network failure is an answer with status 0. */
  postJson(url: string, data: unknown, headers?: Record<string, string>): Promise<HttpAnswer>;
}

/** JSON text of a record, leaving out members whose names begin with "$$" (screen bookkeeping). */
export function toJsonBody(data: unknown): string {
  return JSON.stringify(data, (key, value) => (key.startsWith('$$') ? undefined : value));
}

export const jsonPostHeaders = {
  'Content-Type': 'application/json;charset=utf-8',
  Accept: 'application/json, text/plain, */*',
};

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async postJson(url: string, data: unknown, headers: Record<string, string> = {}): Promise<HttpAnswer> {
    const request = { method: 'POST', url, headers: { ...jsonPostHeaders, ...headers } };
    try {
      const res = await this.fetchFn(url, { method: 'POST', headers: request.headers, body: new TextEncoder().encode(toJsonBody(data)) });
      const text = await res.text();
      let body: unknown = text;
      try { body = text ? JSON.parse(text) : text; } catch { /* plain text answer */ }
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => { headers[k] = v; });
      return { ok: res.ok, status: res.status, body, headers, request };
    } catch (error) {
      return { ok: false, status: 0, body: error instanceof Error ? error.message : String(error), headers: {}, request };
    }
  }
}
