/*
 * Checks that amounts in reais become whole cents, that sums made in cents stay exact, and that
 * anything but a finite number counts as zero.
 */
import { describe, expect, it } from 'vitest';
import { fromCents, sumCents, toCents } from './cents';

describe('cents', () => {
  it.each([
    [100.1, 10010],
    [300.3, 30030],
    [0.29, 29],
    [1.005, 101],
    [-0.001, 0],
    [-12.34, -1234],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['12', 0],
    [undefined, 0],
  ])('toCents(%s) = %s', (amount, cents) => {
    // Object.is tells -0 from 0: -0.001 rounds to -0, and passes only because `toCents` adds 0.
    expect(Object.is(toCents(amount), cents)).toBe(true);
  });

  it('adds amounts that a floating-point sum misses exactly', () => {
    expect(100.1 + 100.1 + 100.1).not.toBe(300.3);
    expect(sumCents([100.1, 100.1, 100.1])).toBe(toCents(300.3));
    expect(fromCents(sumCents([100.1, 100.1, 100.1]))).toBe(300.3);
    expect(sumCents([0.1, 'x', null, 0.2])).toBe(30);
  });
});
