// The organisation's server under load, side by side with a bare node:http
// server doing the same checked insert on the same store (bench/server-bare.ts):
// on SQLite and on PostgreSQL, at 16, 64 and 200 connections, run after run on
// the same processes and tables (so that anything that grows shows as a
// falling rate). Each run posts score cards for a fixed time, one in a hundred
// sent twice under its Idempotency-Key as an outbox retry would; the two
// servers take turns to go first. Prints posts per second, p50/p99 latency,
// the server's ratio to the bare one, and checks that every acknowledged card
// is stored exactly once. Then, on the server: how long /healthz waits while
// a 100,000-row export goes out, and listings per second. The clients run in processes of their own, so that
// the client side is not what is measured.
//
// JUBILO_BENCH_SECONDS (5), JUBILO_BENCH_RUNS (2), JUBILO_BENCH_CONNECTIONS
// (16,64,200) and JUBILO_BENCH_STORES (sqlite,postgres) change the plan.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { withDatabases } from './support/postgres';

const seconds = Number(process.env.JUBILO_BENCH_SECONDS ?? 5);
const runs = Number(process.env.JUBILO_BENCH_RUNS ?? 2);
const connectionCounts = (process.env.JUBILO_BENCH_CONNECTIONS ?? '16,64,200').split(',').map(Number);
const stores = (process.env.JUBILO_BENCH_STORES ?? 'sqlite,postgres').split(',');
const clientProcesses = 4;
const retryEvery = 100;
const scorePath = '/svc/backend/mobile/submitScore.php';
const exportToken = randomBytes(16).toString('hex');

/**
 * The body depends on the index alone, so every number gives a different player. Card 7 has
 * affiliation '3' (1 + 7 % 5) and highscore 407; highscores stay within 400 to 699.
 */
const card = (i: number) => JSON.stringify({
  userData: { email: `player${i}@example.org`, name: `Player ${i}`, affiliation_id: String(1 + (i % 5)) },
  level: { id: 1, difficulty: 1, name: 'Basic', level: 'Level 1', icon: 'varn-Trophy_Level1' },
  scoreData: [{ id: 2, name: 'Varn Beginnings', config: { totalCorrect: 4, totalQuestions: 5, highscore: 400 + (i % 300) } }],
});

interface Share { latencies: number[]; failures: number; sent: number; stored: number; started: number; ended: number }

/** One client process: `loops` connections posting cards for `ms`. */
async function clientShare(origin: string, ms: number, loops: number, seed: number): Promise<Share> {
  const agent = new Agent({ keepAlive: true, maxSockets: loops });
  const target = new URL(`${origin}${scorePath}`);
  let next = 0;
  let failures = 0;
  let sent = 0;
  let stored = 0;
  const latencies: number[] = [];
  const send = (body: string, key: string) => new Promise<number>((resolve, reject) => {
    const started = performance.now();
    const req = request(target, {
      method: 'POST', agent,
      headers: { 'Content-Type': 'application/json;charset=utf-8', Accept: 'application/json, text/plain, */*', 'Idempotency-Key': key, 'Content-Length': Buffer.byteLength(body) },
    }, (res) => {
      res.resume();
      res.on('end', () => {
        latencies.push(performance.now() - started);
        sent++;
        if (res.statusCode !== 200) failures++;
        resolve(res.statusCode ?? 0);
      });
    });
    req.on('error', reject);
    req.end(body);
  });
  const started = performance.timeOrigin + performance.now();
  const stopAt = Date.now() + ms;
  await Promise.all(Array.from({ length: loops }, async () => {
    while (Date.now() < stopAt) {
      const i = seed + next++;
      const key = randomUUID();
      const body = card(i);
      if (await send(body, key) === 200) stored++;
      if (i % retryEvery === 0) await send(body, key);
    }
  }));
  agent.destroy();
  return { latencies, failures, sent, stored, started, ended: performance.timeOrigin + performance.now() };
}

if (process.argv[2] === '--client') {
  const [origin, ms, loops, seed] = process.argv.slice(3);
  process.stdout.write(JSON.stringify(await clientShare(origin, Number(ms), Number(loops), Number(seed))));
  process.exit(0);
}

interface Target { name: 'server' | 'bare'; origin: string; child: ChildProcess; stored: number; rates: Map<number, number[]>; count(): Promise<number> }

async function start(name: Target['name'], env: NodeJS.ProcessEnv, count: () => Promise<number>): Promise<Target> {
  const script = name === 'server' ? 'server/service/main.ts' : 'bench/server-bare.ts';
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, PORT: '0', JUBILO_SERVICES: 'backend,survey', JUBILO_RATE_LIMIT_PER_MINUTE: '100000000', JUBILO_EXPORT_TOKEN: exportToken, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /"msg":"listening","origin":"([^"]+)"|^listening (\S+)/m.exec(out);
      // Past start-up the request log is read and dropped.
      if (found) { child.stdout!.off('data', onData); child.stdout!.resume(); resolve(found[1] ?? found[2]); }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the ${name} server exited with ${code}: ${out}`)));
  });
  return { name, origin, child, stored: 0, rates: new Map(), count };
}

const stop = (t: Target) => new Promise<void>((ok) => { t.child.once('exit', () => ok()); t.child.kill('SIGTERM'); });

/** CPU seconds the process has used so far (Linux); NaN elsewhere. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

let seed = 0;
async function load(target: Target, connections: number): Promise<{ rate: number; p50: number; p99: number; failures: number; cpuMs: number }> {
  const cpuBefore = cpuSeconds(target.child.pid);
  const shares = await Promise.all(Array.from({ length: clientProcesses }, () => new Promise<Share>((resolve, reject) => {
    const args = ['--import', 'tsx', 'bench/server.bench.ts', '--client', target.origin, String(seconds * 1000), String(connections / clientProcesses), String(seed)];
    seed += 10_000_000;
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (c: Buffer) => { out += c.toString(); });
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Share) : reject(new Error(`a client process exited with ${code}`))));
  })));
  const sent = shares.reduce((n, s) => n + s.sent, 0);
  target.stored += shares.reduce((n, s) => n + s.stored, 0);
  const span = (Math.max(...shares.map((s) => s.ended)) - Math.min(...shares.map((s) => s.started))) / 1000;
  const sorted = shares.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
  // CPU per post says more than the rate on a busy machine, where a process waits its turn for a core.
  const cpuMs = ((cpuSeconds(target.child.pid) - cpuBefore) * 1000) / sent;
  return { rate: sent / span, p50: at(50), p99: at(99), failures: shares.reduce((n, s) => n + s.failures, 0), cpuMs };
}

/** Ms of one GET, its body read. */
function timedGet(agent: Agent, url: string, headers: Record<string, string> = {}): Promise<{ ms: number; bytes: number; status: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    request(url, { agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => { bytes += c.length; });
      res.on('end', () => resolve({ ms: performance.now() - started, bytes, status: res.statusCode ?? 0 }));
    }).on('error', reject).end();
  });
}

/** What a read costs the server: a whole export while a probe asks /healthz every 5 ms, then listings for two seconds. */
async function reads(storeName: string, server: Target): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  let exporting = true;
  let longest = 0;
  const probe = (async () => {
    while (exporting) {
      longest = Math.max(longest, (await timedGet(agent, `${server.origin}/healthz`)).ms);
      await new Promise((ok) => setTimeout(ok, 5));
    }
  })();
  const exported = await timedGet(agent, `${server.origin}/svc/backend/export?format=csv&limit=100000`, { Authorization: `Bearer ${exportToken}` });
  exporting = false;
  await probe;
  const listingUrl = `${server.origin}/svc/survey/Rest/survey/listing/`;
  let listings = 0;
  const until = performance.now() + 2000;
  await Promise.all(Array.from({ length: 64 }, async () => {
    while (performance.now() < until) { await timedGet(agent, listingUrl); listings++; }
  }));
  agent.destroy();
  console.log(`${storeName.padEnd(10)} server: CSV export of ${(exported.bytes / 1e6).toFixed(1)} MB (up to 100,000 rows, status ${exported.status}) in ${(exported.ms / 1000).toFixed(2)} s, the longest /healthz answer meanwhile ${longest.toFixed(0)} ms; ${Math.round(listings / 2)} listings/s at 64 connections`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function compare(storeName: string, server: Target, bare: Target): Promise<void> {
  const ratios = new Map<number, number[]>();
  for (const connections of connectionCounts) {
    for (let run = 1; run <= runs; run++) {
      const order = run % 2 ? [server, bare] : [bare, server];
      const figures: Record<string, Awaited<ReturnType<typeof load>>> = {};
      for (const t of order) {
        figures[t.name] = await load(t, connections);
        t.rates.set(connections, [...(t.rates.get(connections) ?? []), figures[t.name].rate]);
      }
      const ratio = figures.server.rate / figures.bare.rate;
      ratios.set(connections, [...(ratios.get(connections) ?? []), ratio]);
      const show = (t: string) => `${t} ${Math.round(figures[t].rate)} posts/s (p50 ${figures[t].p50.toFixed(1)} ms, p99 ${figures[t].p99.toFixed(1)} ms, CPU ${(figures[t].cpuMs * 1000).toFixed(0)} µs/post${figures[t].failures ? `, REFUSED ${figures[t].failures}` : ''})`;
      console.log(`${storeName.padEnd(10)} ${String(connections).padStart(3)} connections, run ${run}: ${show('server')}, ${show('bare')}; ratio ${ratio.toFixed(2)}`);
      if (figures.server.failures || figures.bare.failures) process.exitCode = 1;
    }
  }
  for (const [connections, list] of ratios) {
    const first = server.rates.get(connections)!;
    console.log(`${storeName.padEnd(10)} ${String(connections).padStart(3)} connections: ratio ${median(list).toFixed(2)} (median of ${list.length}; ${list.map((r) => r.toFixed(2)).join(' ')}); server first run ${Math.round(first[0])}, last ${Math.round(first.at(-1)!)} posts/s`);
  }
  await reads(storeName, server);
  for (const t of [server, bare]) {
    const rows = await t.count();
    console.log(`${storeName.padEnd(10)} ${t.name}: ${rows} rows for ${t.stored} acknowledged cards (${rows === t.stored ? 'each once' : 'MISMATCH'})`);
    if (rows !== t.stored) process.exitCode = 1;
  }
}

async function countRows(databaseUrl: string | null, sqliteFile: string): Promise<number> {
  const { openStore } = await import('../server/service/store');
  const store = await openStore({ databaseUrl, sqliteFile });
  try { return await store.countSubmissions('score'); } finally { await store.close(); }
}

// Figures from a busy machine say little: the load goes with them.
console.log(`machine: ${cpus().length} cores, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}; ${seconds} s runs, ${runs} per connection count`);
const dir = mkdtempSync(join(tmpdir(), 'jubilo-bench-server-'));
try {
  if (stores.includes('sqlite')) {
    const files = { server: join(dir, 'server.sqlite'), bare: join(dir, 'bare.sqlite') };
    const server = await start('server', { JUBILO_SQLITE_FILE: files.server, JUBILO_SHARE_CARD_DIR: join(dir, 'cards') }, () => countRows(null, files.server));
    const bare = await start('bare', { JUBILO_SQLITE_FILE: files.bare }, () => countRows(null, files.bare));
    try { await compare('SQLite', server, bare); } finally { await Promise.all([stop(server), stop(bare)]); }
  }

  if (stores.includes('postgres')) {
    await withDatabases(['server', 'bare'], async (urls) => {
      const server = await start('server', { DATABASE_URL: urls.server, JUBILO_SHARE_CARD_DIR: join(dir, 'cards') }, () => countRows(urls.server, ''));
      const bare = await start('bare', { DATABASE_URL: urls.bare }, () => countRows(urls.bare, ''));
      try { await compare('PostgreSQL', server, bare); } finally { await Promise.all([stop(server), stop(bare)]); }
    });
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
