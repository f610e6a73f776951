/**
 * The digit arithmetic the decoding library leaves out: a barcode's digitable line (what a
 * scanner reads is the 44-digit barcode) and a Pix payload's CRC (to tell a damaged code from an
 * incomplete one).
 */

/** A field's check digit: weights 2, 1, 2… from the right, digits of each product summed. */
export function modulo10(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const product = Number(digits[digits.length - 1 - i]) * (i % 2 === 0 ? 2 : 1);
    sum += product > 9 ? product - 9 : product;
  }
  return (10 - (sum % 10)) % 10;
}

/** A convênio block's check digit by modulo 11 (weights 2 to 9 from the right; 0 for 0, 1, 10). */
function arrecadacaoModulo11(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[digits.length - 1 - i]) * (2 + (i % 8));
  const rest = sum % 11;
  return rest === 0 || rest === 1 ? 0 : 11 - rest;
}

/** The 47-digit line of a bank slip's barcode (bank, currency, DV, factor, amount, free field). */
export function barcodeToLine(barcode: string): string {
  const withDigit = (field: string) => field + String(modulo10(field));
  return (
    withDigit(barcode.slice(0, 4) + barcode.slice(19, 24)) +
    withDigit(barcode.slice(24, 34)) +
    withDigit(barcode.slice(34, 44)) +
    barcode.slice(4, 19)
  );
}

/**
 * The 48-digit line of a convênio barcode: four blocks of 11 digits, each with its check digit,
 * by modulo 10 or 11 as the barcode's third digit (6 or 7: 10; 8 or 9: 11) says. Undefined for
 * another third digit, which no convênio barcode has.
 */
export function arrecadacaoBarcodeToLine(barcode: string): string | undefined {
  const reference = barcode[2];
  const digit =
    reference === '6' || reference === '7'
      ? modulo10
      : reference === '8' || reference === '9'
        ? arrecadacaoModulo11
        : undefined;
  if (!digit) return undefined;
  let line = '';
  for (let start = 0; start < 44; start += 11) {
    const block = barcode.slice(start, start + 11);
    line += block + String(digit(block));
  }
  return line;
}

/** CRC-16/CCITT-FALSE of a BR Code up to its "6304", compared with the four characters after it. */
export function pixCrcMatches(payload: string): boolean {
  const at = payload.lastIndexOf('6304');
  if (at < 0 || payload.length !== at + 8) return false;
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(payload.slice(0, at + 4))) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0') === payload.slice(at + 4).toUpperCase();
}
