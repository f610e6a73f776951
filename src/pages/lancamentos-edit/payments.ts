/**
 * Rules of an entry's payments: adding a payment, settling the rest of the entry in one
 * payment, keeping the payments in step with the entry's paid flag, and each payment's total.
 * They change the records in memory only; nothing is stored until the entry is saved.
 */
import type { Lancamento, Pagamento } from '../../models/records';
import { detectAmount } from '../../services/amount-mask';
import { todayLocal } from '../../services/calendar-day';
import { fromCents, sumCents, toCents } from '../../services/cents';

/** A usable amount: a finite number. */
export function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The amount taken to the nearest cent, halves going up (0.125 → 0.13, -0.125 → -0.12), as
 * written: 1.005 (stored just below it) goes up, and 100 - 40.1 - 30.2 (29.700000000000003)
 * comes out as 29.7.
 */
export function roundToCents(amount: number): number {
  return fromCents(toCents(amount));
}

/** The amount to the nearest cent with a point and exactly two decimals: 40 → "40.00". */
export function twoDecimalText(amount: number): string {
  return roundToCents(amount).toFixed(2);
}

/** The text of an amount field for a value that may be absent: "0.00" when it is not a number. */
export function amountFieldText(amount: unknown): string {
  return isAmount(amount) ? twoDecimalText(amount) : '0.00';
}

/** An amount field's masked text read as a number; absent when it does not read as one. */
export function readAmount(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : undefined;
}

/** The calendar date of a date or date-time text: the part before the first "T". */
export function cutAtT(text: string): string {
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}

function hasDate(pagamento: Pagamento): boolean {
  return typeof pagamento.DataVencimento === 'string' && pagamento.DataVencimento !== '';
}

/**
 * "Adicionar", and the normalisation of the list when the editor opens. An entry without
 * payments gets one due today. Otherwise every payment gets a date (today when it has none,
 * a date-time cut to its date) and its amount text; then, when every payment has an amount,
 * a blank payment is appended while they fall short of the entry's amount, or the entry is
 * marked paid once they cover it (also when the entry has no amount). While any payment lacks
 * an amount nothing is added.
 */
export function addPayment(model: Lancamento): void {
  const today = todayLocal();
  const pagamentos = model.Pagamentos;
  if (!pagamentos || pagamentos.length === 0) {
    model.Pagamentos = [{ DataVencimento: today }];
    return;
  }
  // In whole cents: 3 × 100.10 covers 300.30 exactly.
  let sum: number | undefined = 0;
  for (const pagamento of pagamentos) {
    if (!pagamento) {
      sum = undefined;
      continue;
    }
    if (!hasDate(pagamento)) pagamento.DataVencimento = today;
    pagamento.DataVencimento = cutAtT(pagamento.DataVencimento as string);
    pagamento.ValorString = amountFieldText(pagamento.Valor);
    sum = sum !== undefined && isAmount(pagamento.Valor) ? sum + toCents(pagamento.Valor) : undefined;
  }
  if (sum === undefined) return;
  if (isAmount(model.Valor) && sum < toCents(model.Valor)) pagamentos.push({});
  else model.Pago = true;
}

/**
 * "Quitar Lançamento": the payment takes whatever the other payments leave of the entry's
 * amount (payments without an amount count as nothing) and is marked as settling the entry.
 * The entry's own paid flag is left alone. Without an entry amount the rest is unknown and the
 * payment's amount becomes absent.
 */
export function settleRest(model: Lancamento, pagamento: Pagamento): void {
  let others = 0;
  for (const other of model.Pagamentos ?? []) {
    if (other !== pagamento && isAmount(other?.Valor)) others += toCents(other.Valor);
  }
  pagamento.Valor = isAmount(model.Valor) ? fromCents(toCents(model.Valor) - others) : undefined;
  pagamento.ValorString = amountFieldText(pagamento.Valor);
  pagamento.Pago = true;
}

/**
 * The entry's paid flag was set, or an amount changed. While the entry is paid its last payment
 * keeps covering the rest of the entry's amount; an entry left without payments gets one due
 * today for its whole amount. An unpaid entry's payments stay as they are.
 */
export function applyPaidFlag(model: Lancamento): void {
  if (!model.Pago) return;
  const pagamentos = model.Pagamentos;
  if (pagamentos && pagamentos.length > 0) {
    const last = pagamentos[pagamentos.length - 1];
    if (last) settleRest(model, last);
    addPayment(model);
    return;
  }
  // The amount text goes with the amount, so that the new payment's field shows what it holds.
  const pagamento: Pagamento = { DataVencimento: todayLocal(), Valor: model.Valor };
  if (isAmount(model.Valor)) pagamento.ValorString = twoDecimalText(model.Valor);
  model.Pagamentos = [pagamento];
}

/**
 * What is left to pay of the entry, in whole cents: its amount less the amounts of its
 * payments (those without one count as nothing, as in "Quitar Lançamento"); nothing once the
 * entry is paid or when it has no amount.
 */
export function openAmountCents(model: Lancamento): number {
  if (model.Pago === true || !isAmount(model.Valor)) return 0;
  const paid = sumCents((model.Pagamentos ?? []).map((pagamento) => pagamento?.Valor));
  return Math.max(0, toCents(model.Valor) - paid);
}

/** Key release in a payment's "Multa" field: the amount mask, then the fine read from it. */
export function applyTypedFine(pagamento: Pagamento): void {
  pagamento.MultaString = detectAmount(pagamento.MultaString);
  pagamento.Multa = readAmount(pagamento.MultaString);
}

/**
 * A payment's total, shown and never stored: amount plus interest (in percent of the amount,
 * not of the fine) plus fine, each counting as 0 when it is not a number.
 */
export function paymentTotal(pagamento: Pagamento): string {
  const valor = toCents(pagamento.Valor);
  const juros = isAmount(pagamento.Juros) ? pagamento.Juros : 0;
  // The interest is a share of the amount: taken to the nearest cent before it is added.
  const interest = Math.round(Number(((valor * juros) / 100).toPrecision(15)));
  return fromCents(valor + interest + toCents(pagamento.Multa)).toFixed(2);
}

/**
 * Before a save: drops every payment that is missing, has no amount, an amount of zero or
 * less, or no due date. The entry's own list is changed, so the removal stays whatever the
 * save gives.
 */
export function removeUnusablePagamentos(model: Lancamento): void {
  const pagamentos = model.Pagamentos;
  if (!pagamentos || pagamentos.length === 0) return;
  const usable = pagamentos.filter((p) => p && isAmount(p.Valor) && p.Valor > 0 && hasDate(p));
  pagamentos.splice(0, pagamentos.length, ...usable);
}
