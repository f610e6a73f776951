import { PeriodoFiltro, TipoComparacao, TipoRelatorio } from '../../models/enums';
import { FiltroRelatorio } from '../../models/report';
import { localDayOf } from '../../services/calendar-day';

/** A choice of one of the screen's selects: the text shown and the value it sets. */
export interface Choice<T> {
  text: string;
  value: T;
}

export const TYPE_CHOICES: readonly Choice<TipoRelatorio>[] = [
  { text: 'Previsão Receitas/Despesas', value: TipoRelatorio.PrevisaoReceitasDespesas },
  { text: 'Realizado Receitas/Despesas', value: TipoRelatorio.RealizadoReceitasDespesas },
  { text: 'Receitas/Despesas Vencidos', value: TipoRelatorio.ReceitasDespesasVencidos },
  { text: 'Comparativo Receitas/Despesas', value: TipoRelatorio.ComparativoReceitasDespesas },
];

/** "Hoje" is a preset of its own but no choice of the screen. */
export const PERIOD_CHOICES: readonly Choice<PeriodoFiltro>[] = [
  { text: 'Personalizado', value: PeriodoFiltro.Personalizado },
  { text: 'Este Mês', value: PeriodoFiltro.EsteMes },
  { text: 'Últimos 30 dias', value: PeriodoFiltro.UltimosTrintaDias },
  { text: 'Mês Passado', value: PeriodoFiltro.MesPassado },
  { text: 'Esta Semana', value: PeriodoFiltro.EstaSemana },
  { text: 'Semana Passada', value: PeriodoFiltro.SemanaPassada },
];

export const COMPARISON_TYPE_CHOICES: readonly Choice<TipoComparacao>[] = [
  { text: 'Mês', value: TipoComparacao.Mes },
  { text: 'Trimestre', value: TipoComparacao.Trimestre },
  { text: 'Semestre', value: TipoComparacao.Semestre },
  { text: 'Ano', value: TipoComparacao.Ano },
];

const MONTH_NAMES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

/** Months grouped `size` at a time: the choice reads "first-last" and carries "m,m,m". */
function monthGroups(size: number): Choice<string>[] {
  const groups: Choice<string>[] = [];
  for (let first = 1; first <= 12; first += size) {
    const months = Array.from({ length: size }, (_, i) => first + i);
    const text = size === 1 ? MONTH_NAMES[first - 1] : `${MONTH_NAMES[first - 1]}-${MONTH_NAMES[first + size - 2]}`;
    groups.push({ text, value: months.join(',') });
  }
  return groups;
}

const MONTHS_PER_PERIOD: Record<TipoComparacao, number> = {
  [TipoComparacao.Mes]: 1,
  [TipoComparacao.Trimestre]: 3,
  [TipoComparacao.Semestre]: 6,
  [TipoComparacao.Ano]: 12,
};

const PERIOD_SELECT_LABELS: Partial<Record<TipoComparacao, string>> = {
  [TipoComparacao.Mes]: 'Mês',
  [TipoComparacao.Trimestre]: 'Trimestre',
  [TipoComparacao.Semestre]: 'Semestre',
};

/** The label of the period select of a comparison row; none for whole years (no select). */
export function comparisonPeriodLabel(type: TipoComparacao): string | undefined {
  return PERIOD_SELECT_LABELS[type];
}

/** The periods a comparison row offers at a granularity, in the year's order. */
export function comparisonPeriodChoices(type: TipoComparacao): Choice<string>[] {
  return monthGroups(MONTHS_PER_PERIOD[type] ?? 1);
}

/** The first period of the year at a granularity: what both compared periods reset to. */
export function firstComparisonPeriod(type: TipoComparacao): string {
  return comparisonPeriodChoices(type)[0].value;
}

/** The dates a preset sets; none for "Personalizado", which keeps the dates as they are. */
export interface PresetDates {
  DateFrom: string;
  DateTo: string;
}

/** A copy of the instant moved by whole calendar days, its local time of day kept. */
function addDays(date: Date, days: number): Date {
  const moved = new Date(date);
  moved.setDate(moved.getDate() + days);
  return moved;
}

/**
 * The dates of a period preset at the local date and time `now`. Each date is the local
 * calendar date of the day the preset names, so a preset chosen late in the evening (or east
 * of UTC) still names today's days rather than those of the UTC date at that instant.
 */
export function presetDates(period: PeriodoFiltro | undefined, now: Date): PresetDates | undefined {
  const year = now.getFullYear();
  const month = now.getMonth();
  const range = (from: Date, to: Date): PresetDates => ({ DateFrom: localDayOf(from), DateTo: localDayOf(to) });
  switch (period) {
    case PeriodoFiltro.EsteMes:
      return range(new Date(year, month, 1), new Date(year, month + 1, 0));
    case PeriodoFiltro.UltimosTrintaDias:
      return range(addDays(now, -30), now);
    case PeriodoFiltro.MesPassado:
      return range(new Date(year, month - 1, 1), new Date(year, month, 0));
    case PeriodoFiltro.EstaSemana: {
      const sunday = addDays(now, -now.getDay());
      return range(sunday, addDays(sunday, 6));
    }
    case PeriodoFiltro.SemanaPassada: {
      const sunday = addDays(now, -now.getDay() - 7);
      return range(sunday, addDays(sunday, 6));
    }
    case PeriodoFiltro.Hoje:
      return range(now, now);
    default:
      return undefined;
  }
}

/** The screen's state beside the request it edits. */
export interface FilterScreenState {
  model: FiltroRelatorio;
  showDateFromTo: boolean;
  disableDates: boolean;
  comparisonPeriodType: TipoComparacao;
}

/** After a type change: both series again, and the period block unless it is a comparison. */
export function typeChanged(state: FilterScreenState): void {
  state.model.ShowDespesas = true;
  state.model.ShowReceitas = true;
  state.showDateFromTo = state.model.Type !== TipoRelatorio.ComparativoReceitasDespesas;
}

/** After a period change: the preset's dates, locked; "Personalizado" unlocks the dates it finds. */
export function periodChanged(state: FilterScreenState, now: Date): void {
  const dates = presetDates(state.model.Period, now);
  state.disableDates = dates !== undefined;
  if (dates) Object.assign(state.model, dates);
}

/** After a granularity change: both compared periods back to the first of the year; years stay. */
export function comparisonTypeChanged(state: FilterScreenState): void {
  const first = firstComparisonPeriod(state.comparisonPeriodType);
  state.model.ComparisonPeriod1 = first;
  state.model.ComparisonPeriod2 = first;
}

/** The year both compared periods start on. */
export const DEFAULT_COMPARISON_YEAR = '2017';

/** The screen as it opens: this month's forecast, and January 2017 against January 2017. */
export function initialFilterState(now: Date): FilterScreenState {
  const state: FilterScreenState = {
    model: new FiltroRelatorio({ Type: TipoRelatorio.PrevisaoReceitasDespesas }),
    showDateFromTo: true,
    disableDates: true,
    comparisonPeriodType: TipoComparacao.Mes,
  };
  typeChanged(state);
  state.model.Period = PeriodoFiltro.EsteMes;
  periodChanged(state, now);
  state.model.ComparisonYear1 = DEFAULT_COMPARISON_YEAR;
  state.model.ComparisonYear2 = DEFAULT_COMPARISON_YEAR;
  comparisonTypeChanged(state);
  return state;
}

export const NO_SERIES_TEXT = 'Selecione ao menos um tipo de dado para o relatório (receita/despesa)';

/** Why the chart cannot be drawn for the request; none when it can. */
export function applyFiltersProblem(model: FiltroRelatorio): string | undefined {
  return model.ShowDespesas || model.ShowReceitas ? undefined : NO_SERIES_TEXT;
}

/** The one company of the local store, preselected; none when there are none or several. */
export function soleCompanyName(companies: readonly { Nome?: string }[]): string | undefined {
  return companies.length === 1 ? companies[0].Nome : undefined;
}
