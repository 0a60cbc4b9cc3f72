// The stored records of a posting service: the user token, the app token and
// the login flag, each JSON text under a key of its own in private storage.
import type { KeyValueArea } from '../../platform/key-value-storage';

export interface TokenKeys {
  user: string;
  app: string;
  login: string;
}

export class TokenRecords {
  constructor(private readonly area: KeyValueArea, readonly keys: TokenKeys) {}

  storeUser(data: unknown): void { this.area.setItem(this.keys.user, JSON.stringify(data)); }
  storeApp(data: unknown): void { this.area.setItem(this.keys.app, JSON.stringify(data)); }
  storeLogin(): void { this.area.setItem(this.keys.login, JSON.stringify(true)); }

  userText(): string | null { return this.area.getItem(this.keys.user); }
  appText(): string | null { return this.area.getItem(this.keys.app); }
  hasUser(): boolean { return this.userText() !== null; }
  hasLogin(): boolean { return this.area.getItem(this.keys.login) !== null; }

  /** The user token record, or null when there is none or it is not a JSON object. */
  user(): Record<string, unknown> | null { return asRecord(this.userText()); }
  app(): Record<string, unknown> | null { return asRecord(this.appText()); }

  /** Signs out: the login flag goes first, then the user token; the app token stays. */
  removeUser(): void {
    this.area.removeItem(this.keys.login);
    this.area.removeItem(this.keys.user);
  }
}

function asRecord(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A member of a token record as text, or null. */
export function textOf(record: Record<string, unknown> | null, member: string): string | null {
  const value = record?.[member];
  return typeof value === 'string' && value !== '' ? value : null;
}
