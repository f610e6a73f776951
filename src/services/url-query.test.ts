import { describe, expect, it } from 'vitest';
import { FiltroCadastro, FiltroLancamento, FiltroSaldo } from '../models/filters';
import { toURLQuery, utcDateText } from './url-query';

describe('toURLQuery', () => {
  it('gives no query at all for an absent record, and a bare "?" when every field is absent', () => {
    expect(toURLQuery(undefined)).toBe('');
    expect(toURLQuery(null)).toBe('');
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
    expect(toURLQuery(filter)).toBe('?Skip=0&Despesa=false&Cliente=');
  });

  it('puts undeclared fields after the declared ones, in insertion order', () => {
    const filter = new FiltroSaldo({ Empresa: 'Matriz' });
    Object.assign(filter, { Zeta: 1, Alfa: 2 });
    filter.Skip = 5;
    expect(toURLQuery(filter)).toBe('?Skip=5&Empresa=Matriz&Zeta=1&Alfa=2');
  });

  it('keeps the insertion order of a plain object and skips a "constructor" member', () => {
    const parsed = JSON.parse('{"Length":10,"constructor":"x","Skip":0}') as object;
    expect(toURLQuery(parsed)).toBe('?Length=10&Skip=0');
  });

  it('writes numbers in shortest form and an unlimited length as Infinity', () => {
    const filter = new FiltroCadastro({ Skip: 0, Length: Infinity });
    expect(toURLQuery(filter)).toBe('?Skip=0&Length=Infinity');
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
    expect(toURLQuery(new FiltroLancamento({ Cliente: value }))).toBe(`?Cliente=${encoded}`);
  });

  it('writes the UTC calendar date of a date-time value, under any field name', () => {
    const instant = new Date(Date.UTC(2018, 4, 1, 23, 59));
    expect(toURLQuery(new FiltroLancamento({ DateModify: instant }))).toBe('?DateModify=2018-05-01');
    expect(toURLQuery({ Quando: instant })).toBe('?Quando=2018-05-01');
  });

  it.each([
    ['2018-05-01', '2018-05-01'],
    ['2018-05-01T02:00:00Z', '2018-05-01'],
    ['2018-05-01T02:00:00.123z', '2018-05-01'],
    ['2018-05-01T02:00:00+03:00', '2018-04-30'],
    ['2018-05-01T22:30:00-0300', '2018-05-02'],
    ['2020-02-29', '2020-02-29'],
  ])('reads date text %s under a date field as %s', (text, date) => {
    expect(toURLQuery(new FiltroSaldo({ DateStart: text }))).toBe(`?DateStart=${date}`);
  });

  it('matches date field names without regard to case', () => {
    expect(toURLQuery({ dataX: '2018-05-01T12:00:00-12:00', DATEEND: '2018-05-01T00:00:00+01:00' })).toBe(
      '?dataX=2018-05-02&DATEEND=2018-04-30',
    );
  });

  it('reads a zoneless date-time as local time, so late evening west of Greenwich is the next UTC day', () => {
    const local = new Date(2024, 2, 15, 23, 30);
    // West of Greenwich by more than 30 minutes, 23:30 local is already the 16th in UTC.
    const expected = local.getTimezoneOffset() > 30 ? '2024-03-16' : '2024-03-15';
    expect(toURLQuery(new FiltroLancamento({ DateModify: local }))).toBe(`?DateModify=${expected}`);
    expect(toURLQuery(new FiltroLancamento({ DataFinal: '2024-03-15T23:30:00' }))).toBe(`?DataFinal=${expected}`);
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
    expect(() => toURLQuery(new FiltroLancamento({ Skip: 0, DataInicial: text }))).toThrow(
      'Data inválida no filtro: DataInicial',
    );
  });

  it('refuses an invalid Date object and a non-text value under a date field', () => {
    expect(() => toURLQuery({ DateEnd: new Date(Number.NaN) })).toThrow('Data inválida no filtro: DateEnd');
    expect(() => toURLQuery({ DataX: 20180501 })).toThrow('Data inválida no filtro: DataX');
  });
});

describe('utcDateText', () => {
  it('gives null for unreadable values instead of throwing', () => {
    expect(utcDateText('2018-05-01T10:00:00Z')).toBe('2018-05-01');
    expect(utcDateText('')).toBeNull();
    expect(utcDateText(undefined)).toBeNull();
  });
});
