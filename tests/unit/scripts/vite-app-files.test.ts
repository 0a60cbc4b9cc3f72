/*
 * Checks which build outputs enter the offline file list and how the list's version follows them.
 */
import { describe, expect, it } from 'vitest';
import { appFilesList, publicShellFiles } from '../../../scripts/vite-app-files';

describe('the list of files the app keeps for offline use', () => {
  it('holds the shell page as "/", every built file but the page and source maps, and the public shell files', () => {
    // The page appears only as "/", the source map is dropped, and the built files are sorted: the
    // stylesheet comes first although it was given last.
    const { files } = appFilesList(['index.html', 'assets/index-abc.js', 'assets/index-abc.js.map', 'assets/app-def.css']);
    expect(files).toEqual(['/', '/assets/app-def.css', '/assets/index-abc.js', ...publicShellFiles]);
  });

  it('changes its version with the files of the build, and only then', () => {
    const one = appFilesList(['assets/a-1.js']).version;
    expect(appFilesList(['assets/a-1.js']).version).toBe(one);
    expect(appFilesList(['assets/a-2.js']).version).not.toBe(one);
  });
});
