/*
 * Opens the generated database once, before the tests run, and checks its tables, rows and
 * constraints with plain SQL. Its tests share that connection, and the one insert tried there is
 * expected to fail, so they all see the same data. The generator tests call the generator's
 * functions directly, with altered copies of the catalogue or small environment objects, and look
 * at the error or the address that comes back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { readCatalogue, shippedQuizzes, shippedTemplateIds, surveyServerUrl, type CatalogueEntry } from '../../../../scripts/gen-db';
import { openBytes } from '../../../../src/platform/sqlite/node';
import { config } from '../../../../src/config';
import { shippedBytes, testSurveyUrl } from './shipped-db';

let db: Database;
const rows = (sql: string) => {
  return db.prepare(sql).all() as Record<string, unknown>[];
};

beforeAll(async () => {
  db = openBytes(await shippedBytes());
});

describe('the shipped database', () => {
  it.each([
    ['quiz', ['id', 'name', 'quiz_difficulty_id', 'template_id', 'file_path', 'deleted', 'modified', 'created']],
    ['quiz_results', ['id', 'quiz_id', 'time', 'total_correct', 'total_questions', 'total', 'created']],
    ['quiz_difficulties', ['id', 'name', 'unlock', 'badge_unlock', 'modified']],
    ['config_items', ['id', 'name', 'value', 'type', 'visible', 'label', 'editable', 'field_type', 'modified']],
  ])('has the table %s with its columns and an integer key', (table, columns) => {
    const info = rows(`PRAGMA table_info(${table})`);
    expect(info.map((c) => c.name)).toEqual(columns);
    expect(info.find((c) => c.name === 'id')).toMatchObject({ type: 'INTEGER', pk: 1 });
  });

  it('holds exactly these tables', () => {
    // A table declared with AUTOINCREMENT would make SQLite add sqlite_sequence to this list.
    expect(rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => r.name)).toEqual(['config_items', 'interact', 'quiz', 'quiz_difficulties', 'quiz_results']);
  });

  it('holds the three tiers, only the first open, and no results', () => {
    expect(rows('SELECT id, name, unlock, badge_unlock FROM quiz_difficulties ORDER BY id')).toEqual([
      { id: 1, name: 'Basic', unlock: 1, badge_unlock: 0 },
      { id: 2, name: 'Intermediate', unlock: 0, badge_unlock: 0 },
      { id: 3, name: 'Expert', unlock: 0, badge_unlock: 0 },
    ]);
    expect(rows('SELECT COUNT(*) AS n FROM quiz_results')).toEqual([{ n: 0 }]);
  });

  it('registers packages 2 to 11 as the catalogue names and tiers them', () => {
    const catalogue = new Map(readCatalogue().map((e) => [e.template_id, e]));
    // The query sorts by template id, while the expected rows follow shippedTemplateIds as it
    // stands, so that list has to be in ascending order.
    expect(rows('SELECT name, quiz_difficulty_id, template_id, file_path, deleted FROM quiz ORDER BY template_id')).toEqual(shippedTemplateIds.map((id) => ({
      name: catalogue.get(id)!.name, quiz_difficulty_id: catalogue.get(id)!.difficulty, template_id: id, file_path: `packages/${id}/quiz.xml`, deleted: 0,
    })));
  });

  it('refuses a second row of the same template id', () => {
    // Template id 2 is already registered. Matching on UNIQUE keeps an error of another kind, such
    // as a renamed column, from passing as the refusal.
    expect(() => db.exec("INSERT INTO quiz (name, quiz_difficulty_id, template_id, file_path) VALUES ('x', 1, 2, 'p')")).toThrow(/UNIQUE/);
  });

  it('holds the settings the code reads by name, listed in the system group', () => {
    expect(rows("SELECT name, value, type, visible FROM config_items WHERE name IN ('domain_url', 'preload_packages') ORDER BY name")).toEqual([
      { name: 'domain_url', value: testSurveyUrl, type: 'system', visible: 1 },
      { name: 'preload_packages', value: '0', type: 'system', visible: 1 },
    ]);
  });
});

describe('the generator', () => {
  const catalogue = readCatalogue();
  const without = (id: number) => catalogue.filter((e) => e.template_id !== id);
  const retier = (tier: number, to: number): CatalogueEntry[] => {
    let moved = 0;
    // The first shipped entry of the tier stays, because moved++ gives 0 there, and the later ones
    // move. So retier(3, 2) leaves one quiz in tier 3. The counter comes last in the condition, so
    // entries that do not match leave it alone.
    return catalogue.map((e) => (e.difficulty === tier && shippedTemplateIds.includes(e.template_id) && moved++ > 0 ? { ...e, difficulty: to } : e));
  };

  it.each([
    ['a built-in package is missing', () => without(7), /no built-in package 7/],
    ['a tier would hold one quiz', () => retier(3, 2), /tier 3 holds 1/],
    ['package 12 is named otherwise than the patch looks for', () => catalogue.map((e) => (e.template_id === 12 ? { ...e, name: 'Renamed' } : e)), /start-up patch/],
    ['a tier is not 1, 2 or 3', () => catalogue.map((e) => (e.template_id === 5 ? { ...e, difficulty: 4 } : e)), /tier 1, 2 or 3/],
  ])('stops when %s', (_, make, message) => {
    expect(() => shippedQuizzes(make())).toThrow(message);
  });

  // The rows fix the precedence: an address given outright wins over PORT, and PORT wins over the
  // configured default.
  it.each([
    [{ VITE_SURVEY_SERVER_URL: 'https://survey.example/api' }, 'https://survey.example/api'],
    [{ VITE_SURVEY_SERVER_URL: '' }, config.surveyServerUrl],
    [{}, config.surveyServerUrl],
    [{ PORT: '9000' }, 'http://localhost:9000/svc/survey'],
    [{ PORT: '9000', VITE_SURVEY_SERVER_URL: 'https://survey.example/api' }, 'https://survey.example/api'],
  ])('takes the survey server from %j', (env, url) => {
    expect(surveyServerUrl(env)).toBe(url);
  });
});
