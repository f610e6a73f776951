import { Situacao } from '../../models/enums';
import type { FiltroLancamento, FiltroSaldo } from '../../models/filters';
import type { Query } from './query';
import { utcDateText } from '../url-query';

/**
 * Entry and balance filters as local queries. Due dates are stored as texts (the server's
 * date-times, or the bare YYYY-MM-DD of an entry saved offline) and compared as texts, so the
 * bounds are texts too.
 */

/** Minutes between UTC and local time now, positive west of Greenwich (180 at UTC-3). */
function currentOffset(now: Date): number {
  return now.getTimezoneOffset();
}

/** Local time of day `h:m:s.ms` on the calendar day `day` (YYYY-MM-DD). */
function localInstant(day: string, [h, m, s, ms]: [number, number, number, number]): Date {
  const [year, month, date] = day.split('-').map(Number);
  const instant = new Date(2000, 0, 1);
  instant.setFullYear(year, month - 1, date);
  instant.setHours(h, m, s, ms);
  return instant;
}

/**
 * Bounds of the day window of `day`: the local start (or end) of the day, moved back by twice
 * the current offset, as an ISO UTC text with milliseconds. At UTC-3 the window of 2018-05-01
 * starts at "2018-04-30T21:00:00.000Z", so both a server value "2018-05-01T00:00:00" and a
 * bare "2018-05-01" fall inside it.
 */
export function dayLowerBound(day: string, now: Date): string {
  return shifted(localInstant(day, [0, 0, 0, 0]), now);
}

export function dayUpperBound(day: string, now: Date): string {
  return shifted(localInstant(day, [23, 59, 59, 999]), now);
}

function shifted(instant: Date, now: Date): string {
  return new Date(instant.getTime() - 2 * currentOffset(now) * 60_000).toISOString();
}

function localDate(now: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The UTC date of a filter date, or a clear failure when it cannot be read as a date. */
function filterDate(field: string, value: unknown): string {
  const date = utcDateText(value);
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
    if (start !== undefined && end !== undefined) {
      query['DataVencimento'] = { $gte: dayLowerBound(start, now), $lte: dayUpperBound(end, now) };
    } else if (start !== undefined) {
      query['DataVencimento'] = { $gte: start };
    } else if (end !== undefined) {
      query['DataVencimento'] = { $lte: end };
    }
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
      query['DataVencimento'] = { $lte: now.toISOString().slice(0, 10) };
      break;
    case Situacao.VenceHoje: {
      const today = localDate(now);
      query['Pago'] = false;
      query['DataVencimento'] = { $gte: dayLowerBound(today, now), $lte: dayUpperBound(today, now) };
      break;
    }
  }

  if (present(filter.Skip)) query['Skip'] = filter.Skip;
  if (present(filter.Length)) query['Length'] = filter.Length;
  return query;
}

/**
 * The local query of a balance filter: `DataVencimento` between the UTC dates of `DateStart`
 * and `DateEnd` (plain YYYY-MM-DD bounds), `Empresa` equality (the empty text is no
 * condition), paging copied.
 */
export function mountSaldoFilter(filter: FiltroSaldo | null | undefined): Query {
  if (!present(filter)) return {};
  const query: Record<string, unknown> = {};
  const range: Record<string, string> = {};
  if (present(filter.DateStart)) range['$gte'] = filterDate('DateStart', filter.DateStart);
  if (present(filter.DateEnd)) range['$lte'] = filterDate('DateEnd', filter.DateEnd);
  if (Object.keys(range).length) query['DataVencimento'] = range;
  if (present(filter.Empresa) && filter.Empresa !== '') query['Empresa'] = filter.Empresa;
  if (present(filter.Skip)) query['Skip'] = filter.Skip;
  if (present(filter.Length)) query['Length'] = filter.Length;
  return query;
}
