// The app folder: the built app's own read-only files (the built-in packages, the
// shipped database), read by URL. Paths are written as the package list writes
// them, from the app folder's root, whose web root "www/" the browser serves at the page's base.

export interface AppFolder {
  /** The app folder's root, for the log. */
  readonly baseUrl: string;
  /** The address of an app file, e.g. "www/packages/10/quiz.xml". */
  url(path: string): string;
  /** The whole app file as text; rejects with an Error naming the address and status. */
  readText(path: string): Promise<string>;
}

/** GETs `url` and gives its body as text; a failed request or status rejects with an Error. */
export async function fetchText(url: string, fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): Promise<string> {
  const res = await fetchFn(url);
  if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
  return res.text();
}

/** The app folder of a web build: "www/<path>" is `<webRoot><path>`. */
export class UrlAppFolder implements AppFolder {
  readonly baseUrl: string;

  constructor(readonly webRoot: string = new URL('/', globalThis.location.href).href, private readonly fetchFn?: typeof fetch) {
    this.baseUrl = webRoot;
  }

  url(path: string): string {
    const rel = path.replace(/^\/+/, '').replace(/^www\//, '');
    return new URL(rel.split('/').map((s) => encodeURIComponent(s)).join('/'), this.webRoot).href;
  }

  readText(path: string): Promise<string> {
    return fetchText(this.url(path), this.fetchFn);
  }
}
