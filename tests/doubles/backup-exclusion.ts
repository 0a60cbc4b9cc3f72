// A stand-in for the app's iOS backup-exclusion plug-in over a local folder (the
// app's container): as the plug-in does, it marks only an existing file inside
// the container, and reports what it could not mark.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BackupExclusionPlugin } from '../../src/platform/sqlite/capacitor';

export class FakeBackupExclusionPlugin implements BackupExclusionPlugin {
  readonly marked = new Set<string>();

  constructor(private readonly container: string) {}

  async exclude({ uri }: { uri: string }) {
    if (!uri.startsWith('file:')) throw new Error('a file: address is required');
    const path = fileURLToPath(uri);
    if (!path.startsWith(`${this.container}/`)) throw new Error("the file is outside the app's container");
    if (!existsSync(path)) throw new Error(`no file at ${path.split('/').pop()}`);
    this.marked.add(path);
    return { excluded: true };
  }
}
