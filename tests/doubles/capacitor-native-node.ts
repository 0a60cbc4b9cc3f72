// The phone's side of Capacitor's bridge, in Node: each plug-in the app calls,
// answering as the plug-in does on Android, over real parts where they matter
// (a folder per file-system directory, real HTTP for native requests and
// downloads, preferences and secure storage kept in records that outlive one
// run of the app). The browser roads route the page's plug-in calls here.
import { FakeCapacitorFilesystem } from './capacitor-filesystem';
import { FakePreferences } from './capacitor-storage';
import { existsSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { join } from 'node:path';

/** One plug-in method: the call's options in, the plug-in's answer out (a rejection is the plug-in's error). */
export type PluginMethod = (options: Record<string, unknown>) => unknown;
export type PluginTable = Record<string, Record<string, PluginMethod>>;

/** A rejection as the bridge reports it: message, code and data. */
export class PluginError extends Error {
  constructor(message: string, readonly code?: string, readonly data?: unknown) {
    super(message);
  }
}

/** Where a request for `url` goes: the address itself, or the local stand-in that answers for its host. */
export type Reach = (url: string) => string;

/** Downloads over the network into the folder, as Android's downloadFile does. */
class NetworkFilesystem extends FakeCapacitorFilesystem {
  constructor(root: string, private readonly reach: Reach, platform: 'android' | 'ios') {
    super(root, platform);
  }

  override async downloadFile(options: { url: string; path: string; recursive?: boolean; headers?: Record<string, string> }) {
    let res: Response;
    try {
      res = await fetch(this.reach(options.url), { headers: options.headers });
    } catch (error) {
      throw new PluginError(`Unable to resolve host: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!res.ok) throw new PluginError(`Server returned HTTP ${res.status}`, undefined, { status: res.status });
    this.remote.set(options.url, new Uint8Array(await res.arrayBuffer()));
    try {
      return await super.downloadFile(options);
    } finally {
      this.remote.delete(options.url);
    }
  }
}

/**
 * The folder of a directory under the phone's root. Android's DATA is the app's
 * `files` folder, beside the SQLite plug-in's `databases`; the others keep
 * their names (LIBRARY holds the iOS plug-in's CapacitorDatabase).
 */
export function directoryFolder(directory: string, platform: 'android' | 'ios'): string {
  return platform === 'android' && directory === 'DATA' ? 'files' : directory;
}

/** @capacitor/filesystem over `root`, one folder per directory (DATA, LIBRARY_NO_CLOUD, ...). */
export function filesystemPlugin(root: string, reach: Reach = (url) => url, platform: 'android' | 'ios' = 'android'): Record<string, PluginMethod> {
  const areas = new Map<string, NetworkFilesystem>();
  const area = (options: Record<string, unknown>) => {
    const directory = options.directory;
    // The app names a directory on every call; an absolute path would reach outside the phone.
    if (typeof directory !== 'string' || !/^[A-Z_]+$/.test(directory)) throw new PluginError('a directory is required here');
    const path = String(options.path ?? '');
    if (path.split('/').includes('..')) throw new PluginError('Invalid path');
    let fs = areas.get(directory);
    if (!fs) areas.set(directory, (fs = new NetworkFilesystem(join(root, directoryFolder(directory, platform)), reach, platform)));
    return { fs, options: { ...options, path } };
  };
  const on = <K extends keyof NetworkFilesystem>(name: K): PluginMethod => (raw) => {
    const { fs, options } = area(raw);
    return (fs[name] as (o: unknown) => unknown).call(fs, options);
  };
  return {
    getUri: on('getUri'),
    readFile: on('readFile'),
    writeFile: on('writeFile'),
    appendFile: () => { throw new PluginError('appendFile is not answered here'); },
    deleteFile: on('deleteFile'),
    mkdir: on('mkdir'),
    readdir: on('readdir'),
    rmdir: on('rmdir'),
    stat: on('stat'),
    rename: (raw) => {
      const from = area(raw);
      const to = area({ directory: raw.toDirectory ?? raw.directory, path: raw.to });
      const source = join(from.fs.root, from.options.path);
      if (!existsSync(source)) throw new PluginError('File does not exist');
      return rename(source, join(to.fs.root, to.options.path));
    },
    copy: () => { throw new PluginError('copy is not answered here'); },
    downloadFile: on('downloadFile'),
    checkPermissions: () => ({ publicStorage: 'granted' }),
    requestPermissions: () => ({ publicStorage: 'granted' }),
  };
}

/** @capacitor/preferences over `records`. */
export function preferencesPlugin(records: Map<string, string>): Record<string, PluginMethod> {
  const prefs = new FakePreferences(records);
  return {
    configure: () => undefined,
    get: (o) => prefs.get({ key: String(o.key) }),
    set: (o) => prefs.set({ key: String(o.key), value: String(o.value) }),
    remove: (o) => prefs.remove({ key: String(o.key) }),
    keys: () => prefs.keys(),
    clear: () => { records.clear(); },
  };
}

/** The secure-storage plug-in's native side (its JavaScript turns getItem and the rest into these). */
export function secureStoragePlugin(records: Map<string, string>): Record<string, PluginMethod> {
  return {
    setSynchronizeKeychain: () => undefined,
    internalGetItem: (o) => ({ data: records.get(String(o.prefixedKey)) ?? null }),
    internalSetItem: (o) => { records.set(String(o.prefixedKey), String(o.data)); },
    internalRemoveItem: (o) => ({ success: records.delete(String(o.prefixedKey)) }),
    internalGetPrefixedKeys: (o) => ({ keys: [...records.keys()].filter((k) => k.startsWith(String(o.prefix))) }),
    internalClearItemsWithPrefix: (o) => { for (const k of [...records.keys()]) if (k.startsWith(String(o.prefix))) records.delete(k); },
  };
}

/** Capacitor's native HTTP, over the network: a JSON answer comes back parsed, whatever `responseType` asked for. */
export function httpPlugin(reach: Reach = (url) => url): Record<string, PluginMethod> {
  const request: PluginMethod = async (o) => {
    const method = String(o.method ?? 'GET').toUpperCase();
    const headers = (o.headers ?? {}) as Record<string, string>;
    let body: string | undefined;
    if (o.data !== undefined && o.data !== null && method !== 'GET') body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data);
    let res: Response;
    try {
      res = await fetch(reach(String(o.url)), { method, headers, body });
    } catch (error) {
      throw new PluginError(error instanceof Error ? error.message : String(error));
    }
    const text = await res.text();
    const type = res.headers.get('content-type') ?? '';
    let data: unknown = text;
    if (type.includes('application/json')) {
      try { data = JSON.parse(text); } catch { /* left as text, as the plug-in does */ }
    }
    return { status: res.status, data, headers: Object.fromEntries(res.headers.entries()), url: String(o.url) };
  };
  return { request, get: (o) => request({ ...o, method: 'GET' }), post: (o) => request({ ...o, method: 'POST' }) };
}
