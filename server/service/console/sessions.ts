// Who is asking: the session cookie (a random id, only its hash stored), the
// per-session CSRF token every change must carry, and the Origin check.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError, readBody, type InflightBudget } from '../http';
import type { ConsoleStore, Session, StaffUser } from './console-store';
import { consoleBase } from './html';
import { maxUploadBytes, parseMultipart, type MultipartForm } from './upload';

export const cookieName = 'jubilo_console';
const maxFormBytes = 16 * 1024;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export function sessionToken(req: IncomingMessage): string | null {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === cookieName && value && /^[\w-]{43}$/.test(value)) return value;
  }
  return null;
}

export async function currentSession(req: IncomingMessage, store: ConsoleStore, now = new Date()): Promise<Session | null> {
  const token = sessionToken(req);
  return token ? store.session(tokenHash(token), now.toISOString()) : null;
}

/** Opens a session for `user`; gives the Set-Cookie header that carries it. */
export async function openSession(store: ConsoleStore, user: StaffUser, lifetimeMs: number, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + lifetimeMs);
  await store.addSession(tokenHash(token), user.id, randomBytes(32).toString('base64url'), now.toISOString(), expires.toISOString());
  return `${cookieName}=${token}; Path=${consoleBase}/; Max-Age=${Math.floor(lifetimeMs / 1000)}; HttpOnly; Secure; SameSite=Strict`;
}

export async function closeSession(req: IncomingMessage, store: ConsoleStore): Promise<string> {
  const token = sessionToken(req);
  if (token) await store.removeSession(tokenHash(token));
  return `${cookieName}=; Path=${consoleBase}/; Max-Age=0; HttpOnly; Secure; SameSite=Strict`;
}

/**
 * A change must come from the console's own pages: the browser's Origin names
 * this server (the public origin when one is set, else the Host asked for).
 */
export function sameOrigin(req: IncomingMessage, publicOrigin: string | null): boolean {
  const origin = req.headers.origin;
  if (!origin || origin === 'null' || !URL.canParse(origin)) return false;
  if (publicOrigin) return new URL(origin).origin === publicOrigin;
  return new URL(origin).host === req.headers.host;
}

export function csrfMatches(session: Session, given: string | null): boolean {
  if (!given) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(session.csrf).digest();
  return timingSafeEqual(a, b);
}

/** The posted form's fields and files; 415 for anything but a form. */
export async function readForm(req: IncomingMessage, budget: InflightBudget): Promise<MultipartForm> {
  const header = String(req.headers['content-type'] ?? '');
  const type = header.split(';')[0].trim().toLowerCase();
  if (type === 'multipart/form-data') return parseMultipart(await readBody(req, maxUploadBytes, budget), header);
  if (type !== 'application/x-www-form-urlencoded') throw new HttpError(415, 'a form is expected');
  const body = await readBody(req, maxFormBytes, budget);
  return { fields: new URLSearchParams(body.toString('utf8')), files: [] };
}
