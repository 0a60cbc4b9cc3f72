// Writes the shipped database public/db/varn.sqlite (Vite copies it into www/db/)
// from the SQL sources in db/sql/, the built-in quizzes of content/catalogue.json
// and the survey server's address of this build.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { databaseBytes } from '../src/platform/sqlite/node';
import { patchQuizName, patchTemplateId } from '../src/services/database/quiz-db';
import { config } from '../src/config';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const sqlDir = join(root, 'db', 'sql');
export const cataloguePath = join(root, 'content', 'catalogue.json');
export const outFile = join(root, 'public', 'db', 'varn.sqlite');

/** The packages 2 to 11 are registered in the shipped file; 12 is added by the 1.5.1 patch at start. */
export const shippedTemplateIds = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** Stamped on the shipped quiz rows as their server dates. */
export const shippedDate = '2015-11-17 10:36:34';

export interface CatalogueEntry {
  template_id: number;
  name: string;
  difficulty: number;
  built_in: boolean;
}

export interface ShippedDatabaseInput {
  catalogue: CatalogueEntry[];
  domainUrl: string;
  /** The SQL sources, run in order. */
  sources: string[];
}

export function readCatalogue(path = cataloguePath): CatalogueEntry[] {
  return JSON.parse(readFileSync(path, 'utf8')) as CatalogueEntry[];
}

/** The SQL files of `dir`, in file-name order. */
export function readSqlSources(dir = sqlDir): string[] {
  return readdirSync(dir).filter((f) => f.endsWith('.sql')).sort().map((f) => readFileSync(join(dir, f), 'utf8'));
}

/**
 * The survey server's base address: the build's setting; else the local stand-in,
 * on the port `npm start` will serve on (PORT), or the app's own default.
 */
export function surveyServerUrl(env: NodeJS.ProcessEnv = process.env): string {
  if (env.VITE_SURVEY_SERVER_URL) return env.VITE_SURVEY_SERVER_URL;
  if (env.PORT && /^\d+$/.test(env.PORT)) return `http://localhost:${env.PORT}/svc/survey`;
  return config.surveyServerUrl;
}

/** The catalogue rows the shipped file registers; throws when the catalogue cannot fill them. */
export function shippedQuizzes(catalogue: CatalogueEntry[]): CatalogueEntry[] {
  const byId = new Map(catalogue.map((entry) => [entry.template_id, entry]));
  const rows = shippedTemplateIds.map((id) => {
    const entry = byId.get(id);
    if (!entry || !entry.built_in) throw new Error(`content/catalogue.json has no built-in package ${id}`);
    if (typeof entry.name !== 'string' || entry.name.trim() === '') throw new Error(`package ${id} has no name`);
    if (![1, 2, 3].includes(entry.difficulty)) throw new Error(`package ${id} has no tier 1, 2 or 3: ${entry.difficulty}`);
    return entry;
  });
  for (const tier of [1, 2, 3]) {
    const count = rows.filter((row) => row.difficulty === tier).length;
    // The delete tab never leaves a tier with fewer than two quizzes.
    if (count < 2) throw new Error(`tier ${tier} holds ${count} built-in quizzes; it needs at least 2`);
  }
  const patched = byId.get(patchTemplateId);
  if (patched && patched.name !== patchQuizName) {
    throw new Error(`package ${patchTemplateId} is named "${patched.name}" in the catalogue, but the start-up patch looks for "${patchQuizName}"`);
  }
  return rows;
}

/** The bytes of the shipped database. */
export function buildShippedDatabase(input: ShippedDatabaseInput): Uint8Array {
  const quizzes = shippedQuizzes(input.catalogue);
  return databaseBytes(input.sources, (db) => {
    db.prepare("UPDATE config_items SET value = ? WHERE name = 'domain_url'").run(input.domainUrl);
    const insert = db.prepare('INSERT INTO quiz (name, quiz_difficulty_id, template_id, file_path, deleted, modified, created) VALUES (?, ?, ?, ?, 0, ?, ?)');
    for (const quiz of quizzes) insert.run(quiz.name, quiz.difficulty, quiz.template_id, `packages/${quiz.template_id}/quiz.xml`, shippedDate, shippedDate);
  });
}

/** Builds the shipped database from the repo's sources and writes it to `target`. */
export async function generateDatabase(target = outFile, env: NodeJS.ProcessEnv = process.env): Promise<Uint8Array> {
  const bytes = buildShippedDatabase({
    catalogue: readCatalogue(),
    domainUrl: surveyServerUrl(env),
    sources: readSqlSources(),
  });
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  return bytes;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  generateDatabase().then(
    (bytes) => console.log(`database: ${outFile} (${bytes.length} bytes)`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
