/*
 * Checks that both date functions take the calendar day as written, so 23:30 at -03:00 stays on
 * the 10th, and that other text gives '' or undefined.
 */
import { describe, expect, it } from 'vitest';
import { datePart, displayDate } from './date-text';

describe('date texts', () => {
  it.each([
    ['2024-03-31', '31/03/2024', '2024-03-31'],
    ['2019-05-10T00:00:00', '10/05/2019', '2019-05-10'],
    ['2019-05-10T23:30:00-03:00', '10/05/2019', '2019-05-10'],
    ['', '', undefined],
    [undefined, '', undefined],
    ['10/05/2019', '', undefined],
  ])('%s shows as "%s" and has the date %s', (text, shown, date) => {
    expect(displayDate(text)).toBe(shown);
    expect(datePart(text)).toBe(date);
  });
});
