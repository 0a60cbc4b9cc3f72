// Every QuizDB read on the shipped database plus 10,000 stored results, through
// the app's own DB over sql.js (the same engine the browser runs), in Node.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildShippedDatabase, readCatalogue, readSqlSources } from '../scripts/gen-db';
import { createNodeSqliteEngine, loadNodeSqlJs } from '../src/platform/sqlite-node';
import { noBackupExclusion } from '../src/platform/sqlite-backup';
import { DB } from '../src/services/database/db';
import { QuizDB, quizListConditions } from '../src/services/database/quiz-db';
import { formatDateTime } from '../src/services/app-util';

const results = Number(process.env.BENCH_RESULTS ?? 10000);
const runs = Number(process.env.BENCH_RUNS ?? 200);
const budgetMs = 5;

function shipped(): Promise<Uint8Array> {
  try {
    return Promise.resolve(new Uint8Array(readFileSync('public/db/varn.sqlite')));
  } catch {
    return loadNodeSqlJs().then((SQL) => buildShippedDatabase(SQL, { catalogue: readCatalogue(), domainUrl: 'http://localhost/svc/survey', sources: readSqlSources() }));
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function time(fn: () => Promise<unknown>): Promise<{ median: number; p95: number; max: number }> {
  for (let i = 0; i < 10; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { median: percentile(samples, 0.5), p95: percentile(samples, 0.95), max: samples[samples.length - 1] };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-bench-db-'));
  try {
    const log = { log: () => undefined, warn: () => undefined };
    const db = new DB(createNodeSqliteEngine(dir, shipped), { platform: 'web', ready: () => Promise.resolve() }, log, noBackupExclusion, () => undefined);
    await db.init('varn.sqlite');
    let clock = Date.UTC(2025, 0, 1);
    const quizDB = new QuizDB(db, { getCurrentDateTime: () => formatDateTime(new Date(clock += 37_000)) }, log);
    await quizDB.runPatch1_5_1();
    const quizzes = await quizDB.getQuizList();

    // Pseudo-random but the same every run.
    let seed = 42;
    const next = (n: number) => { seed = (seed * 1103515245 + 12345) % 2 ** 31; return seed % n; };
    const fill = performance.now();
    const inserts: Promise<unknown>[] = [];
    for (let i = 0; i < results; i++) {
      const quiz = quizzes[next(quizzes.length)];
      const correct = next(6);
      const time = next(151);
      inserts.push(quizDB.updateQuizScore({ quizId: quiz.id, time, totalCorrect: correct, totalQues: 5, total: correct * 100 + (correct > 0 ? time : 0) }));
    }
    await Promise.all(inserts);
    const fillMs = performance.now() - fill;

    const qid = quizzes[0].id;
    const reads: [string, () => Promise<unknown>][] = [
      ...[1, 2, 3].map((t) => [`getList(${t})`, () => quizDB.getList(t)] as [string, () => Promise<unknown>]),
      ...[1, 2, 3].map((t) => [`getHighScoreByDifficulty(${t})`, () => quizDB.getHighScoreByDifficulty(t)] as [string, () => Promise<unknown>]),
      ['getQuizResultList', () => quizDB.getQuizResultList(qid)],
      ['getQuiz', () => quizDB.getQuiz(qid)],
      ['getHighestScoreByQuiz', () => quizDB.getHighestScoreByQuiz(qid)],
      ['getQuizList()', () => quizDB.getQuizList()],
      ['getQuizList(notDeleted)', () => quizDB.getQuizList(quizListConditions.notDeleted)],
      ['checkHasMinDifficulty(2, [2, 3])', () => quizDB.checkHasMinDifficulty(2, [2, 3])],
      ['getDifficultyNames', () => quizDB.getDifficultyNames()],
      ['getStageUnlock(2)', () => quizDB.getStageUnlock(2)],
      ['getIsBadgeUnlock(2)', () => quizDB.getIsBadgeUnlock(2)],
      ['checkIsUnlockable(2)', () => quizDB.checkIsUnlockable(2)],
    ];

    console.log(`QuizDB on the shipped database with ${results} results over ${quizzes.length} quizzes (${runs} runs each; budget ${budgetMs} ms)`);
    console.log(`filling ${results} results, issued at once: ${fillMs.toFixed(0)} ms`);
    console.log('read'.padEnd(36) + 'median ms'.padStart(11) + 'p95 ms'.padStart(9) + 'max ms'.padStart(9));
    let worst = 0;
    for (const [name, read] of reads) {
      const t = await time(read);
      worst = Math.max(worst, t.p95);
      console.log(name.padEnd(36) + t.median.toFixed(3).padStart(11) + t.p95.toFixed(3).padStart(9) + t.max.toFixed(3).padStart(9));
    }
    console.log(`worst p95 read: ${worst.toFixed(3)} ms (${worst <= budgetMs ? 'within' : 'over'} the ${budgetMs} ms budget)`);

    const write = await time(() => quizDB.updateQuizScore({ quizId: qid, time: 30, totalCorrect: 3, totalQues: 5, total: 330 }));
    console.log(`updateQuizScore, awaited until the file is written: median ${write.median.toFixed(3)} ms, p95 ${write.p95.toFixed(3)} ms`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
