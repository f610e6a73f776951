import { datePart, readCalendarDate } from '../lib/calendar.ts';
import { buildBarcode, digitableLine } from '../lib/boleto-code.ts';
import { formatReais, toCents } from '../lib/money.ts';
import type { Lancamento, ReferenceData, ReferenceRecord } from '../data/records.ts';
import type { BoletoRef } from './boletos.ts';

/** The emulator's own bank: no real bank uses code 999, so no slip can be mistaken for a real one. */
export const DEMO_BANK = { code: '999', name: 'Banco Demonstração', agency: '0001', wallet: '09', account: '00123456' };

export interface SlipParty {
  name: string;
  /** CNPJ or CPF, as the reference record writes it. */
  document: string;
  city: string;
}

/** Everything printed on one boleto. */
export interface BoletoSlip {
  id: number;
  beneficiary: SlipParty;
  payer: SlipParty;
  amount: number;
  /** YYYY-MM-DD. */
  dueDate: string;
  /** YYYY-MM-DD: the day the slip was printed. */
  issueDate: string;
  documentNumber: string;
  ourNumber: string;
  barcode: string;
  digitableLine: string;
  /** Printed under "Instruções". */
  instructions: string[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function partyOf(name: string, records: readonly ReferenceRecord[], documentMember: string): SlipParty {
  const record = records.find((candidate) => candidate.Nome === name);
  return { name, document: text(record?.[documentMember]), city: text(record?.Cidade) };
}

function paymentOf(entry: Lancamento, index: number): Record<string, unknown> | undefined {
  const payment: unknown = Array.isArray(entry.Pagamentos) ? entry.Pagamentos[index] : undefined;
  return typeof payment === 'object' && payment !== null ? (payment as Record<string, unknown>) : undefined;
}

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function lateCharges(payment: Record<string, unknown> | undefined): string[] {
  const fine = amountOf(payment?.Multa);
  const interest = amountOf(payment?.Juros);
  const lines: string[] = [];
  if (fine > 0) lines.push(`Após o vencimento, cobrar multa de ${formatReais(fine)}.`);
  if (interest > 0) lines.push(`Após o vencimento, cobrar juros de ${String(interest).replace('.', ',')}%.`);
  return lines;
}

export class SlipError extends Error {}

/**
 * The slip of a boleto: of one payment (its amount and date), or of the whole entry (what is
 * still open of it, by the entry's due date). Undefined when the entry or the payment is gone.
 * Throws a SlipError when the numbers cannot be written in a barcode.
 */
export function slipOf(
  ref: BoletoRef,
  entry: Lancamento | undefined,
  reference: ReferenceData,
  today: string,
): BoletoSlip | undefined {
  if (!entry) return undefined;
  const payment = ref.paymentIndex === null ? undefined : paymentOf(entry, ref.paymentIndex);
  if (ref.paymentIndex !== null && !payment) return undefined;

  const amount = toCents(payment ? amountOf(payment.Valor) : Math.max(entry.Valor - amountOf(entry.ValorPago), 0));
  const paymentDate = readCalendarDate(text(payment?.DataVencimento));
  const dueDate = paymentDate ?? datePart(entry.DataVencimento);
  const ourNumber = String(ref.id).padStart(11, '0');
  const freeField = DEMO_BANK.agency + DEMO_BANK.wallet + ourNumber + DEMO_BANK.account;

  let barcode: string;
  try {
    barcode = buildBarcode({ bank: DEMO_BANK.code, dueDate, amount, freeField });
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    throw new SlipError(`O boleto ${ref.id} não pode ser emitido: ${error.message}`, { cause: error });
  }

  const code = String(entry.Codigo);
  const documentNumber =
    text(entry.Documento) || (ref.paymentIndex === null ? code : `${code}/${ref.paymentIndex + 1}`);
  return {
    id: ref.id,
    beneficiary: partyOf(text(entry.Empresa), reference.empresas, 'CNPJ'),
    payer: partyOf(text(entry.Cliente), reference.clientes, 'CpfCnpj'),
    amount,
    dueDate,
    issueDate: today,
    documentNumber,
    ourNumber,
    barcode,
    digitableLine: digitableLine(barcode),
    instructions: [
      'Boleto de demonstração emitido pelo emulador da API Veltra: não pague.',
      `Referente ao lançamento ${code}${ref.paymentIndex === null ? '' : `, pagamento ${ref.paymentIndex + 1}`}.`,
      ...lateCharges(payment),
    ],
  };
}
