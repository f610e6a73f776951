import { describe, expect, it } from 'vitest';
import { amountField, buildBarcode, digitableLine, dueDateFactor, modulo10, modulo11 } from '../lib/boleto-code.ts';

/**
 * One slip worked out by hand: bank 999, currency 9, due 2026-12-30, free field
 * 0001 09 00000010001 00123456 (agency, wallet, "nosso número", account).
 */
const FREE_FIELD = '0001090000001000100123456';
const slip = (amount: number) => ({ bank: '999', dueDate: '2026-12-30', amount, freeField: FREE_FIELD });

describe('due-date factor', () => {
  it.each([
    // 1997-10-07 -> 1999-10-07 = 365 + 365 = 730; 1999-10-07 -> 2000-07-03 =
    // 31 + 30 + 31 + 31 + 29 (2000 is leap) + 31 + 30 + 31 + 26 = 270; 730 + 270 = 1000
    ['2000-07-03', '1000'],
    ['2000-07-04', '1001'],
    // the last day of the first cycle, 1000 + 8999 days
    ['2025-02-21', '9999'],
    // 10 000 days after the base: ((10000 - 1000) mod 9000) + 1000 = 1000
    ['2025-02-22', '1000'],
    // 2025-02-22 -> 2026-02-22 = 365; -> 2026-12-22 = 28+31+30+31+30+31+31+30+31+30 = 303;
    // -> 2026-12-30 = 8; 1000 + 365 + 303 + 8 = 1676
    ['2026-12-30', '1676'],
  ])('%s gives %s', (date, factor) => {
    expect(dueDateFactor(date)).toBe(factor);
  });

  it.each(['2000-07-02', '30/12/2026', ''])('refuses %j', (date) => {
    expect(() => dueDateFactor(date)).toThrow(RangeError);
  });
});

describe('amount field', () => {
  it.each([
    [1234.56, '0000123456'],
    [0.1 + 0.2, '0000000030'], // 0.30000000000000004 is 30 cents
    [0, '0000000000'],
    [99_999_999.99, '9999999999'],
  ])('%d reais is %s', (amount, field) => {
    expect(amountField(amount)).toBe(field);
  });

  it.each([100_000_000, -1, Number.NaN])('refuses %d', (amount) => {
    expect(() => amountField(amount)).toThrow(RangeError);
  });
});

describe('modulo 10 (digitable-line fields)', () => {
  it.each([
    // digits from the right times 2,1,2,...; products above 9 count their digits (18 -> 9)
    // 0·2 + 1·1 + 0·2 + 0·1 + 0·2 + 9·1 + 9·2→9 + 9·1 + 9·2→9 = 37 -> 10 - 7 = 3
    ['999900010', 3],
    // 0·2 + 0·1 + 1·2 + 0 + 0 + 0 + 0 + 0 + 0·2 + 9·1 = 11 -> 10 - 1 = 9
    ['9000000100', 9],
    // 6·2→3 + 5 + 4·2=8 + 3 + 2·2=4 + 1 + 0 + 0 + 1·2=2 + 0 = 26 -> 10 - 6 = 4
    ['0100123456', 4],
    // 9·2→9 + 1·1 = 10: a multiple of ten gives 0, not 10
    ['19', 0],
  ])('%s has check digit %d', (digits, check) => {
    expect(modulo10(digits)).toBe(check);
  });
});

/**
 * The 43 digits 9999 1676 00000X0000 + free field, weights 2..9 from the right. Free field:
 * 6·2 + 5·3 + 4·4 + 3·5 + 2·6 + 1·7 + 1·2 (n=9) + 1·6 (n=13) + 9·5 (n=20) + 1·7 (n=22) = 137.
 * Amount digit X at n=30 has weight 7. Factor 1676 (n=36..39): 6·5 + 7·6 + 6·7 + 1·8 = 122.
 * Bank and currency 9999 (n=40..43): 9·9 + 9·2 + 9·3 + 9·4 = 162. Sum = 421 + 7·X.
 */
describe('modulo 11 (general check digit)', () => {
  it.each([
    // 421 + 14 = 435 = 11·39 + 6 -> 11 - 6 = 5
    ['200.00', 2, 5],
    // 421 + 7 = 428 = 11·38 + 10 -> 11 - 10 = 1
    ['100.00', 1, 1],
    // 421 + 42 = 463 = 11·42 + 1 -> 11 - 1 = 10, written as 1
    ['600.00', 6, 1],
    // 421 + 63 = 484 = 11·44 + 0 -> 11 - 0 = 11, written as 1
    ['900.00', 9, 1],
  ])('amount %s (X = %d) gives %d', (_amount, x, check) => {
    expect(modulo11(`9999167600000${x}0000${FREE_FIELD}`)).toBe(check);
  });
});

describe('barcode and digitable line', () => {
  it('puts the check digit at position 5 between bank, currency, factor, amount and free field', () => {
    expect(buildBarcode(slip(200))).toBe('999' + '9' + '5' + '1676' + '0000020000' + FREE_FIELD);
  });

  it('writes the three checked fields, the general check digit, the factor and the amount', () => {
    // field 1: 999 9 + 00010 (free 1-5), check 3; field 2: free 6-15, check 9;
    // field 3: free 16-25, check 4; then check digit 5; then 1676 and 0000020000
    expect(digitableLine(buildBarcode(slip(200)))).toBe('99990.00103 90000.001009 01001.234564 5 16760000020000');
  });

  it('keeps the general check digit of a slip whose rule writes 1 in place of 10', () => {
    expect(digitableLine(buildBarcode(slip(600)))).toBe('99990.00103 90000.001009 01001.234564 1 16760000060000');
  });

  it.each([
    ['a short free field', { ...slip(1), freeField: '123' }],
    ['a two-digit bank code', { ...slip(1), bank: '99' }],
  ])('refuses %s', (_case, parts) => {
    expect(() => buildBarcode(parts)).toThrow(RangeError);
  });

  it('refuses a digitable line for a barcode that is not 44 digits', () => {
    expect(() => digitableLine('123')).toThrow(RangeError);
  });
});
