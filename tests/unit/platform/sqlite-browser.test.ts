import { describe, expect, it } from 'vitest';
import { shippedFromAppFolder } from '../../../src/platform/sqlite-browser';
import { UrlAppFolder } from '../../../src/platform/app-folder';

describe('shippedFromAppFolder', () => {
  const folder = new UrlAppFolder('https://app.test/jubilo/');

  it('fetches db/<name> beside the app\'s page', async () => {
    const asked: string[] = [];
    const fetchFn = (async (url: string) => { asked.push(url); return new Response(new Uint8Array([1, 2, 3])); }) as typeof fetch;
    await expect(shippedFromAppFolder(folder, fetchFn)('varn.sqlite')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(asked).toEqual(['https://app.test/jubilo/db/varn.sqlite']);
  });

  it('rejects, naming the address, when the file is not served', async () => {
    const fetchFn = (async () => new Response('missing', { status: 404 })) as unknown as typeof fetch;
    await expect(shippedFromAppFolder(folder, fetchFn)('varn.sqlite')).rejects.toThrow('GET https://app.test/jubilo/db/varn.sqlite answered 404');
  });
});
