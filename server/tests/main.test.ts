/*
 * Runs the emulator as a separate Node process and checks what its command line and environment
 * change. Each test starts a child, waits for its start lines, takes the address from them if it
 * has requests to send, and finally kills the child. Requests go over real HTTP, unlike in tests
 * that inject them into a server in the same process.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, encryptCredential } from '../app.ts';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
/**
 * Read from the app's development settings, so these tests follow the key the app uses without a
 * second copy here.
 */
const DEV_KEY = (
  JSON.parse(readFileSync(new URL('../../src/environments/dev-settings.json', import.meta.url), 'utf8')) as {
    cipherKey: string;
  }
).cipherKey;

/** Starts the emulator as `node server/main.ts` and waits for its two start lines. */
function startEmulator(args: string[], env: NodeJS.ProcessEnv = {}) {
  // Uses the Node binary that runs the tests. The given variables come last and so override
  // inherited ones.
  const child = spawn(process.execPath, [MAIN, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A promise settles once, so whichever comes first decides: the login line, any error output or
  // an early exit. The exit caused later by kill() changes nothing after that.
  const lines = new Promise<string[]>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output may arrive in several pieces, so it is collected before looking for the login line.
      output += chunk.toString();
      if (output.includes('Login de demonstração')) resolve(output.trim().split('\n'));
    });
    child.stderr.on('data', (chunk: Buffer) => reject(new Error(chunk.toString())));
    child.on('exit', (code) => reject(new Error(`saiu com o código ${code}: ${output}`)));
  });
  return { child, lines };
}

function login(base: string, key: string) {
  return fetch(`${base}token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: encryptCredential(DEMO_EMAIL, key),
      password: encryptCredential(DEMO_PASSWORD, key),
    }),
  });
}

describe('node server/main.ts', () => {
  it('prints its address and the demo login, and accepts the development key', async () => {
    // Port 0 lets the system pick a free port, so the real one has to be read from the printed
    // address.
    const { child, lines } = startEmulator(['--port', '0', '--scale', '50'], { VELTRA_CIPHER_KEY: '' });
    try {
      const [address, demo] = await lines;
      const base = /^Veltra API emulator: (http:\/\/127\.0\.0\.1:\d+\/)$/.exec(address)?.[1];
      expect(base).toBeDefined();
      expect(demo).toBe(`Login de demonstração: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
      expect((await fetch(`${base}`)).status).toBe(200);
      expect((await login(`${base}`, DEV_KEY)).status).toBe(200);
      // The test routes do not exist unless --test-mode is given.
      expect((await fetch(`${base}__test/requests`)).status).toBe(404);
    } finally {
      // Runs after a failed check too, so no emulator process is left behind.
      child.kill();
    }
  });

  it('takes the key from VELTRA_CIPHER_KEY and turns on test mode on request', async () => {
    const key = 'OutraChave654321';
    const { child, lines } = startEmulator(['--port', '0', '--scale', '0', '--test-mode'], { VELTRA_CIPHER_KEY: key });
    try {
      const base = /(http:\S+)/.exec((await lines)[0])?.[1] ?? '';
      expect((await login(base, key)).status).toBe(200);
      // The key from the environment replaces the development key: the same user and password
      // encrypted with the old one are refused.
      expect((await login(base, DEV_KEY)).status).toBe(400);
      expect((await fetch(`${base}__test/requests`)).status).toBe(200);
    } finally {
      child.kill();
    }
  });

  it.each([
    ['a known zone starts', ['--time-zone', 'Europe/Berlin'], /Veltra API emulator/],
    ['an unknown zone is refused', ['--time-zone', 'Terra/Media'], /Fuso horário desconhecido: "Terra\/Media"/],
  ])('--time-zone: %s', async (_case, extra, expected) => {
    const { child, lines } = startEmulator(['--port', '0', '--scale', '0', ...extra]);
    try {
      // Turns success and failure into text, so one pattern can check both. On refusal the message
      // holds what the child wrote to its error output.
      const outcome = await lines.then(
        (printed) => printed.join('\n'),
        (error: Error) => error.message,
      );
      expect(outcome).toMatch(expected);
    } finally {
      child.kill();
    }
  });
});
