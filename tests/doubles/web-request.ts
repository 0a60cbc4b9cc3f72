// A WebRequest double: records every request and answers from the test's table.
import type { WebAnswer, WebRequest, WebRequestOptions } from '../../src/platform/web-request';

/**
 * Each request is parsed, recorded and offered to the responders in turn until one returns an
 * answer, which is then filled out to a whole one. A request that none takes resolves as a 404
 * instead of rejecting.
 */
export type Responder = (request: WebRequestOptions & { parsed: URL }) => Partial<WebAnswer> | undefined;

export class FakeWebRequest implements WebRequest {
  readonly sent: (WebRequestOptions & { parsed: URL })[] = [];
  private readonly responders: Responder[] = [];

  /** Answers requests whose method and path match; the latest registration wins. */
  on(method: string, path: string, answer: Partial<WebAnswer> | ((request: WebRequestOptions & { parsed: URL }) => Partial<WebAnswer>)): this {
    this.responders.unshift((req) => (req.method === method && req.parsed.pathname.endsWith(path) ? (typeof answer === 'function' ? answer(req) : answer) : undefined));
    return this;
  }

  async send(options: WebRequestOptions): Promise<WebAnswer> {
    const request = { ...options, parsed: new URL(options.url) };
    this.sent.push(request);
    for (const responder of this.responders) {
      const found = responder(request);
      if (found) return answerOf(found);
    }
    return answerOf({ ok: false, status: 404, data: 'no answer set' });
  }
}

/**
 * Missing parts are derived from those given: { ok: false } becomes status 400, { status: 404 }
 * gets ok false, and { data: { a: 1 } } gets status 200 and text {"a":1}.
 */
export function answerOf(partial: Partial<WebAnswer>): WebAnswer {
  const data = partial.data ?? partial.text ?? '';
  const text = partial.text ?? (typeof data === 'string' ? data : JSON.stringify(data));
  const status = partial.status ?? (partial.ok === false ? 400 : 200);
  return { ok: partial.ok ?? (status >= 200 && status < 300), status, data, text };
}
