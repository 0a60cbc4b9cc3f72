// Web request adapter over fetch for the social networks' APIs: GET and POST
// with headers and a query already in the address; failures come back as values.

export interface WebRequestOptions {
  method: 'GET' | 'POST';
  /** The full address, query included: callers that sign a request build the query themselves. */
  url: string;
  headers?: Record<string, string>;
}

export interface WebAnswer {
  ok: boolean;
  /** 0 when no answer arrived. */
  status: number;
  /** The body read as JSON where it is JSON, else its text. */
  data: unknown;
  /** The body as text. */
  text: string;
}

export interface WebRequest {
  /** Sends the request; never rejects: a network failure is an answer with status 0. */
  send(options: WebRequestOptions): Promise<WebAnswer>;
}

export class FetchWebRequest implements WebRequest {
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(options: WebRequestOptions): Promise<WebAnswer> {
    try {
      const res = await this.fetchFn(options.url, { method: options.method, headers: options.headers ?? {}, credentials: 'omit' });
      const text = await res.text();
      let data: unknown = text;
      try { data = text ? JSON.parse(text) : text; } catch { /* a query-string or plain text answer */ }
      return { ok: res.ok, status: res.status, data, text };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { ok: false, status: 0, data: message, text: message };
    }
  }
}
