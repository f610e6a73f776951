import { describe, expect, it } from 'vitest';
import { interleaved2of5 } from '../lib/interleaved-2of5.ts';

const N = 1;
const W = 3;

/** Reads widths back into digits: each 10 elements after the start hold one pair. */
function decode(widths: number[]): string {
  const patterns = ['NNWWN', 'WNNNW', 'NWNNW', 'WWNNN', 'NNWNW', 'WNWNN', 'NWWNN', 'NNNWW', 'WNNWN', 'NWNWN'];
  const letters = widths.map((width) => (width === W ? 'W' : 'N'));
  let digits = '';
  for (let i = 4; i < letters.length - 3; i += 10) {
    const group = letters.slice(i, i + 10);
    digits += patterns.indexOf(group.filter((_, k) => k % 2 === 0).join(''));
    digits += patterns.indexOf(group.filter((_, k) => k % 2 === 1).join(''));
  }
  return digits;
}

describe('Interleaved 2 of 5', () => {
  it('draws "12" as start, 1 in the bars and 2 in the spaces, stop', () => {
    // 1 = W N N N W (bars), 2 = N W N N W (spaces), interleaved bar, space, bar...
    expect(interleaved2of5('12')).toEqual([N, N, N, N, W, N, N, W, N, N, N, N, W, W, W, N, N]);
  });

  it('draws a boleto barcode in 405 narrow units that read back as its digits', () => {
    const barcode = '99995167600000200000001090000001000100123456';
    const widths = interleaved2of5(barcode);
    // start 4 + 22 pairs of (2 digits · (3 narrow + 2 wide of 3)) = 396 + stop 3 + 1 + 1
    expect(widths.reduce((sum, width) => sum + width, 0)).toBe(405);
    expect(widths.length % 2).toBe(1); // begins and ends with a bar
    expect(decode(widths)).toBe(barcode);
  });

  it.each(['123', '', '12a4'])('refuses %j', (digits) => {
    expect(() => interleaved2of5(digits)).toThrow(RangeError);
  });
});
