import { Situacao } from '../../models/enums';
import type { FiltroLancamento, FiltroSaldo } from '../../models/filters';
import type { Query } from './query';
import { addDays, todayLocal } from '../calendar-day';
import { calendarDayText } from '../url-query';

/**
 * Entry and balance filters as local queries.
 *
 * The rule of days (the emulator follows the same one): dates are calendar days of the phone's
 * zone. A stored due date is a text naming its day at its start (the server's
 * "2026-05-31T00:00:00" or the bare "2026-05-31" of an entry saved offline), so a day D holds
 * every text that sorts from "D" up to "D" followed by the highest character, and a range of
 * days is inclusive at both ends. "Vencido" is unpaid and due before today; "Vence Hoje" is
 * unpaid and due today; today is the phone's local day.
 */

/** Sorts after every text that starts with a day and before the next day's text. */
const END_OF_DAY = '\uffff';

/** The text bounds of the days from `first` to `last`, both included (either may be open). */
function dayRange(first: string | undefined, last: string | undefined): Record<string, string> {
  const range: Record<string, string> = {};
  if (first !== undefined) range['$gte'] = first;
  if (last !== undefined) range['$lte'] = last + END_OF_DAY;
  return range;
}

function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The calendar day of a filter date, or a clear failure when it cannot be read as a date. */
function filterDate(field: string, value: unknown): string {
  const date = calendarDayText(value);
  if (date === null) throw new Error(`Data inválida no filtro (${field}): "${String(value)}".`);
  return date;
}

/** The situation wanted, with the filter dialog's texts "0".."3" read as their numbers. */
function situationOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^[0-3]$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The local query of an entry filter; an absent filter gives the empty query (every entry).
 * Fails when `DataInicial` or `DataFinal` cannot be read as a date.
 *
 * The payment-method condition (`FormaDePagamento` in the filter) tests the entries' own
 * `FormaPagamento` member: that is the member entries carry, from the server and from the
 * editor, so a condition on the filter's spelling would never match.
 *
 * With the situations Vencido and VenceHoje the filter's dates play no part (not even an
 * unreadable one): the situation's own due-date window replaces them.
 */
export function MountDbFilter(filter: FiltroLancamento | null | undefined, now: Date = new Date()): Query {
  if (!present(filter)) return {};
  const query: Record<string, unknown> = {};
  const situation = situationOf(filter.Situacao);

  if (situation !== Situacao.Vencido && situation !== Situacao.VenceHoje) {
    const start = present(filter.DataInicial) ? filterDate('DataInicial', filter.DataInicial) : undefined;
    const end = present(filter.DataFinal) ? filterDate('DataFinal', filter.DataFinal) : undefined;
    if (start !== undefined || end !== undefined) query['DataVencimento'] = dayRange(start, end);
  }

  const equalities: [keyof FiltroLancamento, string][] = [
    ['Cliente', 'Cliente'],
    ['Codigo', 'Codigo'],
    ['Despesa', 'Despesa'],
    ['Empresa', 'Empresa'],
    ['FormaDePagamento', 'FormaPagamento'],
    ['PlanoDeConta', 'PlanoDeConta'],
  ];
  for (const [field, member] of equalities) {
    const value = filter[field];
    if (present(value) && value !== '') query[member] = value;
  }

  switch (situation) {
    case Situacao.NaoPago:
      query['Pago'] = false;
      break;
    case Situacao.Pago:
      query['Pago'] = true;
      break;
    case Situacao.Vencido:
      query['Pago'] = false;
      query['DataVencimento'] = dayRange(undefined, addDays(todayLocal(now), -1));
      break;
    case Situacao.VenceHoje: {
      const today = todayLocal(now);
      query['Pago'] = false;
      query['DataVencimento'] = dayRange(today, today);
      break;
    }
  }

  if (present(filter.Skip)) query['Skip'] = filter.Skip;
  if (present(filter.Length)) query['Length'] = filter.Length;
  return query;
}

/**
 * The local query of a balance filter: `DataVencimento` on the days from `DateStart` to
 * `DateEnd`, both included, `Empresa` equality (the empty text is no condition), paging copied.
 */
export function mountSaldoFilter(filter: FiltroSaldo | null | undefined): Query {
  if (!present(filter)) return {};
  const query: Record<string, unknown> = {};
  const start = present(filter.DateStart) ? filterDate('DateStart', filter.DateStart) : undefined;
  const end = present(filter.DateEnd) ? filterDate('DateEnd', filter.DateEnd) : undefined;
  if (start !== undefined || end !== undefined) query['DataVencimento'] = dayRange(start, end);
  if (present(filter.Empresa) && filter.Empresa !== '') query['Empresa'] = filter.Empresa;
  if (present(filter.Skip)) query['Skip'] = filter.Skip;
  if (present(filter.Length)) query['Length'] = filter.Length;
  return query;
}
