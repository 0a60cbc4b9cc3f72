// The service's settings, all from the environment, each with a default that
// runs on one machine with no set-up.
import { resolve } from 'node:path';
import { parseTrustedProxies, type TrustedProxies } from './client-address';
import { readAppLinkSettings, type AppLinkSettings } from './app-links';
import { readChallengeSettings, type ChallengeSettings } from './challenge';

export type Part = 'backend' | 'survey' | 'feeds' | 'console';

export interface ServiceConfig {
  host: string;
  port: number;
  /** The address the outside sees (share pages name their pictures by it); else the listening origin. */
  publicOrigin: string | null;
  parts: Set<Part>;
  /** PostgreSQL when set; else the SQLite file. */
  databaseUrl: string | null;
  sqliteFile: string;
  /** Connections each process keeps to PostgreSQL. */
  pgPoolMax: number;
  backendBase: string;
  surveyBase: string;
  feedsBase: string;
  /** Bearer token of the export; without one the export is off. */
  exportToken: string | null;
  /** Posts per address and minute. */
  rateLimitPerMinute: number;
  /** The proxies whose X-Forwarded-For entries are believed; none by default. */
  trustProxy: TrustedProxies;
  corsOrigin: string;
  maxBodyBytes: number;
  /** All request bodies being read at once, together. */
  maxInflightBytes: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  shutdownGraceMs: number;
  /** Feed addresses the feed service reads; it serves no other. */
  feeds: string[];
  feedRefreshMs: number;
  feedTimeoutMs: number;
  /** Largest feed document read from a source. */
  feedMaxBytes: number;
  shareCardDir: string;
  /** The sign-in return page's App Link and universal-link files. */
  appLinks: AppLinkSettings;
  challenges: ChallengeSettings;
  /** How long a console session lasts from its sign-in. */
  consoleSessionMs: number;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return value;
}

function base(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = (env[name] ?? fallback).replace(/\/+$/, '');
  if (raw !== '' && !/^(\/[\w.-]+)+$/.test(raw)) throw new Error(`${name} must be a path such as ${fallback}`);
  return raw;
}

function origin(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name];
  if (!raw) return null;
  if (!/^https?:\/\//.test(raw) || !URL.canParse(raw)) throw new Error(`${name} must be a web address such as https://jubilo.example.org`);
  return new URL(raw).origin;
}

const allParts: Part[] = ['backend', 'survey', 'feeds', 'console'];

/** Reads the settings; throws with the setting's name when one is malformed. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const partsText = env.JUBILO_SERVICES ?? allParts.join(',');
  const parts = new Set<Part>();
  for (const name of partsText.split(',').map((p) => p.trim()).filter(Boolean)) {
    if (!allParts.includes(name as Part)) throw new Error(`JUBILO_SERVICES: unknown service "${name}" (known: ${allParts.join(', ')})`);
    parts.add(name as Part);
  }
  const dataDir = resolve(env.JUBILO_DATA_DIR || 'server/.data');
  const feeds = (env.JUBILO_FEEDS ?? '').split(/[\s,]+/).filter(Boolean);
  for (const feed of feeds) {
    if (!/^https?:\/\//.test(feed) || !URL.canParse(feed)) throw new Error(`JUBILO_FEEDS: ${feed} is not a web address`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env, 'PORT', 8200),
    publicOrigin: origin(env, 'JUBILO_PUBLIC_ORIGIN'),
    parts,
    databaseUrl: env.DATABASE_URL || null,
    sqliteFile: resolve(env.JUBILO_SQLITE_FILE || `${dataDir}/jubilo.sqlite`),
    pgPoolMax: int(env, 'JUBILO_PG_POOL_MAX', 20, 1),
    backendBase: base(env, 'JUBILO_BACKEND_BASE', '/svc/backend'),
    surveyBase: base(env, 'JUBILO_SURVEY_BASE', '/svc/survey'),
    feedsBase: base(env, 'JUBILO_FEEDS_BASE', '/svc/feeds'),
    exportToken: env.JUBILO_EXPORT_TOKEN || null,
    rateLimitPerMinute: int(env, 'JUBILO_RATE_LIMIT_PER_MINUTE', 30, 1),
    trustProxy: parseTrustedProxies(env.JUBILO_TRUST_PROXY),
    corsOrigin: env.JUBILO_CORS_ORIGIN || '*',
    maxBodyBytes: int(env, 'JUBILO_MAX_BODY_BYTES', 64 * 1024, 1),
    maxInflightBytes: int(env, 'JUBILO_MAX_INFLIGHT_BYTES', 16 * 1024 * 1024, 1),
    headersTimeoutMs: int(env, 'JUBILO_HEADERS_TIMEOUT_MS', 10_000, 1),
    requestTimeoutMs: int(env, 'JUBILO_REQUEST_TIMEOUT_MS', 30_000, 1),
    keepAliveTimeoutMs: int(env, 'JUBILO_KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
    shutdownGraceMs: int(env, 'JUBILO_SHUTDOWN_GRACE_MS', 10_000),
    feeds,
    feedRefreshMs: int(env, 'JUBILO_FEED_REFRESH_SECONDS', 600, 1) * 1000,
    feedTimeoutMs: int(env, 'JUBILO_FEED_TIMEOUT_MS', 10_000, 1),
    feedMaxBytes: int(env, 'JUBILO_FEED_MAX_BYTES', 5 * 1024 * 1024, 1),
    shareCardDir: resolve(env.JUBILO_SHARE_CARD_DIR || 'build/share-cards'),
    appLinks: readAppLinkSettings(env),
    challenges: readChallengeSettings(env),
    consoleSessionMs: int(env, 'JUBILO_CONSOLE_SESSION_HOURS', 8, 1) * 3_600_000,
  };
}
