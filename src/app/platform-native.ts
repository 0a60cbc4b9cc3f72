// The phone's own facilities, on Capacitor's plug-ins (loaded only inside the native shell).
import { consoleLog } from '../platform/log';
import { noBackupExclusion } from '../platform/sqlite/backup';
import type { BackButtonDispatcher } from '../platform/back-button';
import type { CoreAdapters, FeatureAdapters } from './app-services';
import { loadOnce } from './boot-gates';

/** The facilities that differ between the browser and the phone. */
export type OwnAdapters = Pick<CoreAdapters, 'sqlite' | 'backupExclusion' | 'device' | 'keyboard' | 'network' | 'share'>;

/**
 * Builds the adapters that createPlatform spreads over its common ones, so a key returned here
 * would win over a common key of the same name.
 */
export async function nativeAdapters(backButton: BackButtonDispatcher): Promise<{ adapters: OwnAdapters; later: () => Promise<FeatureAdapters> }> {
  // The six modules load side by side; if one fails to load, the whole call rejects and
  // createPlatform, which awaits it, rejects too.
  const [cap, { Capacitor }, { Filesystem }, sqliteMod, earlierMod, { CapacitorShare }] = await Promise.all([
    import('../platform/capacitor'),
    import('@capacitor/core'),
    import('@capacitor/filesystem'),
    import('../platform/sqlite/capacitor'),
    import('../platform/sqlite/earlier'),
    import('../platform/share-capacitor'),
  ]);
  cap.bindNativeBack(backButton);
  const report = (message: string) => consoleLog.warn(message);
  const device = new cap.CapacitorDevice();
  // Null where the shell was built without the plug-in; only the iOS branch below passes it on.
  const marks = Capacitor.isPluginAvailable('BackupExclusion') ? sqliteMod.backupExclusionPlugin : null;
  const log = (line: string) => consoleLog.log(line);
  // Holds the promise, not the path, so calls that overlap share one lookup: the first runs
  // pluginFolder, a second gets the same promise.
  let folder: Promise<string> | null = null;
  const sqlite = new sqliteMod.RecoverableCapacitorSqliteEngine(sqliteMod.capacitorSqlite, {
    log,
    earlier: new earlierMod.EarlierDatabase({ fs: Filesystem, log, tell: (message) => window.alert(message) }),
  }, { fs: Filesystem, folder: () => (folder ??= sqliteMod.pluginFolder(device.platform === 'ios' ? 'ios' : 'android')) });
  // The engine must exist by now, since on iOS the backup exclusion asks it to locate a database
  // by name.
  return {
    adapters: {
      sqlite,
      backupExclusion: device.platform === 'ios' ? sqliteMod.pluginBackupExclusion(marks, report, (name) => sqlite.locate(name)) : noBackupExclusion,
      device,
      keyboard: cap.capacitorKeyboard(),
      network: cap.capacitorNetwork(),
      share: new CapacitorShare(),
    },
    later: loadOnce(() => import('./platform-later').then((m) => m.nativeLater(backButton, report))),
  };
}
