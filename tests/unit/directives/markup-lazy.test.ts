// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { DirectiveBinding } from 'vue';
import { loadSanitizer, vMarkupLazy } from '../../../src/directives/markup-lazy';
import { flush } from '../../doubles/app';

// The sanitiser itself is tested on its own; here a stand-in marks what went through it.
const markup = { sanitize: (value: unknown) => `clean ${String(value)}` } as typeof import('../../../src/directives/markup');
const binding = (value: unknown, oldValue: unknown = null) => ({ value, oldValue }) as DirectiveBinding<unknown>;

describe('v-markup before and after the sanitiser has loaded', () => {
  it('shows an element the last markup it was given, cleaned, once the sanitiser is there, and at once after', async () => {
    // The loader's promise stays pending until the test calls loaded(), so the hooks below run
    // while the sanitiser is still on its way.
    let loaded: () => void = () => undefined;
    const loading = loadSanitizer(() => new Promise((resolve) => { loaded = () => resolve(markup); }));
    const el = document.createElement('div');
    const gone = document.createElement('div');
    vMarkupLazy.mounted!(el, binding('first'), null!, null!);
    vMarkupLazy.updated!(el, binding('Varn', '<b>first</b>'), null!, null!);
    // This element is mounted and unmounted before the load ends, so the waiting markup must not
    // be written to it later.
    vMarkupLazy.mounted!(gone, binding('gone'), null!, null!);
    vMarkupLazy.beforeUnmount!(gone, binding('gone'), null!, null!);
    // Nothing is shown while waiting, so markup that has not been through sanitize does not reach
    // the page.
    expect(el.innerHTML).toBe('');
    loaded();
    await loading;
    await flush();
    expect(el.innerHTML).toBe('clean Varn');
    expect(gone.innerHTML).toBe('');
    // There is no await between this call and its check: once loaded, the directive has to write
    // synchronously.
    vMarkupLazy.updated!(el, binding('Jubilo', 'Varn'), null!, null!);
    expect(el.innerHTML).toBe('clean Jubilo');
  });
});
