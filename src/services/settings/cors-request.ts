// CORSRequest: cross-origin GETs for the survey server, each answer handed back
// as a Promise; failures reject with { code, message }. Every request has a
// deadline, so a server that never answers (or trickles) cannot hold the app.
import type { Timers } from '../../platform/timers';
import { deadline } from './deadline';

export interface CorsFailure {
  /** The answer's HTTP status, or 0 when no answer arrived. */
  code: number;
  message: string;
}

export type ProgressCallback = (percent: number) => void;

export const corsMessages = {
  notSupported: 'CORS not supported',
  noAnswer: 'Error connecting to the server.',
  timeout: 'Server connection timeout.',
  cancelled: 'Request cancelled.',
} as const;

export interface RequestLimits {
  timers: Timers;
  /** The longest a request may take, answer and body together. */
  timeoutMs: number;
}

export interface RequestOptions {
  /** Aborts the request, which then fails with code 0 and "Request cancelled.". */
  signal?: AbortSignal;
}

/** Collapses every run of "/" that follows a character other than ":"; the scheme's "//" stays. */
export function cleanUrl(url: string): string {
  // A character other than ":", a "/", then more "/": keeps the character and one "/".
  return url.replace(/([^:]\/)\/+/g, '$1');
}

/** The text from the body's first "{" through its last "}", or null when there is none. */
export function jsonStretch(body: string): string | null {
  const start = body.indexOf('{');
  const end = body.lastIndexOf('}');
  return start >= 0 && end > start ? body.slice(start, end + 1) : null;
}

export class CORSRequest {
  /** `fetchFn` is the platform's cross-origin request; absent where it offers none. */
  constructor(
    private readonly fetchFn: typeof fetch | null = typeof globalThis.fetch === 'function' ? (...a) => globalThis.fetch(...a) : null,
    private readonly limits?: RequestLimits,
  ) {}

  /**
   * The body of a 200 answer as text; rejects with { code, message } for any
   * other answer or none, for a request past its time-out, and for a cancelled one.
   */
  async getCORS(url: string, progress?: ProgressCallback, options: RequestOptions = {}): Promise<string> {
    const target = cleanUrl(url);
    if (!this.fetchFn) throw failure(0, corsMessages.notSupported);
    const limit = this.limits ? deadline(this.limits.timers, this.limits.timeoutMs, options.signal) : null;
    const signal = limit?.signal ?? options.signal;
    const why = () => (limit?.timedOut() ? corsMessages.timeout : signal?.aborted ? corsMessages.cancelled : corsMessages.noAnswer);
    try {
      let res: Response;
      try {
        res = await this.fetchFn(target, { method: 'GET', credentials: 'omit', signal });
      } catch {
        throw failure(0, why());
      }
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        throw failure(res.status, res.statusText);
      }
      try {
        return await readBody(res, progress, signal);
      } catch {
        throw failure(0, why());
      }
    } finally {
      limit?.clear();
    }
  }

  /** The JSON object cut out of the body (text around it is ignored), or null when it holds none. */
  async getCORSJsonData(url: string, progress?: ProgressCallback, options: RequestOptions = {}): Promise<unknown> {
    const stretch = jsonStretch(await this.getCORS(url, progress, options));
    return stretch === null ? null : JSON.parse(stretch);
  }
}

function failure(code: number, message: string): CorsFailure {
  return { code, message };
}

/** Reads the body, reporting whole percentages while the total is known. */
async function readBody(res: Response, progress?: ProgressCallback, signal?: AbortSignal): Promise<string> {
  const total = Number(res.headers.get('content-length'));
  if (!progress || !res.body || !(total > 0)) {
    // A fetch double may ignore the signal: the read still ends when it fires.
    if (!signal) return res.text();
    return new Promise<string>((resolve, reject) => {
      const stop = () => reject(signal.reason);
      if (signal.aborted) return stop();
      signal.addEventListener('abort', stop, { once: true });
      res.text().then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
    });
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    text += decoder.decode(value, { stream: true });
    progress(Math.round((100 * received) / total));
  }
  return text + decoder.decode();
}
