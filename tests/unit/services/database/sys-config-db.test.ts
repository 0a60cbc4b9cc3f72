/*
 * Runs the settings store against the shipped database, with two extra rows added before each test
 * and the whole folder removed after it. The tests read rows by group, name and id, then write
 * values and compare the table before and after. Times come from the layer's settable clock, so a
 * test must set `now` before the write whose stamp it checks. A last test reads the region list
 * through the same open database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SysConfigDB } from '../../../../src/services/database/sys-config-db';
import { InteractDB } from '../../../../src/services/database/interact-db';
import { openDataLayer, testSurveyUrl, type DataLayer } from './shipped-db';

let layer: DataLayer;
let config: SysConfigDB;

beforeEach(async () => {
  layer = await openDataLayer();
  config = layer.sysConfig;
  // Row 50 is a system row with `visible` 0, so it must stay out of the lists. Row 51 adds a
  // second type, without which ordering and filtering by type would prove nothing.
  await layer.db.query(
    `INSERT INTO config_items (id, name, value, type, visible, label, editable, field_type) VALUES
      (50, 'hidden_system', 'x', 'system', 0, 'Hidden', 1, 'text'),
      (51, 'app_theme', 'blue', 'display', 1, 'Theme', 1, 'text')`,
  );
});
afterEach(() => layer.dispose());

/**
 * Leaves out `modified`, which `setItem` changes on each write and which would spoil the
 * before-and-after comparison. The fixed order by id lets the arrays be compared directly.
 */
const allValues = async () => (await layer.db.query('SELECT id, value FROM config_items ORDER BY id')).rows;

describe('getList', () => {
  // The expected types are row 51 followed by the two shipped system rows. Hidden row 50 would
  // show up as a third `system`.
  it.each([
    ['every visible row, by type', undefined, ['display', 'system', 'system']],
    ['only the system group', 'system', ['system', 'system']],
    ['nothing for an unknown group', 'nope', []],
  ])('lists %s', async (_, type, types) => {
    const rows = await config.getList(type);
    expect(rows.map((r) => r.type)).toEqual(types);
    expect(rows.every((r) => r.visible === 1)).toBe(true);
  });

  it('lists the shipped settings with their labels', async () => {
    expect((await config.getList('system')).map((r) => [r.name, r.value])).toEqual([['domain_url', testSurveyUrl], ['preload_packages', '0']]);
  });
});

describe('getItem and getItemByName', () => {
  it('find the row by id or name, and nothing for an unknown one', async () => {
    const byName = await config.getItemByName('preload_packages');
    expect(byName).toMatchObject({ name: 'preload_packages', value: '0', type: 'system', visible: 1, editable: 1, field_type: 'text' });
    expect(await config.getItem(byName!.id)).toEqual(byName);
    await expect(config.getItemByName('no_such_setting')).resolves.toBeUndefined();
    await expect(config.getItem(999)).resolves.toBeUndefined();
  });
});

describe('setItem', () => {
  // These texts would end or alter the statement if they were pasted into the SQL. The third one
  // would overwrite every row's value, which the whole-table comparison below would reveal.
  it.each([
    ['double quotes', 'say "hi"'],
    ['single quotes', "it's"],
    ['a semicolon and SQL', "x'; UPDATE config_items SET value = 'owned'; --"],
    ['an empty text', ''],
  ])('stores a value with %s verbatim and changes no other row', async (_, value) => {
    const before = await allValues();
    const row = await config.getItemByName('domain_url');
    await config.setItem(row!.id, value);
    expect((await config.getItem(row!.id))!.value).toBe(value);
    expect(await allValues()).toEqual(before.map((r) => (r.id === row!.id ? { ...r, value } : r)));
  });

  it('stores a number as its text, so the preload\'s flag reads "1" after it is set', async () => {
    const flag = await config.getItemByName('preload_packages');
    await config.setItem(flag!.id, 1);
    const read = await config.getItemByName('preload_packages');
    expect(read!.value).toBe('1');
    // As a number the stored text is 1, so a numeric test for 0 no longer takes the flag as unset.
    expect(Number(read!.value) === 0).toBe(false);
  });

  it('stamps modified on every change, also when the value stays', async () => {
    layer.clock.now = '2025-1-1 1:1:1';
    // Writes the value the row already has, so only the stamp can show that the write took place.
    await config.setItem(51, 'blue');
    expect((await config.getItem(51))!.modified).toBe('2025-1-1 1:1:1');
    layer.clock.now = '2025-1-1 1:1:2';
    await config.setItem(51, 'blue');
    expect((await config.getItem(51))!.modified).toBe('2025-1-1 1:1:2');
  });

  it('changes nothing, and still succeeds, for an unknown id', async () => {
    const before = await allValues();
    await expect(config.setItem(999, 'x')).resolves.toMatchObject({ rowsAffected: 0 });
    expect(await allValues()).toEqual(before);
  });
});

describe('InteractDB', () => {
  it('lists the shipped rows by region', async () => {
    const regions = (await new InteractDB(layer.db).getList()).map((r) => r.region);
    expect(regions.length).toBeGreaterThan(1);
    // `sort` works in place, so it is given a copy. Sorting `regions` itself would compare the
    // array with itself and pass in any order.
    expect(regions).toEqual([...regions].sort());
  });
});
