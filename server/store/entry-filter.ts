import { addDays, datePart } from '../lib/calendar.ts';
import type { Lancamento } from '../data/records.ts';

export const Situacao = { NaoPago: 0, Pago: 1, Vencido: 2, VenceHoje: 3 } as const;

/** The entry filter as read from a query; absent members set no condition. */
export interface EntryFilter {
  Despesa?: boolean;
  Codigo?: number;
  Empresa?: string;
  Cliente?: string;
  PlanoDeConta?: string;
  FormaDePagamento?: string;
  Situacao?: number;
  DataInicial?: string;
  DataFinal?: string;
  DateModify?: string;
}

export interface Paging {
  Skip: number;
  /** Infinity for no limit. */
  Length: number;
}

/** The situation is not stored: it follows from the paid flag and the due date on the day asked. */
export function situacaoOf(entry: Lancamento, today: string): number {
  if (entry.Pago) return Situacao.Pago;
  const due = datePart(entry.DataVencimento);
  if (due < today) return Situacao.Vencido;
  return due === today ? Situacao.VenceHoje : Situacao.NaoPago;
}

interface DueRange {
  from?: string;
  to?: string;
}

/**
 * Overdue and due-today replace the filter's period, as the app's offline query does, so a
 * list shows the same entries online and offline.
 */
function dueRange(filter: EntryFilter, today: string): DueRange {
  if (filter.Situacao === Situacao.Vencido) return { to: addDays(today, -1) };
  if (filter.Situacao === Situacao.VenceHoje) return { from: today, to: today };
  return { from: filter.DataInicial, to: filter.DataFinal };
}

function paidCondition(situacao: number | undefined): boolean | undefined {
  switch (situacao) {
    case Situacao.Pago:
      return true;
    case Situacao.NaoPago:
    case Situacao.Vencido:
    case Situacao.VenceHoje:
      return false;
    default:
      return undefined;
  }
}

/** The entries that match, in the order given (the store keeps them by due date, then code). */
export function filterEntries(entries: readonly Lancamento[], filter: EntryFilter, today: string): Lancamento[] {
  const { from, to } = dueRange(filter, today);
  const pago = paidCondition(filter.Situacao);
  const matches: Lancamento[] = [];
  for (const entry of entries) {
    if (filter.Despesa !== undefined && entry.Despesa !== filter.Despesa) continue;
    if (filter.Codigo !== undefined && entry.Codigo !== filter.Codigo) continue;
    if (filter.Empresa !== undefined && entry.Empresa !== filter.Empresa) continue;
    if (filter.Cliente !== undefined && entry.Cliente !== filter.Cliente) continue;
    if (filter.PlanoDeConta !== undefined && entry.PlanoDeConta !== filter.PlanoDeConta) continue;
    if (filter.FormaDePagamento !== undefined && entry.FormaPagamento !== filter.FormaDePagamento) continue;
    if (pago !== undefined && entry.Pago !== pago) continue;
    const due = datePart(entry.DataVencimento);
    if (from !== undefined && due < from) continue;
    if (to !== undefined && due > to) continue;
    if (filter.DateModify !== undefined && entry.DataModificacao.slice(0, 10) < filter.DateModify) continue;
    matches.push(entry);
  }
  return matches;
}

export function page<T>(items: readonly T[], paging: Paging): T[] {
  const end = paging.Length === Infinity ? undefined : paging.Skip + paging.Length;
  return items.slice(paging.Skip, end);
}
