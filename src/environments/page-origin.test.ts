/*
 * Checks how settings addresses resolve against the origin that served the page, first with fixed
 * examples and then with the real development settings.
 */
import { describe, expect, it } from 'vitest';
import { onPageOrigin } from './page-origin';
import devSettings from './dev-settings.json';

describe('settings addresses on the page origin', () => {
  it.each([
    ['/', 'http://127.0.0.1:8315', 'http://127.0.0.1:8315/'],
    ['/teste-gratis', 'http://localhost:9000', 'http://localhost:9000/teste-gratis'],
    ['https://api.veltra.example/mobile/', 'http://127.0.0.1:8315', 'https://api.veltra.example/mobile/'],
    ['https://api.veltra.example/mobile/', 'capacitor://localhost', 'https://api.veltra.example/mobile/'],
  ])('%s from %s is %s', (address, origin, expected) => {
    expect(onPageOrigin(address, origin)).toBe(expected);
  });

  it('the development build calls the emulator that served it, on any port', () => {
    const origin = 'http://127.0.0.1:8315';
    expect(onPageOrigin(devSettings.apiBaseUrl, origin)).toBe('http://127.0.0.1:8315/');
    expect(onPageOrigin(devSettings.trialUrl, origin)).toBe('http://127.0.0.1:8315/teste-gratis');
  });
});
