/*
 * Checks three display filters by calling them directly: zero-padding of a number, a slice that
 * accepts an absent list, and the date text of a score.
 */
import { describe, expect, it } from 'vitest';
import { digit } from '../../../src/filters/digit';
import { slice } from '../../../src/filters/slice';
import { scoreDate } from '../../../src/filters/score-date';

describe('digit', () => {
  // From 10 up the number itself comes back, not a string, and toBe would tell 10 from '10'.
  it.each([[0, '00'], [7, '07'], [9, '09'], [10, 10], [150, 150], ['', '']])('%j shows as %j', (value, shown) => {
    expect(digit(value)).toBe(shown);
  });
});

describe('slice', () => {
  it.each([
    [[1, 2, 3, 4], 2, 4, [3, 4]],
    [[1, 2, 3], 2, 4, [3]],
    [[1, 2], 2, 4, []],
    [null, 2, 4, []],
    [undefined, 0, 1, []],
  ])('%j from %i to %i', (list, start, end, out) => {
    expect(slice(list as number[] | null, start, end)).toEqual(out);
  });
});

describe('scoreDate', () => {
  // Months count from 0 here, so 6 is July and prints as 07. Hour 0 prints as 12 AM and hour 12 as
  // 12 PM; an invalid date gives an empty text.
  it.each([
    [new Date(2015, 6, 4, 21, 5), '07/04/2015 @ 9:05PM'],
    [new Date(2015, 11, 31, 0, 0), '12/31/2015 @ 12:00AM'],
    [new Date(2016, 0, 2, 12, 30), '01/02/2016 @ 12:30PM'],
    [new Date(2016, 0, 2, 11, 59), '01/02/2016 @ 11:59AM'],
    [new Date(Number.NaN), ''],
  ])('%s', (date, text) => {
    expect(scoreDate(date)).toBe(text);
  });
});
