/**
 * The amount input mask of the money fields: typed digits shift in from the right as
 * cents, with "." as the decimal separator ("0.00" → type 5 → "0.05" → type 3 → "0.53").
 */

/** True when the text reads as a number: digits, or white space alone (which reads as 0). */
function readsAsNumber(text: string): boolean {
  return !Number.isNaN(Number(text));
}

/** The masked form of an amount field's text after a key release. */
export function detectAmount(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '') return '0';
  const chars = Array.from(text); // whole code points, so an emoji is one character
  const last = chars.pop() ?? '';
  if (readsAsNumber(last)) return fixAmount(text);
  // Not a digit (a letter, ".", "," …): drop it and keep the rest as typed, if it is a number.
  const rest = chars.join('');
  return readsAsDecimal(rest) ? rest : '0';
}

/**
 * True when the text is a plain decimal number (digits, one point, a sign, white space) or
 * empty. `Number` alone also reads "0x1", "1e5" and "Infinity", which are no typed amount.
 */
function readsAsDecimal(text: string): boolean {
  return /^[\s\d.+-]*$/.test(text) && readsAsNumber(text);
}

/** Moves the decimal point so that the text has exactly two decimals ("0.005" → "0.05"). */
export function fixAmount(text: string): string {
  let digits = text.replace('.', '');
  digits = digits.padStart(3, '0');
  let result = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  while (result.length > 4 && result.startsWith('0')) result = result.slice(1);
  return result.startsWith('.') ? `0${result}` : result;
}
