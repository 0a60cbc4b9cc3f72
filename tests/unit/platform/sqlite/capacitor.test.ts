import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqlJsEngine } from '../../../../src/platform/sqlite/sqljs';
import { loadNodeSqlJs } from '../../../../src/platform/sqlite/node';
import { FilesystemDatabaseStore, pluginBackupExclusion } from '../../../../src/platform/sqlite/capacitor';
import { DB, backupFailureMessage, backupSuccessMessage } from '../../../../src/services/database/db';
import { FakeCapacitorFilesystem } from '../../../doubles/capacitor-filesystem';
import { FakeBackupExclusionPlugin } from '../../../doubles/backup-exclusion';
import { FakeDevice } from '../../../doubles/device';
import { RecordingLog } from '../../../doubles/log';

async function shipped(): Promise<Uint8Array> {
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database();
  db.exec("CREATE TABLE score (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO score (name) VALUES ('shipped');");
  const bytes = db.export();
  db.close();
  return bytes;
}

function phone() {
  const root = mkdtempSync(join(tmpdir(), 'jubilo-lib-'));
  const fs = new FakeCapacitorFilesystem(root, 'ios');
  const engine = () => new SqlJsEngine({ loadSqlJs: loadNodeSqlJs, store: new FilesystemDatabaseStore(fs), shipped });
  return { root, fs, engine };
}

describe('the database file on the phone', () => {
  it('imports the shipped file once, and keeps every change across a restart', async () => {
    const { engine } = phone();
    const first = engine();
    expect(await first.importIfAbsent('varn.sqlite')).toBe(true);
    const db = await first.open('varn.sqlite');
    await db.execute('INSERT INTO score (name) VALUES (?)', ['Ada']);
    const again = engine();
    expect(await again.importIfAbsent('varn.sqlite')).toBe(false);
    const rows = (await (await again.open('varn.sqlite')).execute('SELECT name FROM score ORDER BY id', [])).rows;
    expect(rows).toEqual([{ name: 'shipped' }, { name: 'Ada' }]);
  });

  it('removes a file, telling whether there was one', async () => {
    const { fs } = phone();
    const store = new FilesystemDatabaseStore(fs);
    await store.write('aside.sqlite', new Uint8Array([1, 2, 3]));
    expect([await store.remove('aside.sqlite'), await store.remove('aside.sqlite'), await store.read('aside.sqlite')]).toEqual([true, false, null]);
  });

  it('passes on a failure other than a missing file', async () => {
    const { fs } = phone();
    fs.readFile = async () => { throw new Error('Unable to read file'); };
    await expect(new FilesystemDatabaseStore(fs).read('varn.sqlite')).rejects.toThrow('Unable to read file');
  });
});

describe('the iOS do-not-back-up mark', () => {
  async function openOnIos(plugin: 'installed' | 'absent') {
    const { root, fs, engine } = phone();
    const marks = new FakeBackupExclusionPlugin(root);
    const log = new RecordingLog();
    const alerts: string[] = [];
    const exclusion = pluginBackupExclusion(plugin === 'installed' ? marks : null, (m) => log.log(m), fs);
    const device = new FakeDevice('ios');
    device.makeReady();
    await new DB(engine(), device, log, exclusion, (m) => alerts.push(m)).init('varn.sqlite');
    await new Promise((r) => setTimeout(r, 0));
    return { root, marks, log: log.all(), alerts };
  }

  it('is set on the database file itself, and only then logged as set', async () => {
    const { root, marks, log, alerts } = await openOnIos('installed');
    expect([...marks.marked]).toEqual([join(root, 'varn.sqlite')]);
    expect(log).toContain(backupSuccessMessage);
    expect(alerts).toEqual([]);
  });

  it('is said plainly not to be set where the build lacks the plug-in', async () => {
    const { log, alerts } = await openOnIos('absent');
    expect(log).toMatch(/iOS backup mark NOT set on varn\.sqlite/);
    expect(log).not.toContain(backupSuccessMessage);
    expect(alerts).toEqual([backupFailureMessage]);
  });
});
