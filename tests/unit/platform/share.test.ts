/*
 * Checks sharing through the browser's navigator.share, with a stub navigator in its place. The
 * outcome has three forms: true when shared, false when the user closes the sheet, and a rejection
 * for other failures.
 */
import { describe, expect, it } from 'vitest';
import { WebShare } from '../../../src/platform/share';

describe('WebShare', () => {
  const content = { title: 'Jubilo', text: 'I have installed the #Jubilo app.', url: 'http://backend.test/mobile/share.php' };

  it('is offered only where the browser has navigator.share', () => {
    expect(new WebShare({}).canShare()).toBe(false);
    expect(new WebShare({ share: async () => undefined }).canShare()).toBe(true);
  });

  it.each([
    ['shared', async () => undefined, true],
    ['closed by the user', async () => { throw Object.assign(new Error('closed'), { name: 'AbortError' }); }, false],
  ])('gives %s', async (_, share, result) => {
    // The error's name decides: an AbortError becomes false.
    await expect(new WebShare({ share }).share(content)).resolves.toBe(result);
  });

  it('rejects when the sheet fails', async () => {
    // The same kind of error object under another name, so it must be passed on and not be taken
    // for a cancel.
    const share = async () => { throw Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }); };
    await expect(new WebShare({ share }).share(content)).rejects.toThrow('not allowed');
  });
});
