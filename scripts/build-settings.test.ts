/*
 * Checks the two functions behind a production build's settings: settingsProblems, expected to
 * return one message for a single bad value, and settingsModule, which turns the values into
 * source text. Cases that change a setting start from the same valid set, so a reported problem
 * comes from that change alone.
 */
import { describe, expect, it } from 'vitest';
import { settingsModule, settingsProblems } from './build-settings.ts';

const valid = {
  VELTRA_API_BASE_URL: 'https://api.veltra.example/mobile/',
  VELTRA_TRIAL_URL: 'https://www.veltra.example/teste-gratis',
  VELTRA_CIPHER_KEY: 'abcdefghijklmnop',
};

describe('production build settings', () => {
  it('accepts https addresses and a 16-character ASCII key', () => {
    expect(settingsProblems(valid)).toEqual([]);
  });

  it.each([
    ['missing base URL', { VELTRA_API_BASE_URL: undefined }, 'VELTRA_API_BASE_URL não foi definida.'],
    ['relative base URL', { VELTRA_API_BASE_URL: '/api/' }, 'não é um endereço absoluto'],
    ['http to a remote host', { VELTRA_API_BASE_URL: 'http://api.veltra.example/' }, 'deve usar https'],
    [
      'base URL without the final slash',
      { VELTRA_API_BASE_URL: 'https://api.veltra.example' },
      'deve terminar com "/"',
    ],
    ['missing trial URL', { VELTRA_TRIAL_URL: '' }, 'VELTRA_TRIAL_URL não foi definida.'],
    ['short key', { VELTRA_CIPHER_KEY: 'curta' }, 'exatamente 16 caracteres ASCII'],
    ['non-ASCII key', { VELTRA_CIPHER_KEY: 'çççççççççççççççç' }, 'exatamente 16 caracteres ASCII'],
    ['missing key', { VELTRA_CIPHER_KEY: undefined }, 'VELTRA_CIPHER_KEY não foi definida.'],
  ])('refuses a %s', (_case, change, problem) => {
    // The change is spread last, so a setting given as undefined replaces the valid value instead
    // of falling back to it.
    const problems = settingsProblems({ ...valid, ...change });
    // Exactly one message: a missing base URL must not also be reported as relative or as lacking
    // its final slash.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it.each(['http://localhost:8100/', 'http://127.0.0.1:8100/'])('accepts plain http only for %s', (url) => {
    expect(settingsProblems({ ...valid, VELTRA_API_BASE_URL: url })).toEqual([]);
  });

  it('writes the values as a module of the app', () => {
    const source = settingsModule(valid);
    // The match includes the quoted name and the space after the colon, so it also fixes the
    // layout of the written text.
    expect(source).toContain('"apiBaseUrl": "https://api.veltra.example/mobile/"');
    expect(source).toContain('"cipherKey": "abcdefghijklmnop"');
  });
});
