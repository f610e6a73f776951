import { describe, expect, it } from 'vitest';
import { detectAmount, fixAmount } from './amount-mask';

describe('detectAmount', () => {
  it.each([
    ['0.005', '0.05'], // typed 5 on 0.00
    ['0.053', '0.53'],
    ['0.537', '5.37'],
    ['5.3', '0.53'], // last character erased
    ['0.0', '0.00'],
    ['1234', '12.34'],
    ['100.00', '100.00'],
    ['12345.678', '123456.78'],
  ])('shifts a typed digit in as cents: %s → %s', (text, masked) => {
    expect(detectAmount(text)).toBe(masked);
  });

  it.each([
    ['0.05a', '0.05'],
    ['12.', '12'],
    ['12,', '12'],
    ['5-', '5'],
    ['.', ''], // empty remainder stays empty
    ['-', ''],
    [' .', ' '], // white space alone reads as zero
    ['abc', '0'],
    ['1,5,', '0'],
    ['1.2.3x', '0'],
    ['1.2.', '1.2'],
    ['0x1a', '0'], // only digits count: no hexadecimal,
    ['1e5x', '0'], // no exponent,
    ['Infinity.', '0'], // no word for a number
    ['😀', ''], // one character, not half of it
  ])('drops a trailing non-digit and keeps the rest unmasked: %j → %j', (text, masked) => {
    expect(detectAmount(text)).toBe(masked);
  });

  it('treats trailing white space as a digit, so it goes through the mask', () => {
    expect(detectAmount('12 ')).toBe('1.2 ');
  });

  it('gives "0" for an empty or missing value and reads numbers as their text', () => {
    expect(detectAmount('')).toBe('0');
    expect(detectAmount(undefined)).toBe('0');
    expect(detectAmount(1234)).toBe('12.34');
  });
});

describe('fixAmount', () => {
  it.each([
    ['', '0.00'],
    ['5', '0.05'],
    ['00.1234', '12.34'], // leading zeros dropped down to "0.xx"
    ['0.0005', '0.05'],
    ['1.2.3', '12..3'], // only the first point is removed
  ])('%j → %j', (text, fixed) => {
    expect(fixAmount(text)).toBe(fixed);
  });
});
