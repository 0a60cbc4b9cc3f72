// Writes app-files.json beside the built app: every file the app needs to start
// and show each screen without a network, for the service worker to keep.
// Its version changes with the build, so a worker can tell a new app from the one it keeps.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** Files of the public folder the app shell uses; packages and the database are copied into the data folder instead. */
export const publicShellFiles = ['/favicon.svg', '/manifest.webmanifest', '/icons/icon-180.png', '/icons/icon-192.png', '/icons/icon-512.png'];

export function appFilesList(bundleFiles: string[]): { version: string; files: string[] } {
  const files = ['/', ...bundleFiles.filter((f) => f !== 'index.html' && !f.endsWith('.map')).map((f) => `/${f}`).sort(), ...publicShellFiles];
  const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
  return { version, files };
}

export function appFiles(): Plugin {
  return {
    name: 'jubilo-app-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: 'app-files.json', source: JSON.stringify(appFilesList(Object.keys(bundle)), null, 1) });
    },
  };
}
