/** Money texts and literal text replacement. */

/**
 * An amount as Brazilian money text, without the currency symbol: 1234.5 → "1.234,50".
 *
 * Rounding is that of `toFixed(2)`: it works on the exact stored double and takes the
 * larger magnitude on an exact tie, and it writes the sign of any negative value even when
 * the result is zero (-0.001 → "-0,00"; -0 is zero, not negative, and gives "0,00").
 * Values that are not finite are written as `String(n)`, without grouping.
 */
export function toCurrency(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // toFixed switches to exponent form from 1e21 on, where every double is a whole number.
  const fixed = Math.abs(n) >= 1e21 ? `${BigInt(n)}.00` : n.toFixed(2);
  const sign = fixed.startsWith('-') ? '-' : '';
  const [whole = '0', cents = '00'] = fixed.slice(sign.length).split('.');
  return `${sign}${groupThousands(whole)},${cents}`;
}

function groupThousands(digits: string): string {
  let out = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    out = out === '' ? group : `${group}.${out}`;
  }
  return out;
}

/**
 * Replaces every occurrence of `search` by `replacement`, both taken literally (no pattern
 * characters, no "$&" in the replacement). With `ignoreCase`, letters match regardless of
 * case. An empty search text matches nowhere, so the text comes back unchanged.
 */
export function replaceAll(text: string, search: string, replacement: string, ignoreCase = false): string {
  if (search === '') return text;
  if (!ignoreCase) return text.split(search).join(replacement);
  const pattern = new RegExp(search.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&'), 'giu');
  return text.replace(pattern, () => replacement);
}
