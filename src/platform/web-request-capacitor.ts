// Web requests inside the native shell: other origins through Capacitor's
// native HTTP, which needs no CORS answer from the social networks, the survey
// server or the backend; the app's own files (the WebView's local server) stay on fetch.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { FetchHttpClient, jsonPostHeaders, toJsonBody, type HttpAnswer, type HttpClient } from './http';
import { FetchWebRequest, type WebAnswer, type WebRequest, type WebRequestOptions } from './web-request';

export type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

/** The body as the plug-in gives it: text, or already parsed where the answer said it is JSON. */
function bodyOf(data: unknown): { text: string; data: unknown } {
  if (typeof data === 'string') {
    let parsed: unknown = data;
    try { parsed = data ? JSON.parse(data) : data; } catch { /* a query-string or plain text answer */ }
    return { text: data, data: parsed };
  }
  if (data === undefined || data === null) return { text: '', data: '' };
  return { text: JSON.stringify(data), data };
}

export class NativeWebRequest implements WebRequest, HttpClient {
  private readonly fetchRequest: FetchWebRequest;
  private readonly fetchClient: FetchHttpClient;

  constructor(
    private readonly http: NativeHttp = CapacitorHttp,
    private readonly pageOrigin: string = globalThis.location?.origin ?? '',
    fetchFn?: typeof fetch,
  ) {
    this.fetchRequest = new FetchWebRequest(fetchFn);
    this.fetchClient = new FetchHttpClient(fetchFn);
  }

  async send(options: WebRequestOptions): Promise<WebAnswer> {
    if (this.isOwn(options.url)) return this.fetchRequest.send(options);
    try {
      const res = await this.request({ method: options.method, url: options.url, headers: options.headers ?? {} });
      return { ok: ok(res.status), status: res.status, ...bodyOf(res.data) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { ok: false, status: 0, data: message, text: message };
    }
  }

  async postJson(url: string, data: unknown, headers: Record<string, string> = {}): Promise<HttpAnswer> {
    if (this.isOwn(url)) return this.fetchClient.postJson(url, data, headers);
    const request = { method: 'POST', url, headers: { ...jsonPostHeaders, ...headers } };
    try {
      // The plug-in writes an object as JSON; the screen bookkeeping is left out first.
      const res = await this.request({ ...request, data: JSON.parse(toJsonBody(data)) as unknown });
      return { ok: ok(res.status), status: res.status, body: bodyOf(res.data).data, headers: lowerCaseKeys(res.headers), request };
    } catch (error) {
      return { ok: false, status: 0, body: error instanceof Error ? error.message : String(error), headers: {}, request };
    }
  }

  /** A document's text by address; rejects on a failed request or status, like fetchText. */
  async getText(url: string): Promise<string> {
    const answer = await this.send({ method: 'GET', url });
    if (!answer.ok) throw new Error(`GET ${url} answered ${answer.status || answer.text}`);
    return answer.text;
  }

  // The address goes as built, without `params`: signed requests must reach the
  // server byte for byte, and the plug-in encodes parameters differently per platform.
  private request(options: HttpOptions): Promise<HttpResponse> {
    return this.http.request({ ...options, responseType: 'text' });
  }

  private isOwn(url: string): boolean {
    try {
      return new URL(url, this.pageOrigin || undefined).origin === this.pageOrigin;
    } catch {
      return false;
    }
  }
}

function ok(status: number): boolean {
  return status >= 200 && status < 300;
}

function lowerCaseKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = v;
  return out;
}
