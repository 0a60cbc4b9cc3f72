// The console's pages with 100,000 score cards (each reporting its game) and
// 100,000 feedback entries stored, on SQLite and on PostgreSQL: each page,
// the lists with each filter, one entry, the packages, a preview and the
// play figures, asked for N times by a signed-in editor; then the export of
// the same posts beside them. Prints p50 and p95 per page; the aim is p95
// under 200 ms. The server runs in a process of its own, as in production.
//
// JUBILO_BENCH_POSTS (100000 of each kind), JUBILO_BENCH_REQUESTS (40),
// JUBILO_BENCH_EXPORTS (3) and JUBILO_BENCH_STORES (sqlite,postgres) change the plan.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteStore } from '../server/service/store-sqlite';
import { PostgresStore } from '../server/service/store-postgres';
import type { Store } from '../server/service/store-types';
import { ConsoleStore } from '../server/service/console/console-store';
import { publishPackage } from '../server/service/publish';
import { withDatabases } from './support/postgres';

const posts = Number(process.env.JUBILO_BENCH_POSTS ?? 100_000);
const requests = Number(process.env.JUBILO_BENCH_REQUESTS ?? 40);
const exports = Number(process.env.JUBILO_BENCH_EXPORTS ?? 3);
/**
 * Split on bare commas without trimming, and matched by exact name further down, so a space after
 * the comma would leave that store out.
 */
const stores = (process.env.JUBILO_BENCH_STORES ?? 'sqlite,postgres').split(',');
const budgetMs = 200;

/**
 * The order matters: the place in this list plus 41 is the template id a card reports, so the
 * first two names go with packages 41 and 42, which `seed` publishes.
 */
const quizzes = ['Varn Beginnings', 'Radio Days', 'Deep Sea Cables', 'Satellites', 'The Telegraph', 'Numbers and Codes', 'Signals', 'Networks', 'Standards', 'Spectrum', 'Tomorrow'];
/**
 * Nine affiliations against eleven quizzes: the two counts share no factor, so any 99 posts in a
 * row hold each pair of played quiz and affiliation once, and the combined filters find something.
 */
const affiliations = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
// The posts' dates spread over a year back from now.
const yearMs = 365 * 24 * 3_600_000;

/**
 * Builds a card from its number alone, so both stores get the same data. Card 13 has quiz 2, hence
 * template 43 and 'Deep Sea Cables', affiliation '5', totals of 1, 2 and 3 right, a highscore of
 * 313 and questions 4305 to 4309. The fifth question is right on each card, since its limit is 10
 * and the remainder stays below that.
 */
function card(i: number): string {
  const quiz = i % quizzes.length;
  const template = 41 + quiz;
  return JSON.stringify({
    userData: { email: `player${i}@example.org`, name: `Player ${i}`, affiliation_id: affiliations[i % affiliations.length] },
    level: { id: 1, difficulty: 1, name: 'Jubilo Badge', level: 'Basic', icon: 'varn-Trophy_Level1' },
    scoreData: [0, 1, 2].map((k) => ({ id: k + 1, name: quizzes[(quiz + k) % quizzes.length], config: { totalCorrect: (i + k) % 6, totalQuestions: 5, highscore: 300 + (i % 400) } })),
    play: { template_id: template, name: quizzes[quiz], questions: [0, 1, 2, 3, 4].map((k) => ({ id: `${template}0${(i + k) % 9 + 1}`, right: (i * 7 + k * 3) % 10 < 6 + k })) },
  });
}

/**
 * The factor 5 shares nothing with 9, so the nine affiliations still all come up, in another order
 * than on the cards: entry 13 gets '3' where card 13 has '5'. Entries whose number divides by 3
 * say 'hard', so the word search matches about a third of them.
 */
function feedback(i: number): string {
  return JSON.stringify({
    userData: { name: `Player ${i}`, email: `player${i}@example.org`, affiliation_id: affiliations[(i * 5) % affiliations.length] },
    formData: [
      { text: 'How do you like the app?', type: 'rate', isRequired: true, options: [{ id: 1, iconClass: 'x', text: 'Good' }, { id: 2, iconClass: 'y', text: 'Fair' }], value: 1 + (i % 2) },
      { text: 'Comments', type: 'comment', value: `Comment number ${i}: the quiz on ${quizzes[i % quizzes.length]} was ${i % 3 ? 'fun' : 'hard'}.` },
    ],
  });
}

/**
 * Writes a quiz of nine yes/no questions. Items, binds and controls are tied together by position,
 * counted from 1 as XPath does, so the three lists must keep the same length and order. Item ids
 * follow the pattern the cards use: the third item of quiz 41 is 4103.
 */
function quizXml(id: number, title: string): string {
  const items = Array.from({ length: 9 }, (_, k) => `<qz:Item id="${id}0${k + 1}"/>`).join('');
  const binds = Array.from({ length: 9 }, (_, k) => `<xf:bind ref="instance('xform')/Package/Item[${k + 1}]" type="integer" qz-ans="2" required="false()"/>`).join('\n');
  const controls = Array.from({ length: 9 }, (_, k) => `<xf:select1 ref="instance('xform')/Package/Item[${k + 1}]">
  <xf:label><div class="stimulus"><p><img src="packages/${id}/image/aa.png" alt="A picture"/></p></div><div class="prompt">Question ${k + 1} of ${title}?</div></xf:label>
  <xf:item><xf:label><div class="option"><p>Yes</p></div></xf:label><xf:value>1</xf:value></xf:item>
  <xf:item><xf:label><div class="option"><p>No</p></div></xf:label><xf:value>2</xf:value></xf:item>
</xf:select1>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:xf="http://www.w3.org/2002/xforms" xmlns:qz="https://varn.example.org/ns/quiz/1.0">
<head><title>${title}</title><xf:model><xf:instance id="xform"><qz:Package id="${id}">${items}</qz:Package></xf:instance>
${binds}</xf:model></head><body>${controls}</body></html>`;
}

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** Fills the store: the posts in batches the stores write in one go each, two packages, an editor with a session. */
async function seed(store: Store, dir: string): Promise<string> {
  // The schema has to be there before the first post is added.
  await store.migrate();
  const started = performance.now();
  // Taken once, so the dates of all batches are spread over the same year and the session's expiry
  // counts from the same moment.
  const now = Date.now();
  const batch = 2000;
  for (let from = 0; from < posts; from += batch) {
    // The adds of a batch are started without waiting for one another, up to 4,000 at a time
    // (2,000 of each kind), and awaited together before the next batch begins. This bounds the
    // pending promises and lets the store group the writes.
    const adds: Promise<unknown>[] = [];
    // The minimum cuts the last batch short when the total is no multiple of 2,000: with 3,000
    // posts the second batch runs from 2000 to 2999.
    for (let i = from; i < Math.min(posts, from + batch); i++) {
      // Older posts first, so ids rise with the date as they do in use.
      const received = new Date(now - yearMs + (i / posts) * yearMs).toISOString();
      adds.push(store.addSubmission({ kind: 'score', idempotencyKey: null, contentType: 'application/json', accept: '', body: card(i), received }));
      adds.push(store.addSubmission({ kind: 'feedback', idempotencyKey: null, contentType: 'application/json', accept: '', body: feedback(i), received }));
    }
    await Promise.all(adds);
  }
  for (const [id, title] of [[41, 'Varn Beginnings'], [42, 'Radio Days']] as const) {
    const folder = join(dir, `package-${id}`);
    // Recursive, so it also succeeds when the folder is there already, as it is when the second
    // store is seeded in the same directory.
    mkdirSync(join(folder, 'image'), { recursive: true });
    writeFileSync(join(folder, 'quiz.xml'), quizXml(id, title));
    writeFileSync(join(folder, 'image', 'aa.png'), png);
    await publishPackage(store, folder, { difficulty: 1 });
  }
  // The session is written straight into the store, so no sign-in request is needed. The stored
  // password is plain text that stands in for a hash.
  const staff = new ConsoleStore(store);
  const user = await staff.addUser('editor@example.org', 'editor', 'not a hash: nobody signs in with it', new Date().toISOString());
  const token = randomBytes(32).toString('base64url');
  // The store receives only the SHA-256 of the token, while the token itself is returned for the
  // cookie. The hour of validity runs from the start of seeding, so a long seed leaves less of it
  // for the measuring.
  await staff.addSession(createHash('sha256').update(token).digest('hex'), user!.id, randomBytes(32).toString('base64url'), new Date().toISOString(), new Date(now + 3_600_000).toISOString());
  console.log(`  seeded ${posts} score cards and ${posts} feedback entries in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return token;
}

/**
 * Starts the service as a child process and resolves once its log tells where it listens. Port 0
 * lets the system pick a free port, which is why the origin has to be read from the output. The
 * caller's variables are spread last and win over the ones set here.
 */
async function startServer(env: NodeJS.ProcessEnv): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/service/main.ts'], {
    env: { ...process.env, PORT: '0', JUBILO_SERVICES: 'backend,survey,console', JUBILO_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    // Output is gathered over chunks, because the line looked for may arrive in two pieces. The
    // pattern needs `origin` to follow `msg` directly in the JSON line.
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /"msg":"listening","origin":"([^"]+)"/.exec(out);
      // With the listener gone, the stream is still kept flowing: an unread pipe would fill up and
      // could block the server in the middle of the measuring.
      if (found) { child.stdout!.off('data', onData); child.stdout!.resume(); resolve(found[1]); }
    };
    child.stdout!.on('data', onData);
    // Turns a failed start into an error that carries the output so far. After a good start the
    // promise is settled already, so the exit at the end of the run changes nothing.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
  return { origin, child };
}

/**
 * The time runs from before the request is made until the last byte of the body is in. Reading the
 * body is required: without a `data` listener the response would not flow, `end` would not come
 * and the socket would not be free for the next request.
 */
function timedGet(agent: Agent, url: string, cookie: string): Promise<{ ms: number; status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(url, { agent, headers: { Cookie: cookie } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => { bytes += c.length; });
      res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Nearest rank, without interpolation; the list must be sorted upwards and not empty. With 40
 * times, p95 is the 38th and p50 the 20th; with 3 export times, p95 is simply the slowest.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

async function measure(storeName: string, origin: string, cookie: string): Promise<void> {
  // One connection kept open, so requests go one after another and the cost of connecting falls on
  // the warming request.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // A UTC date such as 2024-05-17, the form in which the filters take their days.
  const day = (msAgo: number) => new Date(Date.now() - msAgo).toISOString().slice(0, 10);
  const middle = posts; // about half way through the ids of both kinds
  // Label, path and number of timed requests. The rare text is `player99999@`, which by default
  // matches the very last card and the very last feedback entry; play figures for 43 are those of
  // 'Deep Sea Cables', third in the list of quizzes.
  const pages: [string, string, number][] = [
    ['packages', '/console/packages', requests],
    ['preview of a package', '/console/packages/41', requests],
    ['score cards', '/console/submissions?kind=score', requests],
    ['feedback', '/console/submissions?kind=feedback', requests],
    ['all posts, an older page', `/console/submissions?before=${middle}`, requests],
    ['score cards of one week', `/console/submissions?kind=score&from=${day(200 * 86_400_000)}&to=${day(193 * 86_400_000)}`, requests],
    ['score cards of one quiz', `/console/submissions?kind=score&quiz=${encodeURIComponent('Deep Sea Cables')}`, requests],
    ['score cards of one affiliation', '/console/submissions?kind=score&affiliation=7', requests],
    ['feedback of one affiliation and week', `/console/submissions?kind=feedback&affiliation=3&from=${day(100 * 86_400_000)}&to=${day(93 * 86_400_000)}`, requests],
    ['quiz, affiliation and week', `/console/submissions?kind=score&quiz=Signals&affiliation=4&from=${day(300 * 86_400_000)}&to=${day(290 * 86_400_000)}`, requests],
    ['search for a word', '/console/submissions?kind=feedback&q=hard', requests],
    ['search for a rare text', '/console/submissions?q=player99999%40', requests],
    ['one entry', `/console/submissions/${middle}`, requests],
    ['how quizzes play', '/console/plays', requests],
    ['how one quiz plays', '/console/plays/43', requests],
    ['audit log', '/console/audit', requests],
    ['export of the score cards, CSV', '/console/export?format=csv&kind=score', exports],
    ['export of the feedback, JSON', '/console/export?format=json&kind=feedback', exports],
  ];
  console.log(`  ${'page'.padEnd(40)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)}  ${'bytes'.padStart(10)}`);
  for (const [name, path, n] of pages) {
    await timedGet(agent, `${origin}${path}`, cookie); // warm
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < n; i++) {
      const r = await timedGet(agent, `${origin}${path}`, cookie);
      // Redirects are not followed, so a lost session ends up here too. A quick error answer must
      // not count as a quick page.
      if (r.status !== 200) throw new Error(`${path} answered ${r.status}`);
      times.push(r.ms);
      bytes = r.bytes;
    }
    // Sorted by number: the default order compares as text and would put 100 before 20, which
    // breaks `quantile`.
    times.sort((a, b) => a - b);
    const p95 = quantile(times, 0.95);
    // The exports are left out of the budget, as they send a whole kind of post and not one page.
    const over = !path.includes('/export') && p95 > budgetMs ? `  over ${budgetMs} ms` : '';
    console.log(`  ${`${storeName}: ${name}`.padEnd(40)} ${quantile(times, 0.5).toFixed(1).padStart(8)} ${p95.toFixed(1).padStart(8)}  ${String(bytes).padStart(10)}${over}`);
  }
  agent.destroy();
}

/**
 * The listener is set before the signal is sent, so the exit cannot slip by unnoticed.
 */
const stop = (child: ChildProcess) => new Promise<void>((ok) => { child.once('exit', () => ok()); child.kill('SIGTERM'); });

const dir = mkdtempSync(join(tmpdir(), 'jubilo-console-bench-'));
try {
  if (stores.includes('sqlite')) {
    console.log('SQLite');
    const file = join(dir, 'console.sqlite');
    const store = new SqliteStore(file);
    const token = await seed(store, dir);
    // Closed before the server process opens the same file, so the seeding connection is out of
    // the way while pages are timed.
    await store.close();
    const server = await startServer({ JUBILO_SQLITE_FILE: file, JUBILO_DATA_DIR: dir });
    // The server is stopped even when a page fails, and has exited before the outer `finally`
    // deletes the folder it works in.
    try { await measure('SQLite', server.origin, `jubilo_console=${token}`); } finally { await stop(server.child); }
  }
  if (stores.includes('postgres')) {
    await withDatabases(['console'], async (urls) => {
      console.log('PostgreSQL');
      const store = new PostgresStore(urls.console);
      const token = await seed(store, dir);
      // Fresh statistics, as autovacuum would have them after such a load.
      await store.sql.all('ANALYZE');
      await store.close();
      const server = await startServer({ DATABASE_URL: urls.console, JUBILO_DATA_DIR: dir });
      try { await measure('PostgreSQL', server.origin, `jubilo_console=${token}`); } finally { await stop(server.child); }
    });
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
