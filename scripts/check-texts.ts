// Checks the message catalogues against each other and against the code: every
// key of the English catalogue in every language, with the same placeholders;
// every key the code asks for in the English catalogue; and lists the keys no
// code reads. Run by `npm test`; `tsx scripts/check-texts.ts` prints the lists.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Catalogue = { [key: string]: string | Catalogue };

export interface TextsReport {
  /** Per language, the English keys it lacks. */
  missing: Record<string, string[]>;
  /** Per language, keys no code reads (for a language other than English: also keys English lacks). */
  unused: Record<string, string[]>;
  /** Keys the code asks for that the English catalogue lacks, with where. */
  unknown: { key: string; file: string }[];
  /** Texts whose placeholders differ from the English text's. */
  placeholders: { language: string; key: string; expected: string[]; found: string[] }[];
}

/** Every leaf of `catalogue` as dotted key and text. */
export function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(catalogue)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out.set(key, value);
    else for (const [k, v] of flatten(value, key)) out.set(k, v);
  }
  return out;
}

const placeholderPattern = /\{\s*([A-Za-z_]\w*)\s*\}/g;
function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(placeholderPattern)].map((m) => m[1]))].sort();
}

// A key is dotted words; the code names it in a call of t/tn/$t/$tn, or as a value
// inside textsOf({...}). A call whose key is a template literal (`languages.${s}`)
// names every key under its fixed start.
const keyText = String.raw`[a-z][\w-]*(?:\.[\w-]+)+`;
const callPattern = new RegExp(String.raw`(?<![\w.])\$?tn?\(\s*(['"])(${keyText})\1`, 'g');
const prefixCallPattern = /(?<![\w.])\$?tn?\(\s*`([a-z][\w.-]*\.)\$\{/g;
const textsOfPattern = /textsOf\(\{([\s\S]*?)\}\)/g;
const quotedKeyPattern = new RegExp(String.raw`(['"])(${keyText})\1`, 'g');

export interface KeyUse { key: string; file: string }

/** The keys that the code in `files` (name and text) asks for, and the key prefixes it reads by pattern. */
export function keysUsed(files: readonly { name: string; text: string }[]): { uses: KeyUse[]; prefixes: string[] } {
  const uses: KeyUse[] = [];
  const prefixes: string[] = [];
  for (const { name, text } of files) {
    for (const m of text.matchAll(callPattern)) uses.push({ key: m[2], file: name });
    for (const m of text.matchAll(prefixCallPattern)) prefixes.push(m[1]);
    for (const block of text.matchAll(textsOfPattern)) {
      for (const m of block[1].matchAll(quotedKeyPattern)) uses.push({ key: m[2], file: name });
    }
  }
  return { uses, prefixes };
}

/** The report for catalogues by language (English under `en`) and the code's files. */
export function checkTexts(catalogues: Readonly<Record<string, Catalogue>>, files: readonly { name: string; text: string }[]): TextsReport {
  const english = flatten(catalogues.en ?? {});
  const { uses, prefixes } = keysUsed(files);
  const used = new Set(uses.map((u) => u.key));
  const isUsed = (key: string) => used.has(key) || prefixes.some((p) => key.startsWith(p));
  const report: TextsReport = { missing: {}, unused: {}, unknown: [], placeholders: [] };
  const seen = new Set<string>();
  for (const u of uses) {
    if (english.has(u.key) || seen.has(u.key)) continue;
    seen.add(u.key);
    report.unknown.push(u);
  }
  for (const [language, catalogue] of Object.entries(catalogues)) {
    const texts = flatten(catalogue);
    report.missing[language] = [...english.keys()].filter((k) => !texts.has(k));
    report.unused[language] = [...texts.keys()].filter((k) => !english.has(k) || !isUsed(k));
    for (const [key, text] of texts) {
      const source = english.get(key);
      if (source === undefined || language === 'en') continue;
      const expected = placeholdersOf(source);
      const found = placeholdersOf(text);
      if (expected.join() !== found.join()) report.placeholders.push({ language, key, expected, found });
    }
  }
  return report;
}

/** Whether the report holds a fault that fails the build (unused keys are only listed). */
export function hasFaults(report: TextsReport): boolean {
  return report.unknown.length > 0 || report.placeholders.length > 0 || Object.values(report.missing).some((keys) => keys.length > 0);
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|vue)$/.test(name)) out.push(path);
  }
  return out;
}

/** The repository's catalogues (`src/locales/*.json`) and code (`src/**`). */
export function repositoryTexts(root: string): { catalogues: Record<string, Catalogue>; files: { name: string; text: string }[] } {
  const locales = join(root, 'src', 'locales');
  const catalogues: Record<string, Catalogue> = {};
  for (const name of readdirSync(locales).filter((n) => n.endsWith('.json'))) {
    catalogues[basename(name, '.json')] = JSON.parse(readFileSync(join(locales, name), 'utf8')) as Catalogue;
  }
  const files = sourceFiles(join(root, 'src')).map((path) => ({ name: relative(root, path), text: readFileSync(path, 'utf8') }));
  return { catalogues, files };
}

function print(report: TextsReport): void {
  for (const u of report.unknown) console.log(`no catalogue has "${u.key}" (${u.file})`);
  for (const [language, keys] of Object.entries(report.missing)) for (const k of keys) console.log(`${language}: missing ${k}`);
  for (const p of report.placeholders) console.log(`${p.language}: ${p.key} has {${p.found.join('}, {')}} where English has {${p.expected.join('}, {')}}`);
  for (const [language, keys] of Object.entries(report.unused)) if (keys.length) console.log(`${language}: unused ${keys.join(', ')}`);
  const languages = Object.keys(report.missing).sort().join(', ');
  console.log(hasFaults(report) ? 'the catalogues need mending' : `texts: every key in ${languages}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { catalogues, files } = repositoryTexts(process.cwd());
  const report = checkTexts(catalogues, files);
  print(report);
  process.exit(hasFaults(report) ? 1 : 0);
}
