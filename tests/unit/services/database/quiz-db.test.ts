/*
 * Checks the quiz queries against the real shipped database, comparing them with the catalogue
 * that the database is generated from. A fresh layer is opened before each test, so rows, flags,
 * clock and log start anew and tests may change anything. `aQuiz` and `store` add the rows a case
 * needs, the layer's settable clock supplies the date stamps, and its log shows what was written
 * there. Expected lists are worked out from the catalogue where they can be, so adding a shipped
 * quiz does not break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { patchQuizName, quizListConditions, type QuizDB, type QuizListCondition } from '../../../../src/services/database/quiz-db';
import { shippedTemplateIds, readCatalogue } from '../../../../scripts/gen-db';
import { aQuiz, aResult, openDataLayer, type DataLayer } from './shipped-db';

/**
 * The catalogue may hold more than the app ships, so it is narrowed to the template ids that go
 * into the database.
 */
const shipped = readCatalogue().filter((entry) => shippedTemplateIds.includes(entry.template_id));
const shippedOfTier = (tier: number) => shipped.filter((entry) => entry.difficulty === tier);
/**
 * Compares plain character codes, not a locale's alphabet, so the expected order does not depend
 * on the machine running the test.
 */
const byNameDescending = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

let layer: DataLayer;
let quizDB: QuizDB;

beforeEach(async () => {
  layer = await openDataLayer();
  quizDB = layer.quizDB;
});
afterEach(() => layer.dispose());

/**
 * Waits for each result before storing the next, so the order of the arguments is the order of
 * insertion.
 */
async function store(quizId: number, ...results: Parameters<typeof aResult>[1][]): Promise<void> {
  for (const fields of results) await quizDB.updateQuizScore(aResult(quizId, fields));
}

/**
 * Reads the table directly, so the setters are checked without relying on the getters of the same
 * class.
 */
async function tierRow(id: number) {
  return (await layer.db.query('SELECT unlock, badge_unlock, modified FROM quiz_difficulties WHERE id = ?', [id])).rows[0];
}

describe('getList', () => {
  it.each([1, 2, 3])('lists every quiz of tier %i without results, Z to A, with empty best values', async (tier) => {
    const rows = await quizDB.getList(tier);
    expect(rows.map((r) => r.name)).toEqual(shippedOfTier(tier).map((e) => e.name).sort(byNameDescending));
    // Null stands for a quiz that was not played, which must stay distinct from a best of 0.
    expect(rows.every((r) => r.total_correct === null && r.total_questions === null && r.quiz_difficulty_id === tier)).toBe(true);
    expect(Object.keys(rows[0]).sort()).toEqual(['created', 'deleted', 'file_path', 'id', 'modified', 'name', 'quiz_difficulty_id', 'template_id', 'total_correct', 'total_questions']);
  });

  // In the first row the best result is 4 of 4, so the count must be 4 and not the larger 5 of the
  // weaker results. In the second a missing count falls back to 5. The third guards against
  // treating 0 right answers as no result.
  it.each([
    ['the best right answers and that result\'s question count', [{ totalCorrect: 3, totalQues: 5 }, { totalCorrect: 4, totalQues: 4 }, { totalCorrect: 2, totalQues: 5 }], 4, 4],
    ['5 questions when the best result has no count', [{ totalCorrect: 2, totalQues: null as unknown as number }], 2, 5],
    ['zero right answers as 0, not empty', [{ totalCorrect: 0 }], 0, 5],
  ])('gives %s', async (_, results, correct, questions) => {
    const id = await aQuiz(quizDB, { name: 'AAA', difficulty: 1 });
    await store(id, ...results);
    const row = (await quizDB.getList(1)).find((r) => r.id === id)!;
    expect([row.total_correct, row.total_questions]).toEqual([correct, questions]);
  });

  it('leaves out a deleted quiz, which the high scores still list with its best', async () => {
    const id = await aQuiz(quizDB, { name: 'Gone', difficulty: 2, deleted: 1 });
    await store(id, { total: 640, totalCorrect: 5 });
    expect((await quizDB.getList(2)).map((r) => r.id)).not.toContain(id);
    // The two lists differ on purpose: deleting a quiz takes it out of the playable list, while
    // its scores stay on show.
    expect((await quizDB.getHighScoreByDifficulty(2)).find((r) => r.id === id)).toEqual({ id, name: 'Gone', total_correct: 5, total_questions: 5, highscore: 640 });
  });
});

describe('getHighScoreByDifficulty', () => {
  it('lists every quiz of the tier Z to A, with all three values empty before any result', async () => {
    const rows = await quizDB.getHighScoreByDifficulty(3);
    expect(rows.map((r) => r.name)).toEqual(shippedOfTier(3).map((e) => e.name).sort(byNameDescending));
    expect(rows.every((r) => r.highscore === null && r.total_correct === null && r.total_questions === null)).toBe(true);
  });

  it('takes the best total and the best right answers each from the result that holds it', async () => {
    const id = await aQuiz(quizDB, { difficulty: 3 });
    // The two bests come from different games: 500 from the first, and 4 of 4 from the second,
    // although that one totals only 450. The question count goes with the right answers, not with
    // the total.
    await store(id, { total: 500, totalCorrect: 3 }, { total: 450, totalCorrect: 4, totalQues: 4 });
    expect((await quizDB.getHighScoreByDifficulty(3)).find((r) => r.id === id)).toMatchObject({ highscore: 500, total_correct: 4, total_questions: 4 });
  });
});

describe('getQuizResultList and getHighestScoreByQuiz', () => {
  it('put the later of two equal totals first', async () => {
    const id = await aQuiz(quizDB);
    // Dates are stored without leading zeros, so as plain text 2025-1-10 sorts before 2025-1-9.
    // Ordering equal totals by that text, latest first, would put the 9th on top, and this pair of
    // days catches it.
    layer.clock.now = '2025-1-9 10:0:0';
    await store(id, { total: 400 });
    layer.clock.now = '2025-1-10 10:0:0';
    await store(id, { total: 400 }, { total: 200 });
    expect((await quizDB.getQuizResultList(id)).map((r) => [r.created, r.total])).toEqual([['2025-1-10 10:0:0', 400], ['2025-1-9 10:0:0', 400], ['2025-1-10 10:0:0', 200]]);
    expect(await quizDB.getHighestScoreByQuiz(id)).toEqual([{ id: expect.any(Number), created: '2025-1-10 10:0:0', total: 400, total_correct: 3, total_questions: 5 }]);
  });

  it('give the ten best of eleven results', async () => {
    const id = await aQuiz(quizDB);
    // The totals go in unsorted. The remainder keeps right answers between 0 and 5 and out of step
    // with the totals: 100 gives 4, 90 gives 0, 80 gives 2. Sorting by right answers would
    // therefore show. The total of 5 is the lowest and drops out.
    await store(id, ...[5, 90, 30, 70, 10, 100, 60, 20, 80, 40, 50].map((total) => ({ total, totalCorrect: total % 6 })));
    const rows = await quizDB.getQuizResultList(id);
    expect(rows).toHaveLength(10);
    expect(Object.keys(rows[0]).sort()).toEqual(['created', 'id', 'total', 'total_correct', 'total_questions']);
    expect(rows.map((r) => r.total_correct)).toEqual([100, 90, 80, 70, 60, 50, 40, 30, 20, 10].map((t) => t % 6));
  });

  it('give nothing for a quiz without results', async () => {
    const id = await aQuiz(quizDB);
    await expect(quizDB.getQuizResultList(id)).resolves.toEqual([]);
    await expect(quizDB.getHighestScoreByQuiz(id)).resolves.toEqual([]);
  });
});

describe('getQuiz', () => {
  it('gives the quiz with its tier\'s flags, and nothing for an unknown id', async () => {
    const entry = shippedOfTier(1)[0];
    const [listed] = (await quizDB.getQuizList()).filter((r) => r.template_id === entry.template_id);
    // The result is the listed row plus two flags from its tier. Tier 1 is open from the
    // beginning, with its badge not yet earned.
    expect(await quizDB.getQuiz(listed.id)).toEqual({ ...listed, unlock: 1, badge_unlock: 0 });
    expect(listed).toMatchObject({ name: entry.name, file_path: `packages/${entry.template_id}/quiz.xml`, deleted: 0 });
    await expect(quizDB.getQuiz(9999)).resolves.toBeUndefined();
  });
});

describe('getQuizList', () => {
  it('lists every quiz by tier, or those not deleted with the app\'s condition', async () => {
    const [first] = shippedOfTier(2);
    await quizDB.setQuizDeleted(first.template_id, 1);
    const all = await quizDB.getQuizList();
    // Sorts a copy, since `sort` changes its array in place and would otherwise make the
    // comparison true by itself. Sorting as text is enough for the one-digit tiers.
    expect(all.map((r) => r.quiz_difficulty_id)).toEqual([...all.map((r) => r.quiz_difficulty_id)].sort());
    // Without a condition the quiz deleted above is still counted.
    expect(all).toHaveLength(shipped.length);
    const kept = await quizDB.getQuizList(quizListConditions.notDeleted);
    expect(kept.map((r) => r.template_id).sort((a, b) => a - b)).toEqual(shippedTemplateIds.filter((id) => id !== first.template_id));
  });

  it('refuses a condition that is not one of the app\'s own, running nothing', async () => {
    // The cast gets the text past the compiler, so this tests the check made at run time. The
    // listing after it shows that the table is still there.
    await expect(quizDB.getQuizList('1 = 1; DROP TABLE quiz' as QuizListCondition)).rejects.toThrow(/not a quiz list condition/);
    await expect(quizDB.getQuizList()).resolves.toHaveLength(shipped.length);
  });
});

describe('checkHasMinDifficulty', () => {
  const tierIds = (tier: number) => shippedOfTier(tier).map((e) => e.template_id);

  // The count is the number of tiers that would keep at least the minimum of quizzes after the
  // listed ones go. Leaving one quiz in tier 1 misses the minimum of 2, so two tiers remain;
  // leaving exactly two everywhere still gives 3. Ids given as text must match the numeric column
  // as well.
  it.each([
    ['nothing to delete', () => [], 3],
    ['all but one of tier 1', () => tierIds(1).slice(1), 2],
    ['all but two of every tier', () => [1, 2, 3].flatMap((t) => tierIds(t).slice(2)), 3],
    ['template ids as text', () => tierIds(3).slice(1).map(String), 2],
    ['all of tiers 1 and 2', () => [...tierIds(1), ...tierIds(2)], 1],
  ])('on the shipped data, with %s', async (_, ids, count) => {
    await expect(quizDB.checkHasMinDifficulty(2, ids())).resolves.toEqual({ count });
  });

  it('counts 2 per tier when no minimum is given, leaving out quizzes deleted before', async () => {
    const tier1 = tierIds(1);
    // Leaves tier 1 with two quizzes. Taking one more away in the next line brings it to one,
    // below the default minimum, so two tiers are left.
    await quizDB.setMultipleDeleted(tier1.slice(2), 1);
    await expect(quizDB.checkHasMinDifficulty(undefined, [tier1[0]])).resolves.toEqual({ count: 2 });
    // With a minimum of 3 the two quizzes of tier 1 do not suffice, so it is missing from the
    // expected count. The other tiers count if the catalogue gives them three or more.
    await expect(quizDB.checkHasMinDifficulty(3)).resolves.toEqual({ count: [2, 3].filter((t) => tierIds(t).length >= 3).length });
  });
});

describe('tier and badge flags', () => {
  it.each([
    ['setStageUnlock', 'unlock', undefined, 1],
    ['setStageUnlock', 'unlock', true, 1],
    ['setStageUnlock', 'unlock', false, 0],
    ['setBadgeUnlock', 'badge_unlock', undefined, 1],
    ['setBadgeUnlock', 'badge_unlock', false, 0],
  ] as const)('%s(2, %s) sets %s to %i, stamps the tier and logs it', async (operation, column, isUnlock, value) => {
    // First sets the flag to the opposite of the expected value, so a second call that did nothing
    // would be noticed. The clock moves in between, so the stamp must come from the second call.
    await quizDB[operation](2, value === 0);
    layer.clock.now = '2025-6-7 8:9:10';
    await quizDB[operation](2, isUnlock);
    expect(await tierRow(2)).toMatchObject({ [column]: value, modified: '2025-6-7 8:9:10' });
    // The log holds the stored number, 1 or 0, also when the argument was left out.
    expect(layer.log.lines.at(-1)).toBe(`${operation} = ${value}`);
  });

  it('reads the flags back, with the tier as it was asked', async () => {
    // Earning the badge of tier 2 does not open that tier: the last check still finds it closed,
    // while tier 3 is open without a badge.
    await quizDB.setBadgeUnlock(2);
    await quizDB.setStageUnlock(3);
    // The tier comes back in the type it was asked in, text for text and number for number, so a
    // caller can compare it with its own value.
    await expect(quizDB.getIsBadgeUnlock('2')).resolves.toEqual({ unlock: true, difficulty: '2' });
    await expect(quizDB.getIsBadgeUnlock(3)).resolves.toEqual({ unlock: false, difficulty: 3 });
    await expect(Promise.all([1, 2, 3].map((t) => quizDB.getStageUnlock(t)))).resolves.toEqual([true, false, true]);
  });

  it.each(['getStageUnlock', 'getIsBadgeUnlock'] as const)('%s fails for a tier that has no row', async (operation) => {
    // A missing tier is an error here; answering false would make it look like a locked one.
    await expect(quizDB[operation](4)).rejects.toThrow(/no difficulty tier 4/);
  });

  it('gives every tier\'s name', async () => {
    await expect(quizDB.getDifficultyNames()).resolves.toEqual([{ name: 'Basic', id: 1 }, { name: 'Intermediate', id: 2 }, { name: 'Expert', id: 3 }]);
  });
});

describe('checkIsUnlockable', () => {
  it('gives one row per quiz with a result of four or more, deleted quizzes too', async () => {
    const twice = await aQuiz(quizDB, { difficulty: 2 });
    const gone = await aQuiz(quizDB, { difficulty: 2, deleted: 1 });
    const weak = await aQuiz(quizDB, { difficulty: 2 });
    const otherTier = await aQuiz(quizDB, { difficulty: 3 });
    // Two of these three results reach four right answers, hence `total_qualified` 2 in a single
    // row. The weak quiz and the one in tier 3 must not appear at all.
    await store(twice, { totalCorrect: 4 }, { totalCorrect: 4 }, { totalCorrect: 3 });
    await store(gone, { totalCorrect: 5 });
    await store(weak, { totalCorrect: 3 });
    await store(otherTier, { totalCorrect: 5 });
    expect(await quizDB.checkIsUnlockable(2)).toEqual([{ quiz_id: twice, total_qualified: 2 }, { quiz_id: gone, total_qualified: 1 }]);
  });

  it('gives nothing once the tier\'s badge is earned', async () => {
    const id = await aQuiz(quizDB, { difficulty: 1 });
    // This result would qualify, so the empty list below is due to the badge alone.
    await store(id, { totalCorrect: 5 });
    await quizDB.setBadgeUnlock(1);
    await expect(quizDB.checkIsUnlockable(1)).resolves.toEqual([]);
  });
});

describe('results', () => {
  it('stores a game with the current date-time', async () => {
    const id = await aQuiz(quizDB);
    layer.clock.now = '2025-12-31 23:59:59';
    const stored = await quizDB.updateQuizScore({ quizId: id, time: 42, totalCorrect: 4, totalQues: 5, total: 442 });
    expect(stored.rowsAffected).toBe(1);
    // Read back through the id the insert returned, and compared whole, so an extra or missing
    // column shows as well.
    expect((await layer.db.query('SELECT * FROM quiz_results WHERE id = ?', [stored.insertId!])).rows[0]).toEqual({
      id: stored.insertId, quiz_id: id, time: 42, total_correct: 4, total_questions: 5, total: 442, created: '2025-12-31 23:59:59',
    });
  });

  it('applies the score reset\'s statements in the order they were issued', async () => {
    const id = await aQuiz(quizDB, { difficulty: 1 });
    await store(id, { totalCorrect: 5 });
    // Everything is opened first; otherwise the reset would have little to undo and a statement
    // that was lost could go unnoticed.
    await Promise.all([quizDB.setBadgeUnlock(1), quizDB.setStageUnlock(2), quizDB.setBadgeUnlock(2), quizDB.setStageUnlock(3)]);
    // Issued together, as the settings screen does, without waiting in between.
    const reset = [quizDB.resetResutls(), quizDB.setBadgeUnlock(1, false), quizDB.setBadgeUnlock(2, false), quizDB.setStageUnlock(2, false),
      quizDB.setBadgeUnlock(3, false), quizDB.setStageUnlock(3, false), quizDB.getQuizResultList(id)];
    const settled = await Promise.all(reset);
    expect(settled[0]).toBeUndefined();
    // The list was issued last, so it must see the results already gone, although nobody waited
    // for the reset before asking.
    expect(settled.at(-1)).toEqual([]);
    expect((await layer.db.query('SELECT id, unlock, badge_unlock FROM quiz_difficulties ORDER BY id')).rows)
      .toEqual([{ id: 1, unlock: 1, badge_unlock: 0 }, { id: 2, unlock: 0, badge_unlock: 0 }, { id: 3, unlock: 0, badge_unlock: 0 }]);
  });
});

describe('addQuiz and updateQuiz', () => {
  // Quotes, a semicolon and a comment mark would end or change the statement if the name were
  // pasted into the SQL, so this name survives only when it is passed as a value.
  const odd = "Bob's \"quiz\"; DROP TABLE quiz; --";

  it('stores the values verbatim and refuses a template id that is registered', async () => {
    const id = await aQuiz(quizDB, { name: odd, template_id: 40, difficulty: 3 });
    expect(await quizDB.getQuiz(id)).toMatchObject({ name: odd, template_id: 40, quiz_difficulty_id: 3, deleted: 0 });
    // The template id alone decides: another name and another tier do not make it a new quiz. The
    // database's own error reaches the caller and the log.
    await expect(quizDB.addQuiz('Again', 1, 40, 'packages/40/quiz.xml', 'm', 'c')).rejects.toThrow(/UNIQUE/);
    expect(layer.log.lines.at(-1)).toContain('UNIQUE constraint failed: quiz.template_id');
  });

  it('updates a registered package and marks it not deleted', async () => {
    const id = await aQuiz(quizDB, { template_id: 41, deleted: 1 });
    // The tier and the template id are passed as text, yet the tier reads back as the number 2.
    // Both dates are the ones given here, not the clock's.
    const changed = await quizDB.updateQuiz('Renamed', '2', '41', 'packages/41/quiz.xml', '2016-1-2 3:4:5', '2016-1-1 0:0:0');
    expect(changed.rowsAffected).toBe(1);
    expect(await quizDB.getQuiz(id)).toMatchObject({ name: 'Renamed', quiz_difficulty_id: 2, deleted: 0, modified: '2016-1-2 3:4:5', created: '2016-1-1 0:0:0' });
  });
});

describe('deleting quizzes', () => {
  it('marks the listed packages deleted, stamped now, and leaves the list unchanged', async () => {
    const list = [shippedTemplateIds[0], shippedTemplateIds[1]];
    // A copy is needed for the later comparison, since a change to the array in place would show
    // in every reference to it.
    const copy = [...list];
    layer.clock.now = '2025-2-2 2:2:2';
    const changed = await quizDB.setMultipleDeleted(list, 1);
    expect(changed.rowsAffected).toBe(2);
    expect(list).toEqual(copy);
    const rows = (await quizDB.getQuizList()).filter((r) => list.includes(r.template_id));
    expect(rows.map((r) => [r.deleted, r.modified])).toEqual([[1, '2025-2-2 2:2:2'], [1, '2025-2-2 2:2:2']]);
    // The same flag works both ways: 0 brings a deleted quiz back into the list.
    await quizDB.setQuizDeleted(list[0], 0);
    expect((await quizDB.getQuizList(quizListConditions.notDeleted)).map((r) => r.template_id)).toContain(list[0]);
  });

  it('changes nothing for an empty list', async () => {
    const before = await quizDB.getQuizList();
    // An empty list still resolves to a result object, so callers can read `rowsAffected` without
    // a special case.
    await expect(quizDB.setMultipleDeleted([], 1)).resolves.toMatchObject({ rowsAffected: 0 });
    expect(await quizDB.getQuizList()).toEqual(before);
  });
});

describe('runPatch1_5_1', () => {
  // Finds the row by name, not by template id, so a package 12 under another title does not count
  // as the patch's own.
  const patchRows = async () => (await quizDB.getQuizList()).filter((r) => r.name === patchQuizName);

  it('registers package 12 once, however often it runs', async () => {
    await quizDB.runPatch1_5_1();
    await quizDB.runPatch1_5_1();
    expect(await patchRows()).toEqual([expect.objectContaining({
      quiz_difficulty_id: 1, template_id: 12, file_path: 'packages/12/quiz.xml', deleted: 0, modified: '2015-11-17 10:36:34', created: '2015-11-17 10:36:34',
    })]);
    // Each run logs how many rows it found beforehand. The first finds 0 and adds the quiz, the
    // second finds 1 and leaves it alone.
    expect(layer.log.lines.filter((l) => l.startsWith('data length = '))).toEqual(['data length = 0', 'data length = 1']);
    expect(layer.log.lines).toContain(JSON.stringify(await patchRows()));
  });

  it('leaves a package 12 of another name alone, with the failure in the log only', async () => {
    await aQuiz(quizDB, { template_id: 12, name: 'Symposium (old title)' });
    // The patch does not find the quiz by its name, tries to add it, and runs into the unique
    // template id 12. That error ends up in the log and the call still resolves, so a start that
    // runs the patch is not stopped by it.
    await expect(quizDB.runPatch1_5_1()).resolves.toBeUndefined();
    expect(await patchRows()).toEqual([]);
    expect(layer.log.lines.at(-1)).toContain('UNIQUE constraint failed');
  });
});
