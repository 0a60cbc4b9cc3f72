/*
 * Checks that templateTags turns a map of template id to file name into tag descriptors, reading
 * each file through the function it is given.
 */
import { describe, expect, it } from 'vitest';
import { templateTags } from '../../../scripts/vite-html-templates';

describe('the markup the built page brings', () => {
  it('is one template per id, holding its file without the XML prolog', () => {
    const files: Record<string, string> = {
      'logo.svg': '<?xml version="1.0" encoding="UTF-8"?>\n<svg viewBox="0 0 2 1" role="img" aria-label="Jubilo"><path d="M0 0h2v1z"/></svg>\n',
    };
    // The prolog with its line break and the trailing newline must both be gone, since the markup
    // is compared exactly.
    expect(templateTags({ 'jubilo-logo-blue': 'logo.svg' }, (f) => files[f])).toEqual([{
      tag: 'template', attrs: { id: 'jubilo-logo-blue' }, injectTo: 'body-prepend',
      children: '<svg viewBox="0 0 2 1" role="img" aria-label="Jubilo"><path d="M0 0h2v1z"/></svg>',
    }]);
  });
});
