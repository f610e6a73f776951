/*
 * Checks the calendar-day functions in two groups: those that turn an instant into a local day or
 * a day into its instants, and those that work on day texts alone. The first group depends on the
 * zone of the process, read once into `zone` and put in the group's name, so a failure tells where
 * it happened. Bounds are compared as wall-clock text of that zone, which lets one table serve
 * several zones.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dayOf,
  firstDayOfMonth,
  firstDayOfYear,
  lastDayOfMonth,
  lastDayOfYear,
  localDayBounds,
  localDayOf,
  todayLocal,
} from './calendar-day';

/** The process's own zone: the test run repeats the date-sensitive files in several. */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The wall-clock text of an instant in a zone, to check the bounds where they fall. */
function wallClock(instant: Date): string {
  // The Swedish locale writes 2026-05-01 00:00:00. The milliseconds are appended without padding,
  // so a day's first instant ends in ".0" and its last in ".999".
  return instant.toLocaleString('sv-SE', { timeZone: zone, hour12: false }) + `.${instant.getMilliseconds()}`;
}

describe(`calendar days in ${zone}`, () => {
  it('today is the local day at every hour, the evening and just after midnight included', () => {
    {
      for (const [hour, minute] of [
        [0, 0],
        [0, 30],
        [12, 0],
        [21, 0],
        [22, 30],
        [23, 59],
      ]) {
        // Built from local parts, with month 11 as December. In a zone three hours behind UTC,
        // 21:00 is already 24 December in UTC, so a day read from the UTC parts would fail here.
        const now = new Date(2026, 11, 23, hour, minute);
        expect(todayLocal(now)).toBe('2026-12-23');
      }
    }
  });

  it.each([
    ['2026-05-01', '2026-05-01 00:00:00.0', '2026-05-01 23:59:59.999'],
    ['2024-02-29', '2024-02-29 00:00:00.0', '2024-02-29 23:59:59.999'],
    // Daylight saving changes: Berlin and New York in March, Auckland in April.
    ['2026-03-29', '2026-03-29 00:00:00.0', '2026-03-29 23:59:59.999'],
    ['2026-03-08', '2026-03-08 00:00:00.0', '2026-03-08 23:59:59.999'],
    ['2026-04-05', '2026-04-05 00:00:00.0', '2026-04-05 23:59:59.999'],
  ])('%s is bounded by its own local midnights', (day, start, end) => {
    {
      const bounds = localDayBounds(day);
      expect(wallClock(bounds.start)).toBe(start);
      expect(wallClock(bounds.end)).toBe(end);
      expect(localDayOf(bounds.start)).toBe(day);
      expect(localDayOf(bounds.end)).toBe(day);
      // One millisecond past the end must fall on the next day, so consecutive days leave no gap,
      // even when a clock change makes a day 23 or 25 hours long.
      expect(localDayOf(new Date(bounds.end.getTime() + 1))).toBe(addDays(day, 1));
    }
  });
});

describe('calendar arithmetic', () => {
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-01-01', -365, '2025-01-01'],
  ])('%s plus %i days is %s', (day, count, expected) => {
    expect(addDays(day, count)).toBe(expected);
  });

  it('gives the first and last days of months and years', () => {
    expect([firstDayOfMonth(2024, 2), lastDayOfMonth(2024, 2), lastDayOfMonth(2026, 2)]).toEqual([
      '2024-02-01',
      '2024-02-29',
      '2026-02-28',
    ]);
    expect([lastDayOfMonth(2026, 12), firstDayOfYear(2026), lastDayOfYear(2026)]).toEqual([
      '2026-12-31',
      '2026-01-01',
      '2026-12-31',
    ]);
  });

  it.each([
    ['2026-05-31', '2026-05-31'],
    ['2026-05-31T00:00:00', '2026-05-31'],
    [' 2026-05-31T23:30:00-03:00', '2026-05-31'],
    ['2026-02-30', undefined],
    ['31/05/2026', undefined],
    ['', undefined],
    [null, undefined],
  ])('the day named by %j is %s', (text, day) => {
    // The day is taken as written, with no conversion: 23:30 at -03:00 is already 1 June in UTC
    // but still names 31 May. 2026-02-30 has the right shape and is refused because February 2026
    // has 28 days.
    expect(dayOf(text)).toBe(day);
  });
});
