/*
 * Checks the text conversions between the date field and its calendar in three table-driven or
 * looped tests: field text to picker value and shown text, picker value back to field text, and
 * the round trip of both. The cases pin down that the date is cut from the written text and not
 * shifted by a time zone.
 */
import { describe, expect, it } from 'vitest';
import { fieldTextFor, pickerValueFor, shownDate } from './date-value';

describe('the date field and its calendar', () => {
  it.each([
    { field: '2026-01-01', picker: '2026-01-01', shown: '01/01/2026' },
    // Entries from the server carry date-times: only the calendar date written counts.
    { field: '2019-05-10T00:00:00', picker: '2019-05-10', shown: '10/05/2019' },
    { field: '2019-05-10T23:30:00-03:00', picker: '2019-05-10', shown: '10/05/2019' },
    { field: '2019-05-10T00:30:00Z', picker: '2019-05-10', shown: '10/05/2019' },
    { field: '', picker: undefined, shown: '' },
    { field: null, picker: undefined, shown: '' },
    { field: '10/05/2019', picker: undefined, shown: '' },
  ])('field text $field', ({ field, picker, shown }) => {
    // Through a Date object, 2019-05-10T00:30:00Z would become 9 May in Brazil; here it must stay
    // 10 May. Text in another order, such as 10/05/2019, counts as no date.
    expect(pickerValueFor(field)).toBe(picker);
    expect(shownDate(field)).toBe(shown);
  });

  it.each([
    // The calendar answers with the time of day it keeps; the day is the one picked, in any zone.
    { picker: '2026-03-01T13:52:00', field: '2026-03-01' },
    { picker: '2026-02-28T00:00:00', field: '2026-02-28' },
    { picker: '2026-12-31T23:59:00', field: '2026-12-31' },
    { picker: '2026-01-01', field: '2026-01-01' },
    { picker: ['2026-07-04T10:00:00'], field: '2026-07-04' },
    { picker: [], field: '' },
    { picker: undefined, field: '' },
    { picker: null, field: '' },
  ])('picker value $picker', ({ picker, field }) => {
    expect(fieldTextFor(picker)).toBe(field);
  });

  // Includes a leap day, 2024-02-29.
  it('a date taken from the field comes back from the calendar unchanged', () => {
    for (const date of ['2024-02-29', '2025-10-19', '2026-01-01']) {
      expect(fieldTextFor(pickerValueFor(date))).toBe(date);
    }
  });
});
