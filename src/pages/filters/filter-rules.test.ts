/*
 * Checks the rules behind the filter screen: the dates a period preset yields, the state the
 * screen opens with and how it changes, and the compared periods it offers. The current time is
 * passed in, so no case depends on the real clock, and dates are compared as "YYYY-MM-DD" strings
 * that name calendar days rather than instants. The state cases work as the screen does: they set
 * a field on the state, then call the matching change function, which alters that same object in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { PeriodoFiltro, TipoComparacao, TipoRelatorio } from '../../models/enums';
import { FiltroRelatorio } from '../../models/report';
import {
  applyFiltersProblem,
  comparisonPeriodChoices,
  comparisonPeriodLabel,
  comparisonTypeChanged,
  initialFilterState,
  NO_SERIES_TEXT,
  periodChanged,
  presetDates,
  soleCompanyName,
  typeChanged,
} from './filter-rules';

/** A local date and time (month 1-12). */
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

// Weeks run from Sunday to Saturday: 15 March 2017 is a Wednesday (`getDay()` 3), so this week
// starts on the 12th and last week on the 5th. Month ends come from day 0 of the following month,
// which rolls over year ends and leap Februaries by itself. "Last 30 days" goes back 30 days and
// includes both ends, so 13 February to 15 March spans 31 calendar days.
describe('period presets', () => {
  // Each case holds at 10:00 and late in the evening alike: the dates are the phone's own
  // calendar days, also where the UTC date has already moved on (22:00 at UTC-3) or lags
  // behind at local midnight (east of UTC).
  const cases: [string, Date, PeriodoFiltro, string, string][] = [
    ['this month', at(2017, 3, 15, 0), PeriodoFiltro.EsteMes, '2017-03-01', '2017-03-31'],
    ['the last 30 days', at(2017, 3, 15, 0), PeriodoFiltro.UltimosTrintaDias, '2017-02-13', '2017-03-15'],
    ['last month', at(2017, 3, 15, 0), PeriodoFiltro.MesPassado, '2017-02-01', '2017-02-28'],
    ['this week', at(2017, 3, 15, 0), PeriodoFiltro.EstaSemana, '2017-03-12', '2017-03-18'],
    ['last week', at(2017, 3, 15, 0), PeriodoFiltro.SemanaPassada, '2017-03-05', '2017-03-11'],
    ['today', at(2017, 3, 15, 0), PeriodoFiltro.Hoje, '2017-03-15', '2017-03-15'],
    ['last week across a month end', at(2017, 3, 8, 0), PeriodoFiltro.SemanaPassada, '2017-02-26', '2017-03-04'],
    ['this week from the 1st', at(2017, 3, 1, 0), PeriodoFiltro.EstaSemana, '2017-02-26', '2017-03-04'],
    ['last month in January', at(2017, 1, 10, 0), PeriodoFiltro.MesPassado, '2016-12-01', '2016-12-31'],
    [
      'last week in the first days of a year',
      at(2017, 1, 3, 0),
      PeriodoFiltro.SemanaPassada,
      '2016-12-25',
      '2016-12-31',
    ],
    ['this month of a leap February', at(2016, 2, 10, 0), PeriodoFiltro.EsteMes, '2016-02-01', '2016-02-29'],
    ['the last 30 days from the 30th', at(2017, 3, 30, 0), PeriodoFiltro.UltimosTrintaDias, '2017-02-28', '2017-03-30'],
    // New York moves its clocks on 12 March 2017: the days still count as calendar days.
    [
      'the last 30 days across a clock change',
      at(2017, 4, 1, 0),
      PeriodoFiltro.UltimosTrintaDias,
      '2017-03-02',
      '2017-04-01',
    ],
    [
      'this week on the Sunday of a clock change',
      at(2017, 3, 12, 0),
      PeriodoFiltro.EstaSemana,
      '2017-03-12',
      '2017-03-18',
    ],
  ];

  // The 14 cases run at each of these four times, 56 runs in all; a result that differs between
  // times means the hour has leaked into the date.
  describe.each([
    [10, 0],
    [22, 0],
    [23, 59],
    [0, 30],
  ])('at %i:%i local time', (hour, minute) => {
    it.each(cases)('%s', (_name, day, period, from, to) => {
      // The table's `Date` is shared by the four runs, so the hour is set on a copy.
      const now = new Date(day);
      now.setHours(hour, minute);
      expect(presetDates(period, now)).toEqual({ DateFrom: from, DateTo: to });
    });
  });

  // `undefined` rather than an empty range matters: `periodChanged` reads it as "leave the dates
  // alone and unlock them".
  it('"Personalizado" sets no dates', () => {
    expect(presetDates(PeriodoFiltro.Personalizado, at(2017, 3, 15, 10))).toBeUndefined();
  });
});

describe('the screen state', () => {
  // The comparison years come from a fixed constant, not from `now`; they match the test's year
  // here because both are 2017. The comparison fields are filled although the opening type is not
  // a comparison, so switching to it finds them ready.
  it('opens on this month of the forecast, dates locked, January 2017 against January 2017', () => {
    const state = initialFilterState(at(2017, 3, 15, 22));
    expect(state).toEqual({
      model: new FiltroRelatorio({
        Type: TipoRelatorio.PrevisaoReceitasDespesas,
        ShowDespesas: true,
        ShowReceitas: true,
        Period: PeriodoFiltro.EsteMes,
        DateFrom: '2017-03-01',
        DateTo: '2017-03-31',
        ComparisonYear1: '2017',
        ComparisonYear2: '2017',
        ComparisonPeriod1: '1',
        ComparisonPeriod2: '1',
      }),
      showDateFromTo: true,
      disableDates: true,
      comparisonPeriodType: TipoComparacao.Mes,
    });
  });

  it('"Personalizado" after a preset keeps its dates and unlocks them; another preset locks them again', () => {
    const state = initialFilterState(at(2017, 3, 15, 10));
    // The period has to be on the model before `periodChanged` runs, since that function takes it
    // from there.
    state.model.Period = PeriodoFiltro.Personalizado;
    periodChanged(state, at(2017, 3, 15, 10));
    expect([state.model.DateFrom, state.model.DateTo, state.disableDates]).toEqual(['2017-03-01', '2017-03-31', false]);

    // A date edited by hand must not survive the next preset, which replaces both ends.
    state.model.DateFrom = '2016-01-01';
    state.model.Period = PeriodoFiltro.MesPassado;
    periodChanged(state, at(2017, 3, 15, 10));
    expect([state.model.DateFrom, state.model.DateTo, state.disableDates]).toEqual(['2017-02-01', '2017-02-28', true]);
  });

  it('the comparison type hides the period block and keeps the period; a type change asks for both series again', () => {
    const state = initialFilterState(at(2017, 3, 15, 10));
    // Switched off first, so that the `true` expected below can come only from `typeChanged`.
    state.model.ShowDespesas = false;
    state.model.Type = TipoRelatorio.ComparativoReceitasDespesas;
    typeChanged(state);
    expect(state.showDateFromTo).toBe(false);
    // The dates are merely hidden: `DateFrom` still holds the preset's value, and the block shows
    // it again once the type changes back.
    expect(state.model).toMatchObject({ ShowDespesas: true, ShowReceitas: true, DateFrom: '2017-03-01' });

    state.model.Type = TipoRelatorio.RealizadoReceitasDespesas;
    typeChanged(state);
    expect(state.showDateFromTo).toBe(true);
  });

  it.each([
    [TipoComparacao.Mes, '1'],
    [TipoComparacao.Trimestre, '1,2,3'],
    [TipoComparacao.Semestre, '1,2,3,4,5,6'],
    [TipoComparacao.Ano, '1,2,3,4,5,6,7,8,9,10,11,12'],
  ])('granularity %i resets both periods to %s and keeps the years', (type, months) => {
    const state = initialFilterState(at(2017, 3, 15, 10));
    // Starting values away from the defaults make the reset visible, and 2015 against the default
    // 2017 shows that each year is left as it was.
    Object.assign(state.model, { ComparisonPeriod1: '7', ComparisonPeriod2: '12', ComparisonYear1: '2015' });
    state.comparisonPeriodType = type;
    comparisonTypeChanged(state);
    expect(state.model).toMatchObject({
      ComparisonPeriod1: months,
      ComparisonPeriod2: months,
      ComparisonYear1: '2015',
      ComparisonYear2: '2017',
    });
  });

  it('"Gerar gráfico" needs at least one series', () => {
    expect(applyFiltersProblem(new FiltroRelatorio({ ShowDespesas: false, ShowReceitas: false }))).toBe(NO_SERIES_TEXT);
    // A request with neither flag set counts the same as one with both switched off.
    expect(applyFiltersProblem(new FiltroRelatorio())).toBe(NO_SERIES_TEXT);
    expect(applyFiltersProblem(new FiltroRelatorio({ ShowReceitas: true }))).toBeUndefined();
    expect(applyFiltersProblem(new FiltroRelatorio({ ShowDespesas: true }))).toBeUndefined();
  });

  it('preselects the company only when there is exactly one', () => {
    expect(soleCompanyName([{ Nome: 'Alfa Ltda' }])).toBe('Alfa Ltda');
    expect(soleCompanyName([{ Nome: 'Alfa' }, { Nome: 'Beta' }])).toBeUndefined();
    // An empty list must not reach `companies[0].Nome`, which would throw.
    expect(soleCompanyName([])).toBeUndefined();
  });
});

describe('the compared periods offered', () => {
  // Flattens each choice to "text=value", so one line checks the label and the months it carries.
  const shown = (type: TipoComparacao) => comparisonPeriodChoices(type).map(({ text, value }) => `${text}=${value}`);

  it('months, quarters and semesters in the order of the year', () => {
    expect(shown(TipoComparacao.Mes)).toEqual([
      'Janeiro=1',
      'Fevereiro=2',
      'Março=3',
      'Abril=4',
      'Maio=5',
      'Junho=6',
      'Julho=7',
      'Agosto=8',
      'Setembro=9',
      'Outubro=10',
      'Novembro=11',
      'Dezembro=12',
    ]);
    // For the group starting at month 4 with size 3, the label takes names 3 and 5 of the
    // zero-based list, "Abril" and "Junho", and the value joins 4, 5 and 6.
    expect(shown(TipoComparacao.Trimestre)).toEqual([
      'Janeiro-Março=1,2,3',
      'Abril-Junho=4,5,6',
      'Julho-Setembro=7,8,9',
      'Outubro-Dezembro=10,11,12',
    ]);
    expect(shown(TipoComparacao.Semestre)).toEqual(['Janeiro-Junho=1,2,3,4,5,6', 'Julho-Dezembro=7,8,9,10,11,12']);
  });

  // `map` also passes an index and the array, which `comparisonPeriodLabel` ignores as it takes a
  // single parameter.
  it('labels the select by granularity; whole years have none', () => {
    expect(
      [TipoComparacao.Mes, TipoComparacao.Trimestre, TipoComparacao.Semestre, TipoComparacao.Ano].map(
        comparisonPeriodLabel,
      ),
    ).toEqual(['Mês', 'Trimestre', 'Semestre', undefined]);
  });
});
