// SQLite adapter for Node (tests, benchmarks, build scripts): sql.js over database files in a folder.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { DatabaseStore } from './sqlite';
import { SqlJsEngine } from './sqljs';

const require = createRequire(import.meta.url);

let sqlJs: Promise<SqlJsStatic> | null = null;

/** sql.js with its WebAssembly file read from node_modules; loaded once per process. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });
  return sqlJs;
}

/** Database files in one folder, made when missing; a write replaces the file whole. */
export class FolderDatabaseStore implements DatabaseStore {
  constructor(readonly dir: string) {}

  async read(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.path(name)));
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    // A half-written file must never stand in for the database: write aside, then rename.
    const aside = `${this.path(name)}.writing`;
    await writeFile(aside, bytes, { flush: true });
    await rename(aside, this.path(name));
  }

  async remove(name: string): Promise<boolean> {
    try {
      await rm(this.path(name));
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return false;
      throw error;
    }
  }

  private path(name: string): string {
    if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`not a database file name: ${name}`);
    return join(this.dir, name);
  }
}

/** The engine over `dir`, importing shipped files from `shipped` (bytes by name). */
export function createNodeSqliteEngine(dir: string, shipped: (name: string) => Promise<Uint8Array>): SqlJsEngine {
  return new SqlJsEngine({ loadSqlJs: loadNodeSqlJs, store: new FolderDatabaseStore(dir), shipped });
}

/** Reads shipped database files from a folder, e.g. public/db. */
export function shippedFromFolder(dir: string): (name: string) => Promise<Uint8Array> {
  return async (name) => new Uint8Array(await readFile(join(dir, name)));
}
