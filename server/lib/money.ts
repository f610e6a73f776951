/** Rounds an amount in reais to the cent, so sums of doubles do not show stray decimals. */
export function toCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}
