// QuizDB on the shipped database with 1,000, 10,000 and 100,000 stored results:
// every read, and the cost of storing one result, awaited until it is durable.
// - Node: the app's own DB over each engine: better-sqlite3 over a folder (tests
//   and tools), whole files in memory written back after each change (browsers
//   without OPFS), SQLite's WebAssembly build, the browser worker's engine, over an in-memory pool,
//   and the phone's engine over the plug-in's double (real SQLite in a temp folder),
//   with what crosses the bridge per stored game.
// - Chromium at 4x CPU slowdown, on the built app: the real worker over OPFS, with
//   the page's long tasks (over 50 ms) while results are stored.
// BENCH_SIZES (1000,10000,100000), BENCH_PHONE_SIZES (10,10000,100000), BENCH_RUNS (reads, 100), BENCH_WRITES (50), BENCH_RATE (4),
// BENCH_NODE_ONLY, BENCH_BROWSER_ONLY, BENCH_APP_DIR (another build to measure, e.g. an earlier one).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildShippedDatabase, readCatalogue, readSqlSources } from '../scripts/gen-db';
import { createNodeSqliteEngine } from '../src/platform/sqlite/node';
import { noBackupExclusion } from '../src/platform/sqlite/backup';
import type { SqliteEngine } from '../src/platform/sqlite/sqlite';
import { WasmSqliteEngine, wasmInMemory } from '../src/platform/sqlite/wasm';
import { WholeFileEngine } from '../src/platform/sqlite/whole-file';
import { DB } from '../src/services/database/db';
import { QuizDB, quizListConditions } from '../src/services/database/quiz-db';
import { formatDateTime } from '../src/services/app-util';
import { startServer } from '../server/standins/app';
import { buildTestApp } from './support/build-app';
import { chromiumPath } from '../tests/e2e/support/browser';
import { MemoryPool, loadWasmSqlite } from '../tests/doubles/sqlite-pool';
import { capacitorSqliteNode, pluginOver, type CapacitorSqliteNode } from '../tests/doubles/capacitor-sqlite-node';
import { CapacitorSqliteEngine, type SqlitePlugin } from '../src/platform/sqlite/capacitor';
import { median } from './support/stats';

/**
 * Sizes must rise, each by more than writes + 5: every size is reached by topping up the same
 * table, and rows are not removed in between. The same holds for the phone sizes below.
 */
const sizes = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const phoneSizes = (process.env.BENCH_PHONE_SIZES ?? '10,10000,100000').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS ?? 100);
const writes = Number(process.env.BENCH_WRITES ?? 50);
/**
 * A read over this budget only gets a "!" in the table; it does not stop the run or fail it.
 */
const budgetMs = 5;
/**
 * Used only in the column heading. The browser decides what it reports as a long task, so changing
 * this number does not change what is counted.
 */
const longTaskMs = 50;
const rate = Number(process.env.BENCH_RATE ?? 4);

/**
 * Reads the database file relative to the working directory and builds the same kind of bytes from
 * the catalogue and SQL sources when that read throws. The result is wrapped in a promise because
 * the engines take this function as their asynchronous source.
 */
function shipped(): Promise<Uint8Array> {
  try {
    return Promise.resolve(new Uint8Array(readFileSync('public/db/varn.sqlite')));
  } catch {
    return Promise.resolve(buildShippedDatabase({ catalogue: readCatalogue(), domainUrl: 'http://localhost/svc/survey', sources: readSqlSources() }));
  }
}

/**
 * Adds `?` results in one statement, spread over every quiz, with 0 to 5 right
 * answers each: the same rows on every run and engine.
 */
const fillSql = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?),
  q AS (SELECT id, ROW_NUMBER() OVER (ORDER BY id) - 1 AS k, COUNT(*) OVER () AS c FROM quiz)
  INSERT INTO quiz_results (quiz_id, time, total_correct, total_questions, total, created)
  SELECT q.id, (i * 37) % 151, (i * 7919) % 6, 5, ((i * 7919) % 6) * 100 + (i * 37) % 151, '2025-1-1 0:0:0'
  FROM n JOIN q ON q.k = (i * 104729) % q.c`;

/**
 * Copies before sorting, since sort works in place and would reorder the caller's samples. The
 * comparator is needed because the default order compares as text, which puts 10 before 9.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Picks one real sample and does not interpolate: 100 samples give index 95, the 96th smallest,
 * and 50 give floor(47.5) = 47, the 48th smallest. An empty list gives undefined.
 */
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

/**
 * Times n calls one after another, each awaited before the next starts. Five untimed calls go
 * first, so fn runs n + 5 times; a caller whose fn stores something has to count those five as
 * well.
 */
async function samples(n: number, fn: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 5; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    await fn();
    out.push(performance.now() - start);
  }
  return out;
}

/**
 * The total follows the same rule as the filled rows, 100 for each right answer plus the time: 3 *
 * 100 + 30 = 330. The first filled row (i = 1) has time 37 and 7919 % 6 = 5 right answers, so 537.
 */
const aResult = (quizId: number) => ({ quizId, time: 30, totalCorrect: 3, totalQues: 5, total: 330 });

/**
 * Measures one engine through the app's own DB and QuizDB. For each size it tops up the results,
 * times the reads, then times the writes, and prints the table once at the end. Only the phone run
 * passes a bridge, which adds the three rows per stored game.
 */
async function nodeEngine(label: string, engine: SqliteEngine, sizes: number[], bridge?: CapacitorSqliteNode): Promise<void> {
  const log = { log: () => undefined, warn: () => undefined };
  const db = new DB(engine, { platform: 'web', ready: () => Promise.resolve() }, log, noBackupExclusion, () => undefined);
  await db.init('varn.sqlite');
  // A made-up clock that moves 37 seconds on at each call, so the stored dates advance steadily
  // and do not depend on when the benchmark runs or how fast the engine is.
  let clock = Date.UTC(2025, 0, 1);
  const quizDB = new QuizDB(db, { getCurrentDateTime: () => formatDateTime(new Date(clock += 37_000)) }, log);
  await quizDB.runPatch1_5_1();
  const quizzes = await quizDB.getQuizList();
  // The reads for a single quiz and all writes use this one quiz, so its own results grow by
  // writes + 5 at each size on top of its share of the fill.
  const qid = quizzes[0].id;
  // Each name is also the key of a table row, so names must differ; two reads with one name would
  // put their cells into the same row and shift its columns.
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
    ...[1, 2, 3].map((t) => [`checkIsUnlockable(${t})`, () => quizDB.checkIsUnlockable(t)] as [string, () => Promise<unknown>]),
  ];

  // Warm the JIT on every read before the first figure.
  for (const [, read] of reads) for (let i = 0; i < 30; i++) await read();
  console.log(`\nNode, ${label}: p95 ms of each read (${runs} runs; budget ${budgetMs} ms), and storing one result (${writes} writes, each awaited)`);
  console.log('results stored'.padEnd(34) + sizes.map((s) => String(s).padStart(12)).join(''));
  // Cells are appended once per size, so a row's nth cell belongs to the nth size in the heading.
  // A Map keeps insertion order, which makes the rows print in the order they were first added.
  const table = new Map<string, string[]>();
  const add = (row: string, cell: string) => table.set(row, [...(table.get(row) ?? []), cell]);
  // Counts what the database already holds, so the first fill adds only the difference.
  let stored = (await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM quiz_results')).rows[0].n;
  for (const size of sizes) {
    // With 50 writes, size 1000 ends at 1055 rows, so the fill for 10000 adds 8945. The recursive
    // query starts from row 1 whatever the limit, so a difference of zero or less would still
    // insert one row and put the count out of step.
    await db.query(fillSql, [size - stored]);
    stored = size;
    let worst = 0;
    for (const [name, read] of reads) {
      // Reads are timed before this size's writes, while the table holds the number of results
      // named in the heading.
      const t = p95(await samples(runs, read));
      worst = Math.max(worst, t);
      add(name, t.toFixed(3));
    }
    add(`worst read (budget ${budgetMs} ms)`, `${worst.toFixed(3)}${worst <= budgetMs ? '' : '!'}`);
    // Drops what the fill and the reads sent over the bridge, so the counts cover the writes
    // alone, warm-up included.
    bridge?.resetCounts();
    const w = await samples(writes, () => quizDB.updateQuizScore(aResult(qid)));
    if (bridge) {
      // samples() stores five more to warm up.
      const games = writes + 5;
      add('bridge per stored game: calls', (bridge.counts.calls / games).toFixed(1));
      add('bridge per stored game: statements', (bridge.counts.statements / games).toFixed(1));
      add('bridge per stored game: bytes', (bridge.counts.bytes / games).toFixed(0));
    }
    // The writes above add results too; the next size's fill makes up the rest.
    stored += writes + 5;
    add('store one result: median', median(w).toFixed(3));
    add('store one result: p95', p95(w).toFixed(3));
  }
  // Printed only now because a row is complete only after the last size.
  for (const [row, cells] of table) console.log(row.padEnd(34) + cells.map((c) => c.padStart(12)).join(''));
}

/**
 * Chooses the folder to serve: BENCH_APP_DIR wins and is never built here, BENCH_NO_BUILD takes
 * www as it stands, and otherwise www is built first.
 */
function build(): string {
  const dir = process.env.BENCH_APP_DIR;
  if (dir) return dir;
  if (process.env.BENCH_NO_BUILD) return 'www';
  buildTestApp();
  return 'www';
}

/**
 * What the page hands back to Node. It crosses through page.evaluate, so it holds plain numbers
 * only: milliseconds, one entry per call or per long task. longTasks may be empty.
 */
interface PageFigures { writes: number[]; longTasks: number[]; unlockable: number[]; reads: number[] }

/**
 * Uses one page for all sizes, so the database grows in place as in nodeEngine, but the timing
 * runs inside the page and leaves out the driver's round trips.
 */
async function chromiumThrottled(): Promise<void> {
  const appDir = build();
  const app = await startServer({ port: 0, appDir, dataDir: mkdtempSync(join(tmpdir(), 'jubilo-bench-db-')) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true });
    // Functions given to page.evaluate arrive as source text, without this module's scope. If that
    // text calls a __name helper, this definition returns the function unchanged instead of
    // failing. It has to be added before goto, since init scripts run on navigation.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(`${app.origin}/?e2e=1`);
    // The undefined fills the argument slot; without it the options object would be passed to the
    // function as its argument and the timeout would be lost.
    await page.waitForFunction(() => !!window.__jubilo?.navigator.current, undefined, { timeout: 60000 });
    // Let the start-up's own work (the built-in packages' copy, preloads) finish first.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    // Set after the start-up wait, so only the measuring is slowed. It stays in force for all
    // sizes.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    console.log(`\nChromium at ${rate}x CPU slowdown, ${appDir === 'www' ? 'this build' : appDir}: storing one result (${writes} writes, each awaited) and reads (median of ${runs}; the page's clock steps by 0.1 ms)`);
    // The padding widths here must match those of the row printed for each size below.
    console.log('results stored'.padEnd(12) + 'store median'.padStart(14) + 'p95'.padStart(9) + 'worst'.padStart(9) + `tasks >${longTaskMs} ms`.padStart(14) + 'longest'.padStart(9) + 'checkIsUnlockable(1)'.padStart(22) + 'getList(1)'.padStart(12));
    // Taken as zero, not counted as in nodeEngine: the new browser context starts with its own
    // fresh storage.
    let stored = 0;
    for (const size of sizes) {
      // The function runs in the page and cannot see this module's variables, so the SQL and the
      // numbers are passed in as an array.
      const f = await page.evaluate(async ([fill, add, writes, runs]) => {
        const app = window.__jubilo!;
        // The fill runs before the observer starts, which keeps its own long tasks out of the
        // figures.
        await app.db.query(fill, [add]);
        const quizId = (await app.quizDB.getList(1))[0].id;
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); });
        observer.observe({ type: 'longtask' });
        // Unlike samples() there is no warm-up here, so n calls store exactly n results.
        const time = async (n: number, fn: () => Promise<unknown>) => {
          const out: number[] = [];
          for (let i = 0; i < n; i++) {
            const t = performance.now();
            await fn();
            out.push(performance.now() - t);
          }
          return out;
        };
        const w = await time(writes, () => app.quizDB.updateQuizScore({ quizId, time: 30, totalCorrect: 3, totalQues: 5, total: 330 }));
        // A long task still running shows up in the next one.
        await new Promise((resolve) => setTimeout(resolve, 200));
        // Entries can be queued but not yet delivered to the callback, and disconnect would
        // discard them, so they are taken first.
        for (const e of observer.takeRecords()) longTasks.push(e.duration);
        // Stops before the reads, so the long tasks counted are those from the writes.
        observer.disconnect();
        const unlockable = await time(runs, () => app.quizDB.checkIsUnlockable(1));
        const reads = await time(runs, () => app.quizDB.getList(1));
        return { writes: w, longTasks, unlockable, reads } satisfies PageFigures;
      }, [fillSql, size - stored, writes, runs] as const);
      // No extra five here: after size 1000 and 50 writes the table holds 1050, and the next fill
      // for 10000 adds 8950.
      stored = size + writes;
      // Math.max of nothing is -Infinity, hence the 0.
      const longest = f.longTasks.length ? Math.max(...f.longTasks) : 0;
      console.log(String(size).padEnd(12) + median(f.writes).toFixed(1).padStart(14) + p95(f.writes).toFixed(1).padStart(9) + Math.max(...f.writes).toFixed(1).padStart(9)
        + String(f.longTasks.length).padStart(14) + longest.toFixed(0).padStart(9) + median(f.unlockable).toFixed(2).padStart(22) + median(f.reads).toFixed(2).padStart(12));
    }
    await context.close();
  } finally {
    // The browser goes first, so its open connections do not keep the server from closing.
    await browser.close();
    app.server.close();
  }
}

/**
 * Set by phoneEngine and read by main, which needs the counters as well as the engine.
 */
let phoneBridge: CapacitorSqliteNode | undefined;

/**
 * The store is a Map, so writing a file back costs no disk time. A missing file reads as null.
 */
function wholeFileEngine(): SqliteEngine {
  const files = new Map<string, Uint8Array>();
  const store = { read: async (n: string) => files.get(n) ?? null, write: async (n: string, b: Uint8Array) => { files.set(n, b); }, remove: async (n: string) => files.delete(n) };
  return new WholeFileEngine({ memory: async () => wasmInMemory(await loadWasmSqlite()), store, shipped });
}

/**
 * The database must be in the assets folder as a file before the engine opens it; the other
 * engines get it through the shipped callback. Working databases go to a separate folder.
 */
async function phoneEngine(dir: string): Promise<SqliteEngine> {
  const assets = join(dir, 'phone-assets');
  mkdirSync(assets, { recursive: true });
  writeFileSync(join(assets, 'varn.db'), await shipped());
  phoneBridge = capacitorSqliteNode({ dir: join(dir, 'phone-databases'), assetsDir: assets });
  return new CapacitorSqliteEngine(pluginOver<SqlitePlugin>(phoneBridge.handle), { log: () => undefined });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-bench-db-'));
  // The condition covers the whole try block. Engines run one after another, so they do not
  // compete for the processor.
  if (!process.env.BENCH_BROWSER_ONLY) try {
    await nodeEngine('better-sqlite3 over a folder (tests and tools)', createNodeSqliteEngine(join(dir, 'node'), shipped), sizes);
    await nodeEngine('whole files in memory, written back on each change (browsers without OPFS)', wholeFileEngine(), sizes);
    await nodeEngine('SQLite WebAssembly (the worker\'s engine), page writes to an in-memory pool', new WasmSqliteEngine({ pool: await MemoryPool.create(), shipped }), sizes);
    // Arguments are evaluated from left to right: phoneEngine has finished and set phoneBridge by
    // the time the last argument is read. Passed earlier in the list, it would still be undefined.
    await nodeEngine('the phone\'s plug-in (its double: better-sqlite3 over a temp folder), one statement per call', await phoneEngine(dir), phoneSizes, phoneBridge);
  } finally {
    // Runs even when an engine throws, and before the Chromium part, which has its own data
    // folder.
    rmSync(dir, { recursive: true, force: true });
  }
  if (!process.env.BENCH_NODE_ONLY) await chromiumThrottled();
}

await main();
