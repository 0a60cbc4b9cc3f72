// Staff passwords, kept as scrypt hashes with a salt of their own and the cost
// they were made with, so the cost can rise later without breaking old hashes.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const cost = { N: 2 ** 15, r: 8, p: 1 };
const keyBytes = 32;
export const minPasswordLength = 12;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // 128·N·r bytes of working memory, with room to spare.
  const maxmem = 256 * options.N! * options.r! + 1024 * 1024;
  return new Promise((ok, fail) => scrypt(password.normalize('NFC'), salt, keyBytes, { ...options, maxmem }, (error, key) => (error ? fail(error) : ok(key))));
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked when no account has the name given, so a wrong name takes as long as a wrong password.
let stand: Promise<string> | null = null;

/** True when `password` is the one `stored` was made from; compared in constant time. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const hash = stored ?? await (stand ??= hashPassword(randomBytes(16).toString('hex')));
  const [scheme, n, r, p, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !key) return false;
  const wanted = Buffer.from(key, 'base64');
  const given = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return given.length === wanted.length && timingSafeEqual(given, wanted) && stored !== null;
}
