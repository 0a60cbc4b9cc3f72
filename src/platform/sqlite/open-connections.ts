// The connections an engine has open, per database name: a file may not be
// replaced or moved while one is open, and an integrity check reuses one.
import { SqliteError } from './sqlite';

export class OpenConnections<C> {
  private readonly open = new Map<string, Set<C>>();

  /** Keeps the connection `make` builds until it calls the release it was given. */
  add(name: string, make: (release: () => void) => C): C {
    const set = this.open.get(name) ?? new Set<C>();
    const connection = make(() => {
      set.delete(connection);
      if (set.size === 0) this.open.delete(name);
    });
    set.add(connection);
    this.open.set(name, set);
    return connection;
  }

  /** One open connection to `name`, if any. */
  any(name: string): C | undefined {
    const [first] = this.open.get(name) ?? [];
    return first;
  }

  /** Throws SQLITE_BUSY while `name` is open. */
  refuseWhileOpen(name: string): void {
    if (this.open.has(name)) throw new SqliteError(`the database ${name} is open: close it first`, 'file', 'SQLITE_BUSY');
  }
}
