// The organisation's server under load: 200 concurrent clients post 20,000
// score cards (one in a hundred sent twice under its Idempotency-Key, as an
// outbox retry would), on SQLite and on PostgreSQL. Prints throughput and
// latency, then counts the stored rows: each card must be there exactly once.
// Loopback only; every run is bounded in count and time. The clients run in
// four processes of their own, so that the client side is not what is measured.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import pg from 'pg';
import { openStore } from '../server/service/store';

/**
 * The clients and the cards are each split over clientProcesses, so both must divide evenly: 200 /
 * 4 gives 50 loops per process, and 20,000 / 4 gives 5,000 cards.
 */
const clients = 200;
const clientProcesses = 4;
const cards = 20_000;
/**
 * Cards 0, 100, 200 and so on are posted twice, so a full run makes 20,200 posts for 20,000 rows.
 */
const retryEvery = 100;
/**
 * Tested before each new card and not during a request. A run cut short here stores fewer rows
 * than expected and is reported as a failure.
 */
const deadlineMs = 180_000;

/**
 * The body depends on the index alone, so every number gives a different player. Card 7 has
 * affiliation '3' (1 + 7 % 5) and highscore 407; highscores stay within 400 to 699.
 */
const card = (i: number) => JSON.stringify({
  userData: { email: `player${i}@example.org`, name: `Player ${i}`, affiliation_id: String(1 + (i % 5)) },
  level: { id: 1, difficulty: 1, name: 'Basic', level: 'Level 1', icon: 'varn-Trophy_Level1' },
  scoreData: [{ id: 2, name: 'Varn Beginnings', config: { totalCorrect: 4, totalQuestions: 5, highscore: 400 + (i % 300) } }],
});

/**
 * Port 0 lets the system pick a free port, so the real origin has to be read back from the
 * server's log. The caller's env is spread last and wins over the defaults set here.
 */
async function startServer(env: NodeJS.ProcessEnv): Promise<{ origin: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/service/main.ts'], {
    env: { ...process.env, PORT: '0', JUBILO_SERVICES: 'backend', JUBILO_RATE_LIMIT_PER_MINUTE: '100000000', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    // A log line may arrive split over several chunks, so the text is gathered and searched as a
    // whole each time.
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /"msg":"listening","origin":"([^"]+)"/.exec(out);
      // Past start-up the request log is not read.
      if (found) { child.stdout!.off('data', onData); child.stdout!.resume(); resolve(found[1]); }
    };
    child.stdout!.on('data', onData);
    // This matters only before the server listens. Once the promise has resolved, the exit that
    // stop() causes rejects nothing, because a promise settles once.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
  return {
    origin,
    // Waits for the process to be gone, not just signalled, so that run counts the rows after the
    // server has let go of the database.
    stop: () => new Promise<void>((ok) => { child.once('exit', () => ok()); child.kill('SIGTERM'); }),
  };
}

/**
 * Crosses from client process to parent as JSON on stdout. started and ended are milliseconds
 * since the epoch, because each process has its own performance.now() origin.
 */
interface Share { latencies: number[]; failures: number; sent: number; started: number; ended: number }

/** One client process: `clients` loops posting cards from..from+count. */
async function clientShare(origin: string, from: number, count: number, loops: number): Promise<Share> {
  // Shared by all loops of this process. No await stands between the bounds test and next++, so
  // two loops cannot take the same card.
  let next = from;
  let failures = 0;
  let sent = 0;
  const latencies: number[] = [];
  const stopAt = Date.now() + deadlineMs;
  const send = async (body: string, key: string) => {
    const started = performance.now();
    const res = await fetch(`${origin}/svc/backend/mobile/submitScore.php`, {
      method: 'POST', body, headers: { 'Content-Type': 'application/json;charset=utf-8', Accept: 'application/json, text/plain, */*', 'Idempotency-Key': key },
    });
    // Reading the body to its end makes the latency cover the whole answer and frees the
    // connection for reuse.
    await res.arrayBuffer();
    latencies.push(performance.now() - started);
    sent++;
    // A refused post still counts in latencies and sent; a fetch that throws ends the whole client
    // process with an error instead.
    if (res.status !== 200) failures++;
  };
  const started = performance.timeOrigin + performance.now();
  await Promise.all(Array.from({ length: loops }, async () => {
    while (next < from + count && Date.now() < stopAt) {
      const i = next++;
      const key = randomUUID();
      const body = card(i);
      await send(body, key);
      // The repeat goes out only after the first post was answered, with the same key and body, so
      // it must not add a row.
      if (i % retryEvery === 0) await send(body, key);
    }
  }));
  return { latencies, failures, sent, started, ended: performance.timeOrigin + performance.now() };
}

async function load(origin: string): Promise<{ seconds: number; latencies: number[]; failures: number; sent: number }> {
  const per = cards / clientProcesses;
  const shares = await Promise.all(Array.from({ length: clientProcesses }, (_, k) => new Promise<Share>((resolve, reject) => {
    // Starts this same file in its client mode. Process 2, for example, gets from 10000 and count
    // 5000.
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/server.bench.ts', '--client', origin, String(k * per), String(per), String(clients / clientProcesses)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (c: Buffer) => { out += c.toString(); });
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Share) : reject(new Error(`a client process exited with ${code}`))));
  })));
  // The time runs from the earliest start to the latest end among the clients, which leaves out
  // the launching of their processes.
  return {
    seconds: (Math.max(...shares.map((s) => s.ended)) - Math.min(...shares.map((s) => s.started))) / 1000,
    latencies: shares.flatMap((s) => s.latencies),
    failures: shares.reduce((n, s) => n + s.failures, 0),
    sent: shares.reduce((n, s) => n + s.sent, 0),
  };
}

/**
 * Expects ascending input. With 20,200 latencies, p 99 reads index 19,998; the cap keeps p 100
 * inside the array.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function run(name: string, env: NodeJS.ProcessEnv, count: () => Promise<number>): Promise<void> {
  const server = await startServer(env);
  let result;
  try {
    result = await load(server.origin);
  } finally {
    await server.stop();
  }
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const stored = await count();
  console.log(`${name.padEnd(10)} ${cards} cards (${result.sent} posts) by ${clients} clients (${clientProcesses} processes) in ${result.seconds.toFixed(1)} s: ${Math.round(result.sent / result.seconds)} posts/s, `
    + `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms; `
    + `refused ${result.failures}; rows stored ${stored} (${stored === cards ? 'each card once' : `EXPECTED ${cards}`})`);
  // Sets the exit code without exiting, so the other database still gets its run and the clean-up
  // blocks execute.
  if (stored !== cards || result.failures) process.exitCode = 1;
}

// Must come before the benchmark itself: a client process ends inside this branch, otherwise it
// would start servers and clients of its own.
if (process.argv[2] === '--client') {
  const [origin, from, count, loops] = process.argv.slice(3);
  process.stdout.write(JSON.stringify(await clientShare(origin, Number(from), Number(count), Number(loops))));
  process.exit(0);
}

// Figures from a busy machine say little: the load goes with them.
console.log(`machine: ${cpus().length} cores, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
const dir = mkdtempSync(join(tmpdir(), 'jubilo-bench-server-'));
try {
  const file = join(dir, 'bench.sqlite');
  await run('SQLite', { JUBILO_SQLITE_FILE: file, JUBILO_SHARE_CARD_DIR: join(dir, 'cards') }, async () => {
    const store = await openStore({ databaseUrl: null, sqliteFile: file });
    try { return await store.countSubmissions('score'); } finally { await store.close(); }
  });

  // PostgreSQL: the test cluster's URL, else a throwaway one where the server binaries are installed.
  let url = process.env.JUBILO_TEST_DATABASE_URL ?? '';
  let cluster = '';
  if (!url) {
    const started = spawnSync('.ci/pg-start.sh', [String(56000 + Math.floor(Math.random() * 1000))], { encoding: 'utf8' });
    // The script prints the URL and then the cluster on two lines. cluster stays empty when the
    // URL came from the environment, and such a cluster is not stopped at the end.
    if (started.status === 0) [url, cluster] = started.stdout.trim().split('\n');
  }
  if (!url) {
    console.log('PostgreSQL skipped: set JUBILO_TEST_DATABASE_URL, or install postgresql for .ci/pg-start.sh');
  } else {
    try {
      const database = `bench_${randomBytes(4).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${database}`);
      // Keeps the host, login and parameters of the given URL and swaps only the database name.
      const benchUrl = new URL(url);
      benchUrl.pathname = `/${database}`;
      try {
        await run('PostgreSQL', { DATABASE_URL: benchUrl.href, JUBILO_SHARE_CARD_DIR: join(dir, 'cards') }, async () => {
          const store = await openStore({ databaseUrl: benchUrl.href, sqliteFile: '' });
          try { return await store.countSubmissions('score'); } finally { await store.close(); }
        });
      } finally {
        // Runs over the admin connection, since PostgreSQL refuses to drop the database a session
        // is connected to.
        await admin.query(`DROP DATABASE IF EXISTS ${database}`);
        await admin.end();
      }
    } finally {
      // The throwaway cluster goes whatever happened.
      if (cluster) spawnSync('.ci/pg-stop.sh', [cluster]);
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
