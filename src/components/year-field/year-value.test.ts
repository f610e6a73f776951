import { describe, expect, it } from 'vitest';
import { yearOf } from './year-value';

// Covers plain years, date-times, arrays, and the empty, missing and too short values that must
// give no year.
describe('yearOf', () => {
  it.each([
    ['2017', '2017'],
    ['2019-03-01T10:00:00-03:00', '2019'],
    [['2020'], '2020'],
    ['', undefined],
    [undefined, undefined],
    ['17', undefined],
  ])('the year of a picker value %j is %j', (value, year) => {
    expect(yearOf(value)).toBe(year);
  });
});
