/*
 * Runs readPaymentCode end to end on bank slips, convênio slips and Pix codes, for both accepted
 * and refused input. Valid codes come from generators (the emulator's buildBarcode and
 * digitableLine, the library's generatePixPayload) or from a fixed convênio line, and the refusal
 * cases mostly damage one digit or character of them. Refusals are compared by their exact
 * message, since the message is what tells a bad check digit from a wrong length or an unknown
 * text. TODAY is passed in, so the due dates do not depend on the day the tests run.
 */
import { generatePixPayload, isValidBoleto } from '@brazilian-utils/brazilian-utils';
import { describe, expect, it } from 'vitest';
import { buildBarcode, digitableLine } from '../../../server/lib/boleto-code.ts';
import { barcodeToLine } from './code-digits';
import { READ_MESSAGES, readPaymentCode, type CodeReading } from './read-code';

/** The phone's "today": a local midnight, as the app passes it. */
const TODAY = new Date(2026, 11, 26);
/**
 * Must be 25 digits: the barcode's first 19 positions hold bank, currency, check digit, factor and
 * amount, and the free field fills positions 19 to 43.
 */
const FREE_FIELD = '0001090000001000100123456';

/** A bank slip's 44-digit barcode and its printed line, built by the emulator's own code. */
function slip(dueDate: string, amount: number, bank = '001') {
  const barcode = buildBarcode({ bank, dueDate, amount, freeField: FREE_FIELD });
  return { barcode, line: digitableLine(barcode) };
}

/** The digit at a position (0-based) of a code's digits, changed to another. */
function withDigitChanged(code: string, position: number): string {
  // Positions count digits only, without the dots and spaces of a printed line. Adding 1 modulo 10
  // yields a different digit for any start (9 becomes 0), so the code is sure to change.
  const digits = code.replace(/\D/g, '');
  const changed = String((Number(digits[position]) + 1) % 10);
  return digits.slice(0, position) + changed + digits.slice(position + 1);
}

/**
 * Narrows the reading to its payable; a refusal throws with its own message, so a failing test
 * shows why the code was turned down.
 */
function payable(reading: CodeReading) {
  if (!reading.ok) throw new Error(`refused: ${reading.message}`);
  return reading.payable;
}

describe('reading a bank slip', () => {
  const { barcode, line } = slip('2027-01-15', 1234.56);

  it('reads the printed line, its bare digits and the scanned barcode alike', () => {
    const expected = {
      kind: 'boleto',
      amountCents: 123456,
      dueDate: '2027-01-15',
      document: line,
      bankName: 'Banco do Brasil S.A.',
    };
    expect(payable(readPaymentCode(line, TODAY))).toEqual(expected);
    expect(payable(readPaymentCode(line.replace(/\D/g, ''), TODAY))).toEqual(expected);
    // Hyphens in place of the inner spaces, plus spaces around the line, must be removed before
    // the digits are counted.
    expect(payable(readPaymentCode(` ${line.replace(/ /g, '-')}  `, TODAY))).toEqual(expected);
    expect(payable(readPaymentCode(barcode, TODAY))).toEqual(expected);
  });

  it("writes a scanned barcode as the line the emulator's slip prints", () => {
    // Compares two separate implementations of the conversion, so an error in the slices or in
    // modulo10 shows up here without the library's checks in between.
    expect(barcodeToLine(barcode)).toBe(line.replace(/\D/g, ''));
  });

  // Counted from 0, the 47 digits hold three fields whose check digits sit at 9, 20 and 31, then
  // the general digit at 32, the factor at 33 to 36 and the amount at 37 to 46. No field digit
  // covers the amount, so a change at 40 is noticed only through the general digit.
  it.each([
    ['the first field', 9],
    ['the second field', 20],
    ['the third field', 31],
    ['the general check digit', 32],
    ['the amount, caught by the general digit', 40],
  ])('refuses a wrong digit in %s of the line', (_, position) => {
    expect(readPaymentCode(withDigitChanged(line, position), TODAY)).toEqual({
      ok: false,
      message: 'O código lido não é um boleto válido: o dígito verificador não confere.',
    });
  });

  it('refuses a scanned barcode whose general check digit does not match', () => {
    // Position 4 of the barcode is the general digit. barcodeToLine computes new field digits but
    // copies this one unchanged, so the error survives the conversion and the library can refuse
    // it.
    expect(readPaymentCode(withDigitChanged(barcode, 4), TODAY)).toEqual({
      ok: false,
      message: READ_MESSAGES.checkDigit,
    });
  });

  // The factor has four digits and runs from 1000 to 9999, so the same factor comes back after
  // 9000 days and needs a reference day. For example, 2025-03-10 has factor 1016, which in the
  // first cycle was a day in July 2000.
  it.each([
    ['2025-02-21', 'the last day of the first cycle (factor 9999)'],
    ['2025-02-22', 'the restart at factor 1000'],
    ['2025-03-10', 'early in the second cycle'],
    ['2024-11-30', 'a past slip of the first cycle'],
    ['2026-12-26', 'today'],
    ['2035-06-01', 'years ahead'],
  ])('resolves the due-date factor of %s (%s) against today', (dueDate) => {
    expect(payable(readPaymentCode(slip(dueDate, 10).line, TODAY)).dueDate).toBe(dueDate);
  });

  it('reads the cycle the day before the restart as the old one and the day of it as the new one', () => {
    // Months count from 0, so this is 21 February 2025. Seen from that day, factor 1000 must mean
    // tomorrow and not the day in 2000 that had the same factor.
    const dayBefore = new Date(2025, 1, 21);
    expect(payable(readPaymentCode(slip('2025-02-21', 10).line, dayBefore)).dueDate).toBe('2025-02-21');
    expect(payable(readPaymentCode(slip('2025-02-22', 10).line, dayBefore)).dueDate).toBe('2025-02-22');
  });

  it('leaves the amount to the user for a slip of zero and the due date for a slip without factor', () => {
    expect(payable(readPaymentCode(slip('2027-01-15', 0).line, TODAY)).amountCents).toBeUndefined();
    // Factor 0000: the slip carries no due date.
    const withDigit = buildBarcode({ bank: '001', dueDate: '2027-01-15', amount: 50, freeField: FREE_FIELD });
    // Drops the check digit at index 4 and puts 0000 over the factor at 5 to 8, leaving 43 digits.
    // The general digit must then be computed again, or the slip would be refused before its
    // missing date is looked at.
    const rest = withDigit.slice(0, 4) + '0000' + withDigit.slice(9);
    const noFactor = rest.slice(0, 4) + generalDigit(rest) + rest.slice(4);
    const read = payable(readPaymentCode(noFactor, TODAY));
    expect(read).toMatchObject({ amountCents: 5000, dueDate: undefined });
  });

  it('names no bank for a code no bank has', () => {
    expect(payable(readPaymentCode(slip('2027-01-15', 10, '999').line, TODAY)).bankName).toBeUndefined();
  });
});

/** The barcode's general check digit over its other 43 digits (modulo 11, 1 for 0, 10, 11). */
function generalDigit(digits: string): string {
  // Weights run 2 to 9 from the right and start over. A remainder of 5 gives 11 - 5 = 6;
  // remainders 0 and 1 give 11 and 10, which both become 1, where a convênio block's modulo 11
  // gives 0.
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[digits.length - 1 - i]) * (2 + (i % 8));
  const digit = 11 - (sum % 11);
  return String(digit === 0 || digit === 10 || digit === 11 ? 1 : digit);
}

describe('reading a convênio or tax slip', () => {
  // A utility bill's line (segment 4), as its printed form and as the 44-digit barcode.
  const line = '846100000005246100291102005460339004695895061080';
  // Skips indexes 11, 23, 35 and 47, the check digits of the four blocks, which leaves 4 × 11 = 44
  // digits.
  const barcode = line.slice(0, 11) + line.slice(12, 23) + line.slice(24, 35) + line.slice(36, 47);

  it('reads its amount, with neither due date nor bank, from the line and from the barcode', () => {
    // toEqual ignores properties that are undefined, so leaving out dueDate and bankName here
    // states that they have no value.
    const expected = {
      kind: 'boleto',
      amountCents: 2461,
      document: '84610000000-5 24610029110-2 00546033900-4 69589506108-0',
    };
    expect(payable(readPaymentCode('84610000000-5 24610029110-2 00546033900-4 69589506108-0', TODAY))).toEqual(
      expected,
    );
    expect(payable(readPaymentCode(barcode, TODAY))).toEqual(expected);
  });

  it('writes the line of a barcode checked by modulo 11 (third digit 8) as well', () => {
    // The general check digit is the one the library accepts for this barcode.
    const body = '858' + '00001234500' + '0001' + '20270115' + '0'.repeat(17);
    // The body has 43 digits and the general digit belongs at index 3, so ten candidates cover
    // every possibility.
    const barcode = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']
      .map((digit) => body.slice(0, 3) + digit + body.slice(3))
      .find((candidate) => isValidBoleto(candidate))!;
    const read = payable(readPaymentCode(barcode, TODAY));
    expect(read.amountCents).toBe(1234500);
    // The 48-digit line passes the library's own validation, which confirms the block digits
    // computed by modulo 11.
    expect(isValidBoleto(read.document!)).toBe(true);
    expect(read.document!.replace(/\D/g, '')).toHaveLength(48);
  });

  // The first four positions are the block check digits themselves; 20 is an ordinary digit inside
  // the second block.
  it.each([[11], [23], [35], [47], [20]])('refuses a wrong digit at position %i', (position) => {
    expect(readPaymentCode(withDigitChanged(line, position), TODAY)).toEqual({
      ok: false,
      message: READ_MESSAGES.checkDigit,
    });
  });
});

describe('refusing what is not a code', () => {
  // Under 44 digits the text is too short whatever its first digit. From 44 on the first digit
  // decides: 47 digits are right for a bank slip, but a code starting with 8 needs 48. A single
  // letter makes the text unknown, however many digits surround it.
  it.each([
    ['', READ_MESSAGES.empty],
    ['   ', READ_MESSAGES.empty],
    [
      '00190.00009 01149',
      'O código lido não é um boleto válido: tem 15 dígitos, e a linha digitável tem 47 ou 48 (o código de barras, 44).',
    ],
    [
      '1'.repeat(46),
      'O código lido não é um boleto válido: tem 46 dígitos, e a linha digitável tem 47 ou 48 (o código de barras, 44).',
    ],
    [
      '8'.repeat(47),
      'O código lido não é um boleto válido: tem 47 dígitos, e a linha digitável tem 47 ou 48 (o código de barras, 44).',
    ],
    ['https://exemplo.com.br/boleto', READ_MESSAGES.unknown],
    ['0019 0000 abc', READ_MESSAGES.unknown],
  ])('%j', (text, message) => {
    expect(readPaymentCode(text, TODAY)).toEqual({ ok: false, message });
  });
});

describe('reading a Pix code', () => {
  const code = generatePixPayload({
    key: 'contato@papelariasaojoao.com.br',
    merchantName: 'Papelaria São João',
    merchantCity: 'São Paulo',
    amount: 150.5,
    txid: 'NF4821',
  })!;

  it('reads the amount, the receiver and the transaction id; accents come folded', () => {
    expect(payable(readPaymentCode(code, TODAY))).toEqual({
      kind: 'pix',
      amountCents: 15050,
      document: 'NF4821',
      payeeName: 'Papelaria Sao Joao',
    });
  });

  it('takes a code without amount or transaction id, leaving both to the user', () => {
    const open = generatePixPayload({ key: '12345678909', merchantName: 'Fulano', merchantCity: 'Recife' })!;
    expect(payable(readPaymentCode(open, TODAY))).toEqual({ kind: 'pix', payeeName: 'Fulano' });
  });

  it('tells a damaged code (wrong CRC) from an incomplete one', () => {
    // Picks a last character that differs from the present one, so the CRC is wrong while the rest
    // of the payload stays intact.
    const last = code.at(-1) === '0' ? '1' : '0';
    expect(readPaymentCode(code.slice(0, -1) + last, TODAY)).toEqual({ ok: false, message: READ_MESSAGES.pixCrc });
    // A cut code no longer ends in "6304" plus four characters, so it too is reported as a CRC
    // failure.
    expect(readPaymentCode(code.slice(0, 40), TODAY)).toEqual({ ok: false, message: READ_MESSAGES.pixCrc });
    // Country "US" in place of "BR", with a CRC that matches it.
    const foreign = generatePixPayload({ key: '12345678909', merchantName: 'Fulano', merchantCity: 'Recife' })!.replace(
      '5802BR',
      '5802US',
    );
    expect(readPaymentCode(reCrc(foreign), TODAY)).toEqual({ ok: false, message: READ_MESSAGES.pixContent });
  });
});

/** The payload with its CRC written again for what it now holds. */
function reCrc(payload: string): string {
  // Removes only the four CRC characters; the "6304" before them stays, because the CRC covers it.
  const body = payload.slice(0, -4);
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(body)) {
    crc ^= byte << 8;
    // The mask keeps 16 bits, since a JavaScript shift works on 32 and would carry the higher bits
    // along.
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return body + crc.toString(16).toUpperCase().padStart(4, '0');
}
