/*
 * Checks how values are named, encoded and removed in the key-value storage behind the app. Each
 * test gets a new in-memory store and log, plus a storage with the prefix varn, and looks at both
 * sides: what the storage object returns and which raw keys and texts lie in kv. A name with
 * nothing stored reads as an empty list, and much of the file rests on that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStorageProvider, StorageApi, SystemStorage, type AppStorage } from '../../../src/services/app-storage';
import { memoryKeyValueStorage } from '../../../src/platform/key-value-storage';
import { RecordingLog } from '../../doubles/log';

let kv: ReturnType<typeof memoryKeyValueStorage>;
let log: RecordingLog;
let storage: AppStorage;

/**
 * Makes a new provider on the current kv, so two storages with the same prefix see the same data.
 * The prefix is set before create, as the provider is asked to build the storage from it.
 */
function appStorage(prefix = 'varn'): AppStorage {
  const provider = new AppStorageProvider(kv, log);
  provider.setPrefix(prefix);
  return provider.create();
}

beforeEach(() => {
  kv = memoryKeyValueStorage();
  log = new RecordingLog();
  storage = appStorage();
});

describe('keys', () => {
  // The makers are functions because kv and log do not exist yet when this table is built;
  // beforeEach fills them in later. AppStorage joins prefix and name with two underscores, the
  // other two with one.
  it.each([
    ['AppStorage after setPrefix("varn")', () => appStorage(), 'varn__listHeader'],
    ['AppStorage without setPrefix', () => new AppStorageProvider(kv, log).create(), 'appStorage__listHeader'],
    ['SystemStorage', () => new SystemStorage(kv, log), 'system_listHeader'],
    ['a StorageApi of base "x"', () => new StorageApi('x', kv, log), 'x_listHeader'],
  ])('%s stores listHeader under %s', (_, make, key) => {
    make().save('listHeader', 'Basic');
    expect(kv.local.keys()).toEqual([key]);
    // Values are stored as JSON, so the quotes belong to the stored text.
    expect(kv.local.getItem(key)).toBe('"Basic"');
  });

  it('cannot reach earlier keys once the prefix changes', () => {
    storage.save('quizTotal', 700);
    // The name now maps to other__quizTotal, which was not written. The value under
    // varn__quizTotal stays and is found again with the old prefix.
    expect(appStorage('other').getData('quizTotal')).toEqual([]);
    expect(appStorage('varn').getData('quizTotal')).toBe(700);
  });
});

describe('save and getData', () => {
  // Zero and false are the telling cases: a check for truthiness on reading would turn them into
  // the empty list.
  it.each([
    ['a number', 2],
    ['zero', 0],
    ['a text', 'Basic'],
    ['a list', [1, 'two', { three: 3 }]],
    ['a record', { tier: 2, name: 'Intermediate' }],
    ['false', false],
  ])('give back %s with its type', (_, value) => {
    storage.save('quizScore', value);
    expect(storage.getData('quizScore')).toStrictEqual(value);
  });

  it('replaces an earlier value', () => {
    storage.save('quizTotal', 100);
    storage.save('quizTotal', 250);
    expect(storage.getData('quizTotal')).toBe(250);
  });

  it('gives an empty list for a name never saved, and after removeByName', () => {
    expect(storage.getData('quizBadgeUnlock')).toEqual([]);
    storage.save('quizBadgeUnlock', 2);
    storage.removeByName('quizBadgeUnlock');
    expect(storage.getData('quizBadgeUnlock')).toEqual([]);
    expect(log.lines).toEqual(['remove[local] = varn__quizBadgeUnlock']);
  });

  it('keeps the local and the temporary storage apart', () => {
    storage.save('a', 'local');
    // A third argument of false selects the session storage; left out, it means the local one.
    storage.save('b', 'session', false);
    expect([storage.getData('a'), storage.getData('a', false), storage.getData('b'), storage.getData('b', false)]).toEqual(['local', [], [], 'session']);
    storage.removeByName('b', false);
    expect(storage.getData('b', false)).toEqual([]);
    expect(log.lines).toEqual(['remove[session] = varn__b']);
  });

  it.each([
    ['text that is not JSON', '{"tier": 2'],
    ['an empty text', ''],
  ])('reads %s as nothing stored, without throwing', (what, text) => {
    // Written straight to kv, past save, since save would encode the text as valid JSON. The key
    // must therefore carry the varn__ prefix by hand.
    kv.local.setItem('varn__quizStageUnlock', text);
    expect(storage.getData('quizStageUnlock')).toEqual([]);
    // Broken JSON leaves one log line, while an empty text counts as nothing stored and is not
    // logged.
    expect(log.lines.length).toBe(what === 'an empty text' ? 0 : 1);
  });

  // JSON has no text for undefined, so null is written in its place. Reading gives null, not the
  // empty list of a name that was never saved.
  it('stores undefined as decodable text', () => {
    storage.save('quizTimer', undefined);
    expect(kv.local.getItem('varn__quizTimer')).toBe('null');
    expect(storage.getData('quizTimer')).toBeNull();
  });
});

describe('completeWipeOut', () => {
  it('clears both storages, other keys included', () => {
    storage.save('a', 1);
    storage.save('b', 2, false);
    kv.local.setItem('facebook_token', '{}');
    // Called on SystemStorage, yet it also clears the varn__ keys and the unprefixed
    // facebook_token: the wipe takes no notice of prefixes.
    new SystemStorage(kv, log).completeWipeOut();
    expect([kv.local.keys(), kv.session.keys()]).toEqual([[], []]);
  });
});
