// The words the first screen and the start-up's own popups show, in every
// language, taken from the catalogues at build time: the app draws its first
// screen with them while the catalogues' library loads after it.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Plugin } from 'vite';

/** The catalogue groups the first screen and the start-up read. */
export const firstScreenGroups = ['shell.sections', 'shell.offline', 'shell.popup', 'shell.exit', 'shell.otherTab'];

type Catalogue = { [key: string]: string | Catalogue };

/** Each language's texts under `groups`, by dotted key. */
export function firstWords(catalogues: Readonly<Record<string, Catalogue>>, groups: readonly string[] = firstScreenGroups): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const [language, catalogue] of Object.entries(catalogues)) {
    const words: Record<string, string> = {};
    const walk = (node: Catalogue | string, key: string) => {
      if (typeof node === 'string') {
        if (groups.some((g) => key === g || key.startsWith(`${g}.`))) words[key] = node;
        return;
      }
      for (const [name, value] of Object.entries(node)) walk(value, key ? `${key}.${name}` : name);
    };
    walk(catalogue, '');
    out[language] = words;
  }
  return out;
}

const id = 'virtual:first-texts';

export function firstTexts(localesDir: string): Plugin {
  return {
    name: 'jubilo-first-texts',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(resolved) {
      if (resolved !== `\0${id}`) return undefined;
      const catalogues: Record<string, Catalogue> = {};
      for (const name of readdirSync(localesDir).filter((n) => n.endsWith('.json'))) {
        const path = join(localesDir, name);
        this.addWatchFile(path);
        catalogues[basename(name, '.json')] = JSON.parse(readFileSync(path, 'utf8')) as Catalogue;
      }
      return `export default ${JSON.stringify(firstWords(catalogues))};`;
    },
  };
}
