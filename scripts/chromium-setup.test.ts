/*
 * Walks chromiumStep through all eight combinations of its three facts: a browser already found
 * wins whatever the others say, and installing needs both root and apt-get.
 */
import { describe, expect, it } from 'vitest';
import { chromiumStep } from './chromium-setup.ts';

describe('Chromium before the test run', () => {
  it.each([
    [true, true, true, 'ready'],
    [true, true, false, 'ready'],
    [true, false, true, 'ready'],
    [true, false, false, 'ready'],
    [false, true, true, 'install'],
    [false, false, true, 'stop'],
    [false, true, false, 'stop'],
    [false, false, false, 'stop'],
  ] as const)('found %s, root %s, apt-get %s: %s', (chromiumFound, root, aptGet, step) => {
    expect(chromiumStep({ chromiumFound, root, aptGet })).toBe(step);
  });
});
