/**
 * Reads a payment code a supplier sent — a boleto's digitable line or barcode, or a Pix
 * "copia e cola" code — into what a new payable takes from it, or into a Portuguese refusal
 * that says what is wrong. The checking and the decoding are the library's; what is added here
 * is the cleaning of what was typed or scanned, the barcode-to-line conversion the library lacks
 * for bank slips, and the texts.
 */
import { formatBoleto } from '@brazilian-utils/brazilian-utils/format-boleto';
import { getBankByCode } from '@brazilian-utils/brazilian-utils/get-bank-by-code';
import { getBoletoInfo } from '@brazilian-utils/brazilian-utils/get-boleto-info';
import { getPixPayloadInfo } from '@brazilian-utils/brazilian-utils/get-pix-payload-info';
import { localDayOf } from '../calendar-day';
import { barcodeToLine, arrecadacaoBarcodeToLine, pixCrcMatches } from './code-digits';

export interface DecodedPayable {
  kind: 'boleto' | 'pix';
  /** Whole cents; absent when the code leaves the amount to the payer (none, or zero). */
  amountCents?: number;
  /** Local calendar day (YYYY-MM-DD); absent when the code carries none. */
  dueDate?: string;
  /** The digitable line as printed, or the Pix transaction id (absent when the code has none). */
  document?: string;
  /** The Pix receiver's name. */
  payeeName?: string;
  /** The bank of a bank slip, by its code. */
  bankName?: string;
}

export type CodeReading = { ok: true; payable: DecodedPayable } | { ok: false; message: string };

const NOT_BOLETO = 'O código lido não é um boleto válido';
export const READ_MESSAGES = {
  empty: 'Informe a linha digitável do boleto ou o código Pix copia e cola.',
  checkDigit: `${NOT_BOLETO}: o dígito verificador não confere.`,
  tooShort: (count: number) =>
    `${NOT_BOLETO}: tem ${count} ${count === 1 ? 'dígito' : 'dígitos'}, e a linha digitável tem 47 ou 48 (o código de barras, 44).`,
  length: (count: number) =>
    `${NOT_BOLETO}: tem ${count} dígitos, e a linha digitável tem 47 ou 48 (o código de barras, 44).`,
  pixCrc: 'O código Pix lido não é válido: o código de verificação (CRC) não confere.',
  pixContent: 'O código Pix lido não é válido: faltam dados obrigatórios ou algum dado está fora do formato.',
  unknown: 'O código lido não é um boleto nem um código Pix.',
} as const;

/** Spaces, dots and hyphens are how a line is printed; any other character is not a boleto's. */
const BOLETO_TEXT = /^[\d\s.-]+$/;

/** Reads the text; `today` is the phone's local day, the reference of the slip's due-date factor. */
export function readPaymentCode(text: string, today: Date): CodeReading {
  const trimmed = text.trim();
  if (trimmed === '') return refuse(READ_MESSAGES.empty);
  // Every BR Code opens with its format indicator, "00" "02" "01".
  if (trimmed.startsWith('000201')) return readPix(trimmed);
  if (!BOLETO_TEXT.test(trimmed)) return refuse(READ_MESSAGES.unknown);
  return readBoleto(trimmed.replace(/\D/g, ''), today);
}

function readBoleto(digits: string, today: Date): CodeReading {
  const count = digits.length;
  if (count < 44) return refuse(READ_MESSAGES.tooShort(count));
  const arrecadacao = digits.startsWith('8');
  const expected = count === 44 || (arrecadacao ? count === 48 : count === 47);
  if (!expected) return refuse(READ_MESSAGES.length(count));
  // The library takes a bank slip's 47-digit line, not its 44-digit barcode: the line is built
  // from it (the fields' own check digits are computed, the barcode's general one is kept and
  // so still checked).
  const line = count === 44 ? (arrecadacao ? arrecadacaoBarcodeToLine(digits) : barcodeToLine(digits)) : digits;
  if (line === undefined) return refuse(READ_MESSAGES.checkDigit);
  const info = getBoletoInfo(line, { referenceDate: today });
  if (!info) return refuse(READ_MESSAGES.checkDigit);
  const bank = info.bankCode ? getBankByCode(info.bankCode) : null;
  return {
    ok: true,
    payable: {
      kind: 'boleto',
      amountCents: info.amount > 0 ? info.amount : undefined,
      dueDate: info.expirationDate ? localDayOf(info.expirationDate) : undefined,
      document: formatBoleto(line),
      bankName: bank?.name,
    },
  };
}

function readPix(payload: string): CodeReading {
  const info = getPixPayloadInfo(payload);
  if (!info) return refuse(pixCrcMatches(payload) ? READ_MESSAGES.pixContent : READ_MESSAGES.pixCrc);
  const cents = info.amount === undefined ? 0 : Math.round(info.amount * 100);
  return {
    ok: true,
    payable: {
      kind: 'pix',
      amountCents: cents > 0 ? cents : undefined,
      document: info.txid,
      payeeName: info.merchantName.trim() || undefined,
    },
  };
}

function refuse(message: string): CodeReading {
  return { ok: false, message };
}
