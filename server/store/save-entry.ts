import { dueDateTime, readCalendarDate } from '../lib/calendar.ts';
import { toCents } from '../lib/money.ts';
import type { Lancamento } from '../data/records.ts';

export type SaveOutcome = { ok: true; entry: Lancamento } | { ok: false; message: string };

/** Members that only the phone's local store uses; the server's copy does not carry them. */
const LOCAL_ONLY_MEMBERS = ['_id', 'Sincronizar'];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The due date as the service keeps it: the calendar date written in the text, whether it is a
 * bare date or a date-time (the app writes UTC calendar dates, so "Z" texts read the same way).
 */
function readDueDate(value: unknown): string | undefined {
  return typeof value === 'string' ? readCalendarDate(value.trim()) : undefined;
}

/** Until an entry is marked paid, what was paid is what its payments add up to. */
function paidSoFar(payments: unknown, valor: number): number {
  if (!Array.isArray(payments)) return 0;
  let sum = 0;
  for (const payment of payments) {
    if (isPlainObject(payment) && typeof payment.Valor === 'number' && Number.isFinite(payment.Valor)) {
      sum += payment.Valor;
    }
  }
  return toCents(Math.min(Math.max(sum, 0), valor));
}

/**
 * Checks a sent entry and turns it into the server's copy. Identity (ServerID and Codigo) comes
 * from `identity`: the stored entry when it is an update, fresh values when it is new.
 */
export function prepareEntry(body: unknown, identity: { ServerID: string; Codigo: number }, now: Date): SaveOutcome {
  if (!isPlainObject(body)) return { ok: false, message: 'O lançamento enviado não é válido.' };
  const valor = body.Valor;
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor <= 0) {
    return { ok: false, message: 'O valor do lançamento deve ser maior que zero.' };
  }
  if (body.DataVencimento === undefined || body.DataVencimento === null || body.DataVencimento === '') {
    return { ok: false, message: 'Informe a data de vencimento do lançamento.' };
  }
  const dueDate = readDueDate(body.DataVencimento);
  if (dueDate === undefined) return { ok: false, message: 'A data de vencimento informada não é uma data válida.' };
  if (typeof body.Despesa !== 'boolean') {
    return { ok: false, message: 'Informe se o lançamento é uma receita ou uma despesa.' };
  }

  const copy: Record<string, unknown> = { ...body };
  for (const member of LOCAL_ONLY_MEMBERS) delete copy[member];
  // The situation follows from the due date on the day it is read, so it is not kept.
  delete copy.Situacao;
  const pago = body.Pago === true;
  const entry: Lancamento = {
    ...copy,
    ServerID: identity.ServerID,
    Codigo: identity.Codigo,
    Despesa: body.Despesa,
    Valor: valor,
    Pago: pago,
    ValorPago: pago ? valor : paidSoFar(body.Pagamentos, valor),
    DataVencimento: dueDateTime(dueDate),
    DataModificacao: now.toISOString(),
  };
  return { ok: true, entry };
}
