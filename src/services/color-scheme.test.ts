/*
 * Runs `followColorScheme` against a hand-made media query and status bar; the captured listener
 * lets each test play a change of the phone's scheme.
 */
import { describe, expect, it } from 'vitest';
import { followColorScheme, HEADER_COLORS } from './color-scheme';

describe("the status bar's colour", () => {
  it("is the header's colour of the phone's scheme, and follows a change of it", async () => {
    const colors: string[] = [];
    let onChange = () => undefined as void;
    const query = {
      matches: true,
      addEventListener: (_type: 'change', listener: () => void) => (onChange = listener),
    };
    await followColorScheme({ configure: async (color) => void colors.push(color) }, query);
    expect(colors).toEqual([HEADER_COLORS.dark]);

    // The listener receives no value and reads `matches` again, so this must change before the
    // call.
    query.matches = false;
    onChange();
    await Promise.resolve();
    expect(colors).toEqual([HEADER_COLORS.dark, HEADER_COLORS.light]);
  });

  it('a failing status bar on a change is no page error', async () => {
    let onChange = () => undefined as void;
    let calls = 0;
    const configure = async () => {
      calls += 1;
      if (calls > 1) throw new Error('no status bar');
    };
    await followColorScheme({ configure }, { matches: false, addEventListener: (_t, l) => (onChange = l) });
    expect(() => onChange()).not.toThrow();
    // The rejection comes after `onChange` has returned; waiting a timer turn lets it surface here
    // if nothing caught it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toBe(2);
  });
});
