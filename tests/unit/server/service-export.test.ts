/*
 * Checks how one value becomes a CSV cell: a leading formula character gets an apostrophe and
 * quotes, while an equals sign further in, as in `a=b`, changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { csvCell } from '../../../server/service/export';

describe('csvCell', () => {
  it.each([
    ['=1+2', `"'=1+2"`],
    ['+1', `"'+1"`],
    ['-1', `"'-1"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
    ['\r=1', `"'\r=1"`],
    ['=HYPERLINK("http://example.org","x")', `"'=HYPERLINK(""http://example.org"",""x"")"`],
    ['Varn', 'Varn'],
    ['a=b', 'a=b'],
    ['a,b', '"a,b"'],
    [12, '12'],
    [null, ''],
  ])('writes %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
