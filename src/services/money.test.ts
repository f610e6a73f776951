/*
 * Pins down how amounts become Brazilian money texts and how literal text replacement treats
 * special characters. The amounts cover grouping, signs, rounding and values outside the ordinary
 * range; the replacements cover both the case-sensitive and the case-insensitive path.
 */
import { describe, expect, it } from 'vitest';
import { replaceAll, toCurrency } from './money';

describe('toCurrency', () => {
  // Rounding comes before grouping: 999.999 becomes "1000.00" and only then "1.000,00".
  it.each([
    [1234.5, '1.234,50'],
    [-1234.5, '-1.234,50'],
    [-123.45, '-123,45'],
    [0.5, '0,50'],
    [5, '5,00'],
    [0, '0,00'],
    [999.999, '1.000,00'],
    [1234567.891, '1.234.567,89'],
    [-1000000, '-1.000.000,00'],
    [100, '100,00'],
    [-100, '-100,00'], // no separator in front of the sign
    [-100000, '-100.000,00'],
    [0.05, '0,05'],
  ])('writes %d as %s', (amount, text) => {
    expect(toCurrency(amount)).toBe(text);
  });

  // Scaling by 100 and rounding would fail here: 2.675 * 100 gives 267.5, which rounds up to 2,68.
  it.each([
    [0.125, '0,13'], // exact tie, away from zero
    [-0.125, '-0,13'],
    [2.675, '2,67'], // stored just below the tie
    [1.005, '1,00'],
    [-0.005, '-0,01'], // stored just beyond the tie
    [-0.001, '-0,00'], // a negative keeps its sign at zero
    [-0, '0,00'],
  ])('rounds the stored value of %d to %s', (amount, text) => {
    expect(toCurrency(amount)).toBe(text);
  });

  it('groups amounts beyond the fixed-point range instead of writing an exponent', () => {
    expect(toCurrency(1e21)).toBe('1.000.000.000.000.000.000.000,00');
    expect(toCurrency(-2e21)).toBe('-2.000.000.000.000.000.000.000,00');
  });

  // Without their own check, NaN would come out as "NaN,00" and -Infinity would throw in BigInt.
  it('writes values that are not finite as they are', () => {
    expect(toCurrency(Number.NaN)).toBe('NaN');
    expect(toCurrency(-Infinity)).toBe('-Infinity');
  });
});

describe('replaceAll', () => {
  // The points must go first; after turning the comma into a point, removing points would give
  // "123456789".
  it('reads a money text back into a number text', () => {
    expect(replaceAll(replaceAll('1.234.567,89', '.', '', false), ',', '.', false)).toBe('1234567.89');
  });

  // Matches are taken left to right without overlap, so 'aaaa' holds 'aa' twice, not three times.
  it.each([
    ['x(a+b)*y(a+b)*', '(a+b)*', '-', false, 'x-y-'],
    ['a.b axb', '.', '$&', false, 'a$&b axb'],
    ['a.b axb', 'x', '$1$$', false, 'a.b a$1$$b'],
    ['aaaa', 'aa', 'b', false, 'bb'],
    ['Casa CASA casa', 'casa', 'x', false, 'Casa CASA x'],
    ['Casa CASA casa', 'casa', 'x', true, 'x x x'],
    ['A.B a.b axb', 'a.b', '_', true, '_ _ axb'],
    ['Ação AÇÃO', 'ação', '$&', true, '$& $&'],
    ['C:\\a\\b', '\\', '/', true, 'C:/a/b'],
  ])('in %j replaces %j by %j literally (ignore case %s)', (text, search, replacement, ignoreCase, result) => {
    expect(replaceAll(text, search, replacement, ignoreCase)).toBe(result);
  });

  // Splitting on an empty text would cut between all letters and give "a-b-c".
  it('leaves the text unchanged for an empty search text', () => {
    expect(replaceAll('abc', '', '-', false)).toBe('abc');
    expect(replaceAll('abc', '', '-', true)).toBe('abc');
  });
});
