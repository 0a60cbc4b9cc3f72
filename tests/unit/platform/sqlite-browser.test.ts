import { describe, expect, it } from 'vitest';
import { fetchShippedDatabase, shippedDatabaseUrl } from '../../../src/platform/sqlite-shipped';
import { UrlAppFolder } from '../../../src/platform/app-folder';

describe('the shipped database file', () => {
  const folder = new UrlAppFolder('https://app.test/jubilo/');

  it('is fetched from db/<name> beside the app\'s page', async () => {
    const url = shippedDatabaseUrl(folder)('varn.sqlite');
    expect(url).toBe('https://app.test/jubilo/db/varn.sqlite');
    const asked: string[] = [];
    const fetchFn = (async (u: string) => { asked.push(u); return new Response(new Uint8Array([1, 2, 3])); }) as typeof fetch;
    await expect(fetchShippedDatabase(url, fetchFn)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    // The address is passed on unchanged and asked for once.
    expect(asked).toEqual([url]);
  });

  it('rejects, naming the address, when the file is not served', async () => {
    // fetch resolves for a 404 instead of rejecting, so the status has to be checked, or the text
    // 'missing' would be taken for database bytes.
    const fetchFn = (async () => new Response('missing', { status: 404 })) as unknown as typeof fetch;
    await expect(fetchShippedDatabase('https://app.test/jubilo/db/varn.sqlite', fetchFn)).rejects.toThrow('GET https://app.test/jubilo/db/varn.sqlite answered 404');
  });
});
