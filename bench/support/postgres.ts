// Fresh PostgreSQL databases for a benchmark: on the test cluster when
// JUBILO_TEST_DATABASE_URL names one, else on a throwaway cluster where the
// server binaries are installed; dropped (and the cluster stopped) afterwards.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Runs `work` with one database URL per name; false, with a line said, when no PostgreSQL can be had. */
export async function withDatabases<N extends string>(names: N[], work: (urls: Record<N, string>) => Promise<void>): Promise<boolean> {
  let url = process.env.JUBILO_TEST_DATABASE_URL ?? '';
  let cluster = '';
  if (!url) {
    const started = spawnSync('.ci/pg-start.sh', [String(56000 + Math.floor(Math.random() * 1000))], { encoding: 'utf8' });
    if (started.status === 0) [url, cluster] = started.stdout.trim().split('\n');
  }
  if (!url) {
    console.log('PostgreSQL skipped: set JUBILO_TEST_DATABASE_URL, or install postgresql for .ci/pg-start.sh');
    return false;
  }
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  const databases = names.map((name) => [name, `bench_${randomBytes(4).toString('hex')}`] as const);
  const urlOf = (database: string) => { const u = new URL(url); u.pathname = `/${database}`; return u.href; };
  try {
    for (const [, database] of databases) await admin.query(`CREATE DATABASE ${database}`);
    await work(Object.fromEntries(databases.map(([name, database]) => [name, urlOf(database)])) as Record<N, string>);
  } finally {
    for (const [, database] of databases) await admin.query(`DROP DATABASE IF EXISTS ${database}`);
    await admin.end();
    // The throwaway cluster goes whatever happened.
    if (cluster) spawnSync('.ci/pg-stop.sh', [cluster]);
  }
  return true;
}
