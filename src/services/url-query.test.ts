/*
 * Pins the exact query text that `toURLQuery` builds from filter objects and plain records: field
 * order, which values are left out, escaping and dates. The date cases go through
 * `calendarDayText`, which returns null for an unreadable value; `toURLQuery` turns that null into
 * an error naming the field. Expected days are written so that they hold in whatever zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { FiltroCadastro, FiltroLancamento, FiltroSaldo } from '../models/filters';
import { calendarDayText, toURLQuery } from './url-query';

describe('toURLQuery', () => {
  it('gives no query at all for an absent record, and a bare "?" when every field is absent', () => {
    expect(toURLQuery(undefined)).toBe('');
    expect(toURLQuery(null)).toBe('');
    // The declared fields are still walked, but each is undefined and skipped, so only the leading
    // "?" is left.
    expect(toURLQuery(new FiltroLancamento())).toBe('?');
    expect(toURLQuery({ Nome: undefined, Skip: null })).toBe('?');
  });

  it('writes a filter in its declared field order, whatever order it was filled in', () => {
    const filter = new FiltroLancamento({
      DataInicial: '2018-05-01',
      Situacao: 3,
      Despesa: false,
      Length: 10,
      Skip: 0,
    });
    // The order comes from the class's static `fields` list: `Skip` was given last and is written
    // first.
    expect(toURLQuery(filter)).toBe('?Skip=0&Length=10&Despesa=false&Situacao=3&DataInicial=2018-05-01');
    expect(toURLQuery(new FiltroCadastro({ Skip: 0, Length: 25, EhDespesa: true, Nome: 'Luz' }))).toBe(
      '?Nome=Luz&EhDespesa=true&Skip=0&Length=25',
    );
  });

  it('sends false, 0 and empty text but leaves out absent fields without a stray "&"', () => {
    const filter = new FiltroLancamento({
      Skip: 0,
      Codigo: undefined,
      Despesa: false,
      Cliente: '',
      Empresa: undefined,
    });
    // Only undefined and null are skipped. A truthiness check would also drop 0, false and the
    // empty `Cliente`, which are real filter values.
    expect(toURLQuery(filter)).toBe('?Skip=0&Despesa=false&Cliente=');
  });

  it('puts undeclared fields after the declared ones, in insertion order', () => {
    const filter = new FiltroSaldo({ Empresa: 'Matriz' });
    // Added after construction, so these are own fields outside the declared list.
    Object.assign(filter, { Zeta: 1, Alfa: 2 });
    filter.Skip = 5;
    expect(toURLQuery(filter)).toBe('?Skip=5&Empresa=Matriz&Zeta=1&Alfa=2');
  });

  it('keeps the insertion order of a plain object and skips a "constructor" member', () => {
    // Parsing JSON makes "constructor" an own key with the text "x". That text has no `fields`
    // list, so the key order is kept, and the key itself is then skipped by name.
    const parsed = JSON.parse('{"Length":10,"constructor":"x","Skip":0}') as object;
    expect(toURLQuery(parsed)).toBe('?Length=10&Skip=0');
  });

  it('writes numbers in shortest form and an unlimited length as Infinity', () => {
    const filter = new FiltroCadastro({ Skip: 0, Length: Infinity });
    expect(toURLQuery(filter)).toBe('?Skip=0&Length=Infinity');
    // `String` gives "0" for -0 and "1e+21" for 1e21. The plus sign must be escaped as %2B, since
    // servers commonly read a bare "+" in a query as a space.
    expect(toURLQuery({ a: 1.5, b: -0, c: 1e21 })).toBe('?a=1.5&b=0&c=1e%2B21');
  });

  it.each([
    ['Casa & Cia Ltda', 'Casa%20%26%20Cia%20Ltda'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a-z_A.Z~09', 'a-z_A.Z~09'],
    ['Manutenção', 'Manuten%C3%A7%C3%A3o'],
    ['a+b=c/d?e#f', 'a%2Bb%3Dc%2Fd%3Fe%23f'],
    ['x\uD800y', 'x%EF%BF%BDy'],
  ])('percent-encodes %j as %s', (value, encoded) => {
    // `encodeURIComponent` leaves !'()* alone and throws on half a surrogate pair. The first are
    // therefore escaped separately, and the lone half becomes U+FFFD, whose UTF-8 bytes are EF BF
    // BD.
    expect(toURLQuery(new FiltroLancamento({ Cliente: value }))).toBe(`?Cliente=${encoded}`);
  });

  it('writes a Date as its local calendar day, under any field name', () => {
    // Local midnight from the filter dialog, and a late evening: both the phone's own day, in any zone.
    const midnight = new Date(2026, 4, 1);
    // Month 4 is May. In a zone behind UTC, 23:59 on the 31st is already 1 June in UTC, so
    // formatting by UTC would give the wrong day.
    const evening = new Date(2026, 4, 31, 23, 59);
    expect(toURLQuery({ DataInicial: midnight, DataFinal: evening })).toBe(
      '?DataInicial=2026-05-01&DataFinal=2026-05-31',
    );
    // `Quando` does not start with "data" or "date"; being a Date object is enough to be written
    // as a day.
    expect(toURLQuery({ Quando: midnight })).toBe('?Quando=2026-05-01');
  });

  it.each([
    ['2018-05-01', '2018-05-01'],
    ['2020-02-29', '2020-02-29'],
    ['2018-05-31T00:00:00', '2018-05-31'],
    ['2018-05-31T23:30:00', '2018-05-31'],
  ])('passes the day a text without a zone names, %s as %s', (text, date) => {
    // The day is taken as written: 23:30 on the 31st stays the 31st, since no zone is named to
    // convert from.
    expect(toURLQuery(new FiltroSaldo({ DateStart: text }))).toBe(`?DateStart=${date}`);
  });

  it('reads a date-time with a zone as the local day of that instant, without regard to case of the field', () => {
    const zoned = '2018-05-01T02:00:00Z';
    // The expected day depends on the zone of the machine: 02:00 UTC on 1 May is still 30 April at
    // UTC-3. Computing it keeps the test valid everywhere.
    const expected = calendarDayText(new Date(Date.UTC(2018, 4, 1, 2)));
    expect(toURLQuery({ dataX: zoned, DATEEND: '2018-05-01T02:00:00.000+00:00' })).toBe(
      `?dataX=${expected}&DATEEND=${expected}`,
    );
  });

  it.each([
    '',
    'amanhã',
    '01/05/2018',
    '2018-02-30',
    '2019-02-29',
    '2018-13-01',
    '2018-05-01T24:00',
    '2018-05-01T10:00+25:00',
  ])('refuses the unreadable date %j with a message naming the field', (text) => {
    // Matching the pattern is not enough: 30 February exceeds that month's last day, 24:00 exceeds
    // hour 23, and +25:00 exceeds the largest offset hour. An error is raised rather than dropping
    // the field, which would silently widen the search.
    expect(() => toURLQuery(new FiltroLancamento({ Skip: 0, DataInicial: text }))).toThrow(
      'Data inválida no filtro: DataInicial',
    );
  });

  it('refuses an invalid Date object and a non-text value under a date field', () => {
    expect(() => toURLQuery({ DateEnd: new Date(Number.NaN) })).toThrow('Data inválida no filtro: DateEnd');
    // 20180501 looks like a day, but only a Date or a text is read as one, so a number under a
    // date name is refused.
    expect(() => toURLQuery({ DataX: 20180501 })).toThrow('Data inválida no filtro: DataX');
  });
});

describe('calendarDayText', () => {
  // Null leaves the decision to the caller; the error with the field's name is added by
  // `toURLQuery`.
  it('gives null for unreadable values instead of throwing', () => {
    expect(calendarDayText('2018-05-01T10:00:00')).toBe('2018-05-01');
    expect(calendarDayText('')).toBeNull();
    expect(calendarDayText('2018-02-30')).toBeNull();
    expect(calendarDayText(new Date(Number.NaN))).toBeNull();
    expect(calendarDayText(undefined)).toBeNull();
  });
});
