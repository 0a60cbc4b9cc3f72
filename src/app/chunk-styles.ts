// How a chunk loaded later brings its styles. The build wraps every import() in
// `withStyles` (scripts/vite-chunk-styles.ts) in place of the bundler's own helper,
// whose other work, a preload link per imported script, the app turns off, and
// whose code would otherwise sit in the first chunk.

/** Builds the wrapper over `doc`, for style sheets named below `base`. */
export function chunkStyles(doc: Document, base: string) {
  const sheets = new Map<string, Promise<void>>();
  const sheet = (path: string): Promise<void> => {
    const href = new URL(base + path, doc.baseURI).href;
    let loaded = sheets.get(href);
    if (loaded) return loaded;
    if ([...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => l.href === href)) return Promise.resolve();
    loaded = new Promise<void>((resolve, reject) => {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.addEventListener('load', () => resolve(), { once: true });
      // A failed sheet is not kept: the next load of the chunk asks for it again.
      link.addEventListener('error', () => { sheets.delete(href); link.remove(); reject(new Error(`the styles ${path} did not load`)); }, { once: true });
      doc.head.append(link);
    });
    sheets.set(href, loaded);
    return loaded;
  };
  /** Runs `load` once the style sheets among `deps` are in the page. */
  return function withStyles<T>(load: () => Promise<T>, deps?: readonly string[]): Promise<T> {
    const css = (deps ?? []).filter((d) => d.endsWith('.css'));
    return css.length ? Promise.all(css.map(sheet)).then(load) : load();
  };
}

let pageStyles: ReturnType<typeof chunkStyles> | undefined;

/** The wrapper over this page, built on its first use. */
export function withStyles<T>(load: () => Promise<T>, deps?: readonly string[]): Promise<T> {
  pageStyles ??= chunkStyles(document, import.meta.env.BASE_URL);
  return pageStyles(load, deps);
}
