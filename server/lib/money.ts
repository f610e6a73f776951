/** Rounds an amount in reais to the cent, so sums of doubles do not show stray decimals. */
export function toCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** An amount as printed for Brazilian readers: "R$ 1.234,56". */
export function formatReais(amount: number): string {
  const [whole, cents] = Math.abs(toCents(amount)).toFixed(2).split('.');
  const sign = amount < 0 ? '-' : '';
  return `${sign}R$ ${whole.replace(/\B(?=(\d{3})+$)/g, '.')},${cents}`;
}
