/*
 * Checks the summary screen's pure rules against tables of cases: the month filter, the week, the
 * per-head line, the balance colour and the choice of synchronisation. Rules that depend on the
 * date take it as an argument, so the cases pass fixed instants and need no fake clock. Month and
 * week cases use local date-times because those rules work on the device's calendar days; the
 * synchronisation cases start from a UTC instant, since only elapsed time counts there.
 */
import { describe, expect, it } from 'vitest';
import { TipoRelatorio } from '../../models/enums';
import { pageTitle } from '../chart/chart-rules';
import { balanceColor, currentWeek, monthReportFilter, moneyTextValue, perCaptaText, syncPlan } from './home-rules';

/** A local date-time of the device's time zone. */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Pads month and day, so [2024, 2, 1] gives 2024-02-01, the exact text the filter must carry; the
 * chart title is expected with the same parts unpadded, 1/2/2024.
 */
const dayOfParts = ([y, m, d]: number[]) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

describe('the month of the realised figures', () => {
  it.each([
    ['a leap February', local(2024, 2, 15), [2024, 2, 1], [2024, 2, 29]],
    ['a December, late in the evening', local(2025, 12, 31, 23, 30), [2025, 12, 1], [2025, 12, 31]],
    ['the first minutes of a month', local(2026, 3, 1, 0, 5), [2026, 3, 1], [2026, 3, 31]],
  ])('%s runs from its first local day to its last', (_case, now, first, last) => {
    const filter = monthReportFilter(now);
    expect([filter.DateFrom, filter.DateTo]).toEqual([dayOfParts(first), dayOfParts(last)]);
    // The chart opened from the summary names the month's own first and last days.
    expect(pageTitle(filter)).toBe(
      `Realizado Receitas/Despesas, ${first[2]}/${first[1]}/${first[0]} - ${last[2]}/${last[1]}/${last[0]}`,
    );
    expect(filter).toMatchObject({
      ShowReceitas: true,
      ShowDespesas: true,
      Type: TipoRelatorio.RealizadoReceitasDespesas,
    });
  });

  // Only undefined and null leave the company out. A plain truthiness check in the rule would also
  // drop the empty text and fail the third expectation.
  it('names a company only when one is chosen, the cleared (empty) one included', () => {
    expect(monthReportFilter(local(2026, 5, 5)).Empresa).toBeUndefined();
    expect(monthReportFilter(local(2026, 5, 5), null).Empresa).toBeUndefined();
    expect(monthReportFilter(local(2026, 5, 5), '').Empresa).toBe('');
    expect(monthReportFilter(local(2026, 5, 5), 'Padaria').Empresa).toBe('Padaria');
  });
});

describe('the week of the quick links', () => {
  // 1 April 2026 is a Wednesday (day 3), so the week starts three days back, on 29 March, and ends
  // six days later. The two late-hour cases catch a rule that takes the UTC date, but only where
  // the tests run in a zone away from UTC.
  it.each([
    ['on a Sunday it starts today', local(2026, 3, 8), '2026-03-08', '2026-03-14'],
    ['on a Saturday it ends today', local(2026, 3, 14), '2026-03-08', '2026-03-14'],
    ['across a month end', local(2026, 4, 1), '2026-03-29', '2026-04-04'],
    ['across a year end', local(2026, 12, 31), '2026-12-27', '2027-01-02'],
    ['late on a Saturday evening it is still that week', local(2026, 3, 14, 22, 30), '2026-03-08', '2026-03-14'],
    ['just after midnight on a Sunday it is the new week', local(2026, 3, 15, 0, 20), '2026-03-15', '2026-03-21'],
  ])('%s', (_case, now, from, to) => {
    expect(currentWeek(now)).toEqual({ DataInicial: from, DataFinal: to });
  });
});

describe('the per-head line', () => {
  // Zero income still gives a line, while a head count that is not a positive number is refused
  // before the division.
  it.each<[string, unknown, string | undefined]>([
    ['1.234,56', 3, '411,52'],
    ['1.000,00', 4, '250,00'],
    ['1.234.567,89', 1, '1.234.567,89'],
    ['0,00', 12, '0,00'],
    ['1.000,00', 0, undefined],
    ['1.000,00', -2, undefined],
    ['1.000,00', undefined, undefined],
    ['*', 4, undefined],
  ])('income %s with %s employees gives %s', (receitas, colaboradores, expected) => {
    expect(perCaptaText(receitas, colaboradores)).toBe(expected);
  });

  it('reads a money text back with the thousands points dropped', () => {
    expect(moneyTextValue('12.345,6')).toBe(12345.6);
    expect(moneyTextValue('-1.000,50')).toBe(-1000.5);
    // Number('') would be 0; the digit pattern makes an empty text NaN instead.
    expect(moneyTextValue('')).toBeNaN();
  });
});

describe("the month's balance colour", () => {
  // An unknown balance reads as NaN, and NaN < 0 is false, so it falls to the primary colour.
  it.each([
    ['-0,01', 'danger'],
    ['-1.000,50', 'danger'],
    ['0,00', 'primary'],
    ['1.234,56', 'primary'],
    // Not known yet ("*"): nothing to warn about.
    ['*', 'primary'],
  ])('%s is drawn in %s', (saldo, color) => {
    expect(balanceColor(saldo)).toBe(color);
  });
});

describe('when the summary synchronises', () => {
  const now = new Date('2026-06-10T12:00:00.000Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const HOUR = 3_600_000;

  // An absent setting is decided before the connection is looked at, hence the indicator even with
  // 'none'. After that whole days are floored: 24 hours less a millisecond counts 0, exactly 24
  // hours counts 1.
  it.each<[string, string | null, string | undefined, string]>([
    ['never since sign-in', null, 'cellular', 'withLoading'],
    ['an empty setting', '', 'none', 'withLoading'],
    ['the text "null"', 'null', 'wifi', 'withLoading'],
    ['23 hours ago on Wi-Fi', ago(23 * HOUR), 'wifi', 'none'],
    ['a millisecond short of a day on Wi-Fi', ago(24 * HOUR - 1), 'wifi', 'none'],
    ['24 hours ago on Wi-Fi', ago(24 * HOUR), 'wifi', 'silent'],
    ['three days ago on mobile data', ago(72 * HOUR), 'cellular', 'none'],
    ['three days ago with no connection', ago(72 * HOUR), 'none', 'none'],
    ['a day ago, connection type unknown', ago(30 * HOUR), undefined, 'none'],
    ['an unreadable instant on Wi-Fi', 'ontem', 'wifi', 'none'],
  ])('%s: %s', (_case, lastsync, connection, plan) => {
    expect(syncPlan(lastsync, connection, now)).toBe(plan);
  });
});
