/*
 * Checks the expiry parser with one table of texts it reads, one of texts it rejects, and a
 * local-time case between them.
 */
import { describe, expect, it } from 'vitest';
import { parseTokenExpiry } from './token-expiry';

describe('parseTokenExpiry', () => {
  // Offsets are subtracted to reach UTC: 12:00 at -0300 becomes 15:00, and so does 16:30 at +0130.
  // A longer fraction is cut to milliseconds.
  it.each([
    ['Tue, 23 Dec 2026 15:00:00 GMT', '2026-12-23T15:00:00.000Z'],
    ['23 Dec 2026 15:00:00 GMT', '2026-12-23T15:00:00.000Z'],
    ['tue, 1 dec 2026 15:00:00 gmt', '2026-12-01T15:00:00.000Z'],
    ['Tue, 23 Dec 2026 12:00:00 -0300', '2026-12-23T15:00:00.000Z'],
    ['2026-12-23T15:00:00Z', '2026-12-23T15:00:00.000Z'],
    ['2026-12-23T15:00:00.1234567Z', '2026-12-23T15:00:00.123Z'],
    ['2026-12-23T12:00:00-03:00', '2026-12-23T15:00:00.000Z'],
    ['2026-12-23T16:30:00+0130', '2026-12-23T15:00:00.000Z'],
    ['2026-12-23T15:00Z', '2026-12-23T15:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseTokenExpiry(text)?.toISOString()).toBe(iso);
  });

  it('reads an ISO date-time without a zone as local time', () => {
    // Months count from 0 here, so 11 is December, and ".5" means 500 ms. Building the expected
    // date locally makes this hold in any time zone.
    expect(parseTokenExpiry('2026-12-23T15:00:00.5')?.getTime()).toBe(new Date(2026, 11, 23, 15, 0, 0, 500).getTime());
  });

  it.each([
    '',
    'amanhã',
    '2026-12-23',
    '2026-02-30T10:00:00Z',
    '2026-12-23T24:00:00Z',
    '2026-12-23T15:00:00+25:00',
    'Tue, 32 Dec 2026 15:00:00 GMT',
    'Tue, 23 Dez 2026 15:00:00 GMT',
    'December 23, 2026 15:00:00 GMT',
    '12/23/2026 15:00:00',
    '1798045200000',
  ])('rejects %j', (text) => {
    expect(parseTokenExpiry(text)).toBeNull();
  });
});
