// Starts the organisation's server for a test on each store: SQLite in a temp
// folder, and PostgreSQL in a schema of its own on JUBILO_TEST_DATABASE_URL.
// CI sets JUBILO_REQUIRE_POSTGRES, so a missing database fails there instead of skipping.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { readConfig, type ServiceConfig } from '../../../server/service/config';
import { MemoryLogger } from '../../../server/service/log';
import { startService, type Service, type ServiceOptions } from '../../../server/service/service';

export interface StoreTarget {
  name: 'sqlite' | 'postgres';
  /** Why this target cannot run here; it then skips, or fails where PostgreSQL is required. */
  missing: string | null;
}

const pgUrl = process.env.JUBILO_TEST_DATABASE_URL || null;
const pgRequired = process.env.JUBILO_REQUIRE_POSTGRES === '1';

export const storeTargets: StoreTarget[] = [
  { name: 'sqlite', missing: null },
  { name: 'postgres', missing: pgUrl ? null : 'JUBILO_TEST_DATABASE_URL is not set (.ci/pg-start.sh starts a local cluster and prints one)' },
];

/** Whether a target's tests skip: only when its database is missing and not required. */
export const skips = (target: StoreTarget) => target.missing !== null && !pgRequired;

export interface Running {
  service: Service;
  origin: string;
  log: MemoryLogger;
  config: ServiceConfig;
  stop(): Promise<void>;
}

export const freshSchema = () => `t_${randomBytes(6).toString('hex')}`;

/** A server on `target` with the settings in `env` (on top of test defaults); servers given one `schema` share their PostgreSQL tables. */
export async function runService(target: StoreTarget, env: NodeJS.ProcessEnv = {}, options: ServiceOptions = {}, schema = freshSchema()): Promise<Running> {
  if (target.missing) throw new Error(`PostgreSQL is required here: ${target.missing}`);
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-service-'));
  const config = readConfig({
    PORT: '0', JUBILO_DATA_DIR: dir, JUBILO_SHARE_CARD_DIR: join(dir, 'cards'),
    ...(target.name === 'postgres' ? { DATABASE_URL: pgUrl! } : {}),
    ...env,
  });
  const log = new MemoryLogger();
  const service = await startService(config, { log, pgSchema: target.name === 'postgres' ? schema : undefined, ...options });
  return {
    service, origin: service.origin, log, config,
    async stop() {
      await service.close();
      if (target.name === 'postgres') {
        const client = new pg.Client({ connectionString: pgUrl! });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await client.end();
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const aScoreCard = (over: Record<string, unknown> = {}) => ({
  userData: { email: 'zoe@example.org', name: 'Zoë Ríos', affiliation_id: '1' },
  level: { id: 1, difficulty: 1, name: 'Basic', level: 'Level 1', icon: 'varn-Trophy_Level1' },
  scoreData: [{ id: 3, name: 'Radio Days', config: { totalCorrect: 4, totalQuestions: 5, highscore: 700 } }],
  ...over,
});

export const aFeedback = (over: Record<string, unknown> = {}) => ({
  userData: { name: 'Bob Smith', email: 'bob@example.org', affiliation_id: '2' },
  formData: [{ text: 'How do you like the app?', type: 'rate', isRequired: true, options: [{ id: 1, iconClass: 'x', text: 'Good' }], value: 1 }, { text: 'Comments', type: 'comment', value: 'Lovely' }],
  ...over,
});

export function post(origin: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=utf-8', Accept: 'application/json, text/plain, */*', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
