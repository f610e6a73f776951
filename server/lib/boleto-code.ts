/**
 * The numbers of a Brazilian bank boleto as the banks' common layout defines them: the 44-digit
 * barcode with its general check digit, and the 47-digit "linha digitável" typed by hand.
 *
 * Barcode positions: 1-3 bank, 4 currency (9 = real), 5 general check digit, 6-9 due-date
 * factor, 10-19 amount in cents, 20-44 the bank's free field.
 */

const DAY_MS = 86_400_000;
/** Day 0 of the due-date factor. */
const FACTOR_BASE = Date.UTC(1997, 9, 7);
/** The factor has four digits: after 9999 it starts again at 1000 (it did on 2025-02-22). */
const FIRST_FACTOR = 1000;
const FACTOR_CYCLE = 9000;
const MAX_AMOUNT_CENTS = 9_999_999_999;

export interface BarcodeParts {
  /** Three-digit bank code. */
  bank: string;
  /** Currency code; 9 is the real. */
  currency?: string;
  /** Due date, YYYY-MM-DD. */
  dueDate: string;
  /** Amount in reais. */
  amount: number;
  /** The bank's 25 digits (agency, wallet, "nosso número", account...). */
  freeField: string;
}

function requireDigits(text: string, length: number, what: string): void {
  if (!new RegExp(`^\\d{${length}}$`).test(text)) throw new RangeError(`${what} deve ter ${length} dígitos.`);
}

/**
 * Days from 1997-10-07 to the due date, kept in 1000..9999. Dates before the factor's first
 * day (2000-07-03) cannot be written and are refused.
 */
export function dueDateFactor(dueDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dueDate);
  if (!match) throw new RangeError(`Data de vencimento inválida: ${dueDate}`);
  const days = Math.round((Date.UTC(+match[1], +match[2] - 1, +match[3]) - FACTOR_BASE) / DAY_MS);
  if (days < FIRST_FACTOR) throw new RangeError(`Vencimento anterior a 03/07/2000: ${dueDate}`);
  return String(((days - FIRST_FACTOR) % FACTOR_CYCLE) + FIRST_FACTOR);
}

/** The amount in cents, ten digits. */
export function amountField(amount: number): string {
  const cents = Math.round(amount * 100);
  if (!Number.isFinite(amount) || cents < 0 || cents > MAX_AMOUNT_CENTS) {
    throw new RangeError(`Valor fora do limite do boleto: ${amount}`);
  }
  return String(cents).padStart(10, '0');
}

/**
 * Check digit of a digitable-line field: weights 2, 1, 2, 1... from the rightmost digit, the
 * digits of each product added up, then what takes the sum to the next multiple of ten.
 */
export function modulo10(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const product = Number(digits[digits.length - 1 - i]) * (i % 2 === 0 ? 2 : 1);
    sum += product > 9 ? product - 9 : product;
  }
  return (10 - (sum % 10)) % 10;
}

/**
 * General check digit of the barcode over its other 43 digits: weights 2 to 9 from the
 * rightmost digit, repeating; 11 minus the sum's remainder by 11, and 1 where that gives 0, 10
 * or 11.
 */
export function modulo11(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[digits.length - 1 - i]) * (2 + (i % 8));
  const digit = 11 - (sum % 11);
  return digit === 0 || digit === 10 || digit === 11 ? 1 : digit;
}

/** The 44 digits of the barcode. */
export function buildBarcode(parts: BarcodeParts): string {
  const currency = parts.currency ?? '9';
  requireDigits(parts.bank, 3, 'O código do banco');
  requireDigits(currency, 1, 'O código da moeda');
  requireDigits(parts.freeField, 25, 'O campo livre');
  const rest = dueDateFactor(parts.dueDate) + amountField(parts.amount) + parts.freeField;
  const head = parts.bank + currency;
  return head + String(modulo11(head + rest)) + rest;
}

/**
 * The digitable line of a barcode, written as printed: three fields with their own check
 * digits (bank, currency and the free field in three pieces), the general check digit, and the
 * factor with the amount.
 */
export function digitableLine(barcode: string): string {
  requireDigits(barcode, 44, 'O código de barras');
  const withDigit = (field: string) => field + String(modulo10(field));
  const field1 = withDigit(barcode.slice(0, 4) + barcode.slice(19, 24));
  const field2 = withDigit(barcode.slice(24, 34));
  const field3 = withDigit(barcode.slice(34, 44));
  const dotted = (field: string) => `${field.slice(0, 5)}.${field.slice(5)}`;
  return [dotted(field1), dotted(field2), dotted(field3), barcode[4], barcode.slice(5, 19)].join(' ');
}
