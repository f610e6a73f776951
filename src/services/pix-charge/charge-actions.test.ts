/*
 * Checks what the user ends up with after the copy and share buttons: text on the clipboard, text
 * in the share sheet, a toast, or nothing. The fixture's fakes write these effects into one `seen`
 * list, so the tests compare both content and order.
 */
import { describe, expect, it } from 'vitest';
import { COPIED_INSTEAD_TEXT, CODE_COPIED_TEXT, COPY_FAILED_TEXT, copyCode, shareCode } from './charge-actions';

function fixture(options: { canShare?: boolean; shareFails?: boolean; copyFails?: boolean } = {}) {
  const seen: string[] = [];
  const deps = {
    clipboard: {
      write: async (text: string) => {
        // Thrown before the push, so a refused copy leaves no "copied" entry and the failure toast
        // stands alone.
        if (options.copyFails) throw new Error('denied');
        seen.push(`copied ${text}`);
      },
    },
    share: {
      canShareFiles: async () => false,
      // Sharing is available unless a case turns it off, so the `{}` row takes the share path.
      canShareText: async () => options.canShare ?? true,
      shareFile: async () => undefined,
      shareText: async (text: string, title: string) => {
        if (options.shareFails) throw new Error('Share canceled');
        seen.push(`shared ${title}: ${text}`);
      },
    },
    utils: { ShowToast: async (message: string) => void seen.push(`toast ${message}`) },
    log: { debug: () => undefined },
  };
  return { deps, seen };
}

describe('the Pix charge buttons', () => {
  it('"Copiar código" writes the payload and says so; a refused clipboard is told', async () => {
    const ok = fixture();
    await copyCode(ok.deps, '000201…');
    expect(ok.seen).toEqual(['copied 000201…', `toast ${CODE_COPIED_TEXT}`]);
    const refused = fixture({ copyFails: true });
    await copyCode(refused.deps, '000201…');
    expect(refused.seen).toEqual([`toast ${COPY_FAILED_TEXT}`]);
  });

  // A failed share yields an empty list: no toast and no copy. Only `canShare: false` leads to the
  // copy, with its own toast text in place of the usual one.
  it.each([
    ['hands the payload to the share sheet', {}, ['shared Pix do lançamento 42: 000201…']],
    ['says nothing when the user closes the sheet', { shareFails: true }, []],
    ['copies instead where nothing shares', { canShare: false }, ['copied 000201…', `toast ${COPIED_INSTEAD_TEXT}`]],
  ])('"Compartilhar" %s', async (_name, options, seenAfter) => {
    const { deps, seen } = fixture(options);
    await shareCode(deps, '000201…', 'Pix do lançamento 42');
    expect(seen).toEqual(seenAfter);
  });
});
