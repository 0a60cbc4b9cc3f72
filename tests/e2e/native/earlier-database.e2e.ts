// The first start after the update on a phone that ran the earlier build: the
// database it kept as a whole file through the file-system plug-in is moved
// into the SQLite plug-in's database, every result, badge and unlock kept, and
// the old file removed.
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { useNativePhones, type NativePhone } from '../support/native-phone';
import { resultsOf, screenOf, waitForState } from '../quiz-road';

const phones = useNativePhones();

/**
 * What the earlier build left: its database file (the shipped one, after three
 * games of a Basic quiz, the Basic badge and the Intermediate tier earned) and
 * the built-in packages its first start copied.
 */
function seedEarlierBuild(phone: NativePhone): number {
  const dir = phone.file('LIBRARY_NO_CLOUD');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'varn.sqlite');
  cpSync(join(phone.appDir, 'assets', 'databases', 'varn.db'), file);
  const db = new Database(file);
  const { id } = db.prepare('SELECT id FROM quiz WHERE quiz_difficulty_id = 1 AND deleted = 0 ORDER BY id LIMIT 1').get() as { id: number };
  const add = db.prepare('INSERT INTO quiz_results (quiz_id, time, total_correct, total_questions, total, created) VALUES (?, ?, ?, ?, ?, ?)');
  for (const [time, correct] of [[61, 5], [40, 4], [12, 2]]) add.run(id, time, correct, 5, correct * 100 + time * correct, '2026-5-4 9:3:7');
  db.prepare('UPDATE quiz_difficulties SET badge_unlock = 1 WHERE id = 1').run();
  db.prepare('UPDATE quiz_difficulties SET unlock = 1 WHERE id = 2').run();
  db.prepare("UPDATE config_items SET value = '1' WHERE name = 'preload_packages'").run();
  db.close();
  cpSync(join(phone.appDir, 'packages'), phone.file('DATA', 'packages'), { recursive: true });
  return id;
}

describe("the earlier build's database", () => {
  it('is moved over on the first start after the update, with its results, badge and unlock, and the old file removed', async () => {
    const phone = phones.phone();
    const quizId = seedEarlierBuild(phone);
    let page = await phone.start('/nav/quiz');
    await waitForState(page, 'nav.quiz');
    const home = screenOf(page, 'nav.quiz');
    await expect.poll(() => home.locator('.quiz-badge').first().getAttribute('class')).not.toContain('badge-dimmed');
    expect(await home.locator('.quiz-tier', { hasText: 'Intermediate' }).getAttribute('class')).not.toContain('quiz-tier-locked');
    expect(await home.locator('.quiz-tier', { hasText: 'Expert' }).getAttribute('class')).toContain('quiz-tier-locked');

    await page.goto(`/nav/quiz/scoreboard/1/${quizId}?e2e=1`);
    await waitForState(page, 'nav.quiz-scoreboard');
    await expect.poll(() => screenOf(page, 'nav.quiz-scoreboard').locator('.scoreboard-row').count()).toBe(3);

    expect(readdirSync(phone.file('LIBRARY_NO_CLOUD'))).toEqual([]);
    const moved = new Database(phone.sqlite.fileOf('varn'), { readonly: true });
    expect(moved.prepare('SELECT count(*) AS n FROM quiz_results WHERE quiz_id = ?').get(quizId)).toEqual({ n: 3 });
    moved.close();

    // Moved once: the next start finds nothing to move and keeps what it has.
    page = await phone.restart('/nav/quiz');
    await waitForState(page, 'nav.quiz');
    expect(await resultsOf(page, quizId)).toBe(3);
    expect(existsSync(phone.file('LIBRARY_NO_CLOUD', 'varn.sqlite'))).toBe(false);
    expect(phone.unanswered).toEqual([]);
  });
});
