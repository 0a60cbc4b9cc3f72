// A stand-in for Capacitor's native HTTP plug-in. As on the phones: an answer
// whose type says JSON comes back parsed whatever responseType asked for; a
// network failure rejects; parameters given in `params` are encoded by the
// platform (Android re-encodes a query already in the address, iOS leaves "+"
// as it is, which servers read as a space), while an address without `params`
// is sent as it stands.
import type { HttpOptions, HttpResponse } from '@capacitor/core';

export interface FakeAnswer {
  status?: number;
  body?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

export class FakeCapacitorHttp {
  /** Every request as the server received it: method, the final address, headers and body. */
  readonly received: { method: string; url: string; headers: Record<string, string>; data: unknown }[] = [];
  private readonly routes = new Map<string, FakeAnswer | 'offline'>();

  constructor(readonly platform: 'ios' | 'android') {}

  on(url: string, answer: FakeAnswer | 'offline'): this {
    this.routes.set(url, answer);
    return this;
  }

  async request(options: HttpOptions): Promise<HttpResponse> {
    const url = this.finalUrl(options);
    this.received.push({ method: options.method ?? 'GET', url, headers: options.headers ?? {}, data: options.data });
    const answer = this.routes.get(url.split('?')[0]) ?? this.routes.get(url);
    if (answer === 'offline') throw new Error('The Internet connection appears to be offline.');
    if (!answer) return { status: 404, data: 'Not Found', headers: { 'Content-Type': 'text/plain' }, url };
    const contentType = answer.contentType ?? 'text/plain';
    const data = contentType.includes('application/json') ? JSON.parse(answer.body ?? 'null') as unknown : answer.body ?? '';
    return { status: answer.status ?? 200, data, headers: { 'Content-Type': contentType, ...answer.headers }, url };
  }

  private finalUrl(options: HttpOptions): string {
    const params = Object.entries(options.params ?? {});
    if (params.length === 0) return options.url;
    const pairs = params.flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map((value) => [k, value] as const));
    const [base, query = ''] = options.url.split('?');
    if (this.platform === 'android') {
      const existing = query.replace(/%/g, '%25');
      const added = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
      return `${base}?${[existing, added].filter(Boolean).join('&')}`;
    }
    const added = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v).replace(/%2B/g, '+')}`).join('&');
    return `${base}?${[query, added].filter(Boolean).join('&')}`;
  }
}
