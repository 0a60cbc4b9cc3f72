// The indexed facts of the posts on each store: filed as cards arrive, and for
// the cards a store kept from before it had them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqliteStore } from '../../../server/service/store-sqlite';
import { PostgresStore } from '../../../server/service/store-postgres';
import { migrations } from '../../../server/service/store-schema';
import type { Store } from '../../../server/service/store-types';
import { ConsoleStore } from '../../../server/service/console/console-store';
import { aFeedback, aScoreCard, freshSchema, skips, storeTargets } from './service-support';

/**
 * SQLite gets a fresh database in memory; Postgres is a shared database, so each run keeps to a
 * schema of its own.
 */
const open = (name: 'sqlite' | 'postgres', schema: string): Store => (name === 'sqlite' ? new SqliteStore(':memory:') : new PostgresStore(process.env.JUBILO_TEST_DATABASE_URL!, schema));
const played = (questions: [string, boolean][], template: number | string = 41) => aScoreCard({ play: { template_id: template, name: 'Radio Days', questions: questions.map(([id, right]) => ({ id, right })) } });

describe.each(storeTargets)('the posts\' facts on $name', (target) => {
  let store: Store;
  let staff: ConsoleStore;
  const schema = freshSchema();
  // A string body is stored as it is, which lets a test file a post that is not valid JSON;
  // anything else is serialised first.
  const add = (kind: 'score' | 'feedback', body: unknown) => store.addSubmission({ kind, idempotencyKey: null, contentType: 'application/json', accept: '', body: typeof body === 'string' ? body : JSON.stringify(body), received: new Date().toISOString() });

  beforeAll(async () => {
    if (skips(target)) return;
    store = open(target.name, schema);
    // The cards of a store from before the facts were kept.
    const later = migrations.splice(4);
    try {
      await store.migrate();
      await add('score', played([['4101', true], ['4102', false]]));
      // Broken JSON among the old posts: the later migrations must get past it without failing.
      await add('score', '{"not": "a card"');
    } finally { migrations.push(...later); }
    // Runs the migrations held back above, now with two posts already stored, so the facts of old
    // cards have to be worked out here.
    await store.migrate();
    staff = new ConsoleStore(store);
    await Promise.all([
      add('score', played([['4102', true], ['4103', true]], '41')),
      add('score', aScoreCard({ userData: { email: 'kim@example.org', name: 'Kim Lee', affiliation_id: '5' }, scoreData: [{ id: 9, name: 'Deep Sea Cables', config: { totalCorrect: 2, totalQuestions: 5, highscore: 300 } }] })),
      add('feedback', aFeedback()),
    ]);
  });
  afterAll(async () => {
    // The store is unset when the target was skipped.
    if (!store) return;
    // Has to come before close, as it needs the connection.
    if (target.name === 'postgres') await store.sql.all(`DROP SCHEMA ${schema} CASCADE`);
    await store.close();
  });

  it.skipIf(skips(target))('counts the games per quiz and each question\'s right answers, old cards and new', async () => {
    // The old card has 1 right of 2 and the new one 2 of 2, together 3 of 4 in 2 plays. One card
    // gives the template as a number and the other as a string, yet they count as one quiz.
    expect(await staff.playedQuizzes()).toEqual([{ templateId: '41', name: 'Radio Days', plays: 2, right: 3, questions: 4 }]);
    // Question 4102 was wrong in the old card and right in the new one: drawn 2, right 1.
    expect(await staff.playedQuestions('41')).toEqual([
      { id: '4101', drawn: 1, right: 1 }, { id: '4102', drawn: 2, right: 1 }, { id: '4103', drawn: 1, right: 1 },
    ]);
  });

  it.skipIf(skips(target))('knows each card\'s quizzes and each post\'s affiliation', async () => {
    expect(await staff.quizNames()).toEqual(['Deep Sea Cables', 'Radio Days']);
    expect((await staff.submissions({ quiz: 'Radio Days' })).rows).toHaveLength(2);
    expect((await staff.submissions({ affiliation: '2', kind: 'feedback' })).rows).toHaveLength(1);
    expect((await staff.submissions({ affiliation: '5', quiz: 'Deep Sea Cables' })).rows).toHaveLength(1);
  });

  it.skipIf(skips(target))('finds what the players wrote, in any letter case, in old posts and new', async () => {
    const found = async (text: string) => (await staff.submissions({ text })).rows.length;
    // The last search is for a member name of the JSON and must find nothing: what is searched is
    // the players' text, not the raw body.
    expect([await found('ZOË R'), await found('radio d'), await found('lovely'), await found('userData')]).toEqual([2, 2, 1, 0]);
  });
});
