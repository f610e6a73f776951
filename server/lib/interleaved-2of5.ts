/**
 * Interleaved 2 of 5, the symbology of boleto barcodes: digits go in pairs, the first drawn in
 * the widths of five bars, the second in the widths of the five spaces between them. Two of the
 * five elements of each digit are wide.
 */

/** Wide (W) and narrow (N) elements of each digit. */
const DIGIT_PATTERNS = ['NNWWN', 'WNNNW', 'NWNNW', 'WWNNN', 'NNWNW', 'WNWNN', 'NWWNN', 'NNNWW', 'WNNWN', 'NWNWN'];
const START = 'NNNN';
const STOP = 'WNN';

/** Boleto barcodes use a wide element three times a narrow one. */
export const WIDE_TO_NARROW = 3;

/**
 * The elements from left to right, starting with a bar and alternating bar and space; each is
 * its width in narrow units. Needs an even number of digits.
 */
export function interleaved2of5(digits: string): number[] {
  if (!/^(\d\d)+$/.test(digits)) throw new RangeError('O código deve ter uma quantidade par de dígitos.');
  let pattern = START;
  for (let i = 0; i < digits.length; i += 2) {
    const bars = DIGIT_PATTERNS[Number(digits[i])];
    const spaces = DIGIT_PATTERNS[Number(digits[i + 1])];
    for (let k = 0; k < 5; k++) pattern += bars[k] + spaces[k];
  }
  pattern += STOP;
  return [...pattern].map((element) => (element === 'W' ? WIDE_TO_NARROW : 1));
}
