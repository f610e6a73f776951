/*
 * Sums entries into balances per due day and company, holding income and expense apart and the
 * paid part of both. One pass filters, groups and adds; the sums are then rounded and the list
 * sorted. Nothing is kept between calls, so a changed entry shows in the next result.
 */
import { datePart, dueDateTime } from '../lib/calendar.ts';
import { toCents } from '../lib/money.ts';
import type { Lancamento, Saldo } from '../data/records.ts';

export interface SaldoFilter {
  DateStart?: string;
  DateEnd?: string;
  Empresa?: string;
}

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** What has been paid of an entry: all of it once it is marked paid. */
function paidAmount(entry: Lancamento): number {
  return entry.Pago ? amountOf(entry.Valor) : amountOf(entry.ValorPago);
}

/** One balance per company and due date that has entries, computed from the current entries. */
export function computeSaldos(entries: readonly Lancamento[], filter: SaldoFilter): Saldo[] {
  const byCompanyAndDay = new Map<string, Saldo>();
  for (const entry of entries) {
    const due = datePart(entry.DataVencimento);
    if (filter.DateStart !== undefined && due < filter.DateStart) continue;
    if (filter.DateEnd !== undefined && due > filter.DateEnd) continue;
    // An entry without a company name is grouped under the empty name, so a filter naming a
    // company leaves it out.
    const empresa = typeof entry.Empresa === 'string' ? entry.Empresa : '';
    if (filter.Empresa !== undefined && empresa !== filter.Empresa) continue;

    const key = `${due}\u0000${empresa}`;
    let saldo = byCompanyAndDay.get(key);
    if (!saldo) {
      saldo = {
        ServerID: saldoId(due, empresa),
        DataVencimento: dueDateTime(due),
        Empresa: empresa,
        Entrada: 0,
        Saida: 0,
        PagoEntrada: 0,
        PagoSaida: 0,
      };
      byCompanyAndDay.set(key, saldo);
    }
    if (entry.Despesa) {
      saldo.Saida += amountOf(entry.Valor);
      saldo.PagoSaida += paidAmount(entry);
    } else {
      saldo.Entrada += amountOf(entry.Valor);
      saldo.PagoEntrada += paidAmount(entry);
    }
  }
  const saldos = [...byCompanyAndDay.values()];
  // Converted once, after the last addition, because floating-point sums drift: 0.1 + 0.2 gives
  // 0.30000000000000004.
  for (const saldo of saldos) {
    saldo.Entrada = toCents(saldo.Entrada);
    saldo.Saida = toCents(saldo.Saida);
    saldo.PagoEntrada = toCents(saldo.PagoEntrada);
    saldo.PagoSaida = toCents(saldo.PagoSaida);
  }
  return saldos.sort((a, b) => compareText(a.DataVencimento, b.DataVencimento) || compareText(a.Empresa, b.Empresa));
}

/** Stable per company and day, so the same balance keeps its id between reads. */
function saldoId(due: string, empresa: string): string {
  // The order matters: NFD splits "ã" into "a" and a mark that the next step drops, and
  // lowercasing comes before other characters become hyphens. "Padaria Pão Dourado Ltda" gives
  // "padaria-pao-dourado-ltda".
  const slug = empresa
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `saldo-${due}-${slug}`;
}

/**
 * Compares by UTF-16 code units, so the order does not depend on the server's locale.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
