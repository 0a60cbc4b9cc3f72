/*
 * Covers how the app settles on a language and what follows from that: the choice between stored
 * setting and device list, the texts that t and tn return, and the lang and dir of the root. Those
 * texts are shared by the whole module, so a test that switches language calls done() to put
 * English back. adopt() comes before choose(), since it hands over the store in which a choice is
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { Languages, createAppI18n, textsOver } from '../../../src/app/languages';
import { pickLanguage, t, texts, tn } from '../../../src/contracts/texts';
import { StorageApi } from '../../../src/services/app-storage';
import { memoryKeyValueStorage } from '../../../src/platform/key-value-storage';
import { RecordingLog } from '../../doubles/log';
import { installTexts } from '../../../src/contracts/texts';

describe('pickLanguage', () => {
  // The setting can be any stored value: the number 7 and the unshipped 'de' both fall through to
  // the device's list. That list is read in order with the region cut off, so ['de-DE', 'ar-EG']
  // gives 'ar'.
  it.each([
    ['the device\'s first shipped language', 'device', ['es-MX', 'en-US'], 'es'],
    ['a regional tag as its language', 'device', ['fr-CA'], 'fr'],
    ['an unshipped language skipped for the next', 'device', ['de-DE', 'ar-EG'], 'ar'],
    ['English when the device speaks none it ships', 'device', ['de', 'ja'], 'en'],
    ['English for no device languages', 'device', [], 'en'],
    ['the setting over the device', 'fr', ['es'], 'fr'],
    ['the device for a setting it does not know', 'de', ['es'], 'es'],
    ['the device for a stored value that is not text', 7, ['ar'], 'ar'],
  ])('takes %s', (_, setting, device, expected) => {
    expect(pickLanguage(setting, device)).toBe(expected);
  });
});

/** The app's languages over a memory store, the device speaking `device`; English again for the suites after. */
function rig(device: string[] = ['en-GB']) {
  const root = { lang: 'en', dir: 'ltr' };
  const store = new StorageApi('varn__', memoryKeyValueStorage(), new RecordingLog());
  const languages = new Languages({ i18n: createAppI18n(), deviceLanguages: () => device, root });
  return { languages, store, root, done: () => installTexts(textsOver(createAppI18n())) };
}

describe('Languages', () => {
  it('follows the device until a choice is stored, then keeps the choice across a restart', async () => {
    const first = rig(['es-ES']);
    await first.languages.adopt(first.store);
    // The setting and the language in use are separate: the setting stays 'device' while the texts
    // are already Spanish.
    expect([first.languages.setting(), texts.language, t('settings.language.title')]).toEqual(['device', 'es', 'Idioma']);
    await first.languages.choose('fr');
    expect([texts.language, t('settings.language.title'), first.root.lang]).toEqual(['fr', 'Langue', 'fr']);

    // A second object over the same store acts as the restart. The device still reports es-ES, so
    // 'fr' can only come from the store.
    const again = new Languages({ i18n: createAppI18n(), deviceLanguages: () => ['es-ES'] });
    await again.adopt(first.store);
    expect([again.setting(), texts.language]).toEqual(['fr', 'fr']);
    first.done();
  });

  it('goes back to the device\'s language when the choice is "follow the device"', async () => {
    const r = rig(['ar-EG']);
    await r.languages.adopt(r.store);
    // Storing 'en' first gives the next call something to undo; afterwards the store reads back []
    // and not the word 'device'.
    await r.languages.choose('en');
    await r.languages.choose('device');
    expect([r.store.getData('language'), texts.language, r.root]).toEqual([[], 'ar', { lang: 'ar', dir: 'rtl' }]);
    r.done();
  });

  it('falls back to the English text for a key a language lacks', async () => {
    const r = rig(['fr']);
    await r.languages.adopt(r.store);
    // This replaces the whole French message set, so the key has no French text while French stays
    // the current language.
    r.languages.i18n.global.setLocaleMessage('fr', { languages: {} });
    expect(t('languages.device')).toBe('Follow the device');
    r.done();
  });

  // Arabic has forms of its own for 1 and 2, written without a number, and different nouns for 3
  // and 11. The digits depend on the region: ar-EG and ar-MA share their texts but write 11
  // differently, so the device's full tag still matters after 'ar' has been picked.
  it.each([
    ['en', 1, 'Updated 1 minute ago'],
    ['en', 5, 'Updated 5 minutes ago'],
    ['fr', 1, 'Mis à jour il y a 1 minute'],
    ['fr', 5, 'Mis à jour il y a 5 minutes'],
    ['ar-EG', 1, 'حُدّث قبل دقيقة'],
    ['ar-EG', 2, 'حُدّث قبل دقيقتين'],
    ['ar-EG', 3, 'حُدّث قبل ٣ دقائق'],
    ['ar-EG', 11, 'حُدّث قبل ١١ دقيقة'],
    ['ar-MA', 11, 'حُدّث قبل 11 دقيقة'],
  ] as const)('picks the %s plural form for %i, its number in the digits the device writes', async (device, count, expected) => {
    const r = rig([device]);
    await r.languages.adopt(r.store);
    expect(tn('content.news.updatedMinutes', count)).toBe(expected);
    r.done();
  });
});
