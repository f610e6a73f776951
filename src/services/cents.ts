/**
 * Money in whole cents. Amounts arrive as floating-point reais (100.10 is stored just off it),
 * so sums and comparisons of them drift (3 × 100.10 = 300.29999999999995); in integer cents
 * they are exact. Convert at the edges only: reais → cents on reading, cents → reais on writing.
 */

/** An amount in reais as whole cents (100.1 → 10010); 0 for anything that is not a finite number. */
export function toCents(amount: unknown): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 0;
  // Read at 15 significant digits, so 1.005 (stored just below it) goes up as written.
  return Math.round(Number((amount * 100).toPrecision(15))) + 0; // + 0 turns -0 into 0
}

/** Whole cents as an amount in reais (10010 → 100.1). */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** The sum of amounts in reais, in whole cents; what is not a number counts as nothing. */
export function sumCents(amounts: Iterable<unknown>): number {
  let total = 0;
  for (const amount of amounts) total += toCents(amount);
  return total;
}
