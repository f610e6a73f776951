/** The emulator serving a built folder (and, for the app, its API) on a port of its own. */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');

export interface Served {
  url: string;
  stop(): void;
}

/**
 * Both streams collect in one string, so the announcement is found even when it arrives split over
 * two chunks, and a failure carries what the child printed. The promise rejects if the child exits
 * first or 20 s pass.
 */
export function serveWithEmulator(dir: string, port: number): Promise<Served> {
  const child = spawn(process.execPath, ['server/main.ts', '--static', dir, '--port', String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail('o emulador não respondeu em 20 s'), 20_000);
    const fail = (why: string): void => {
      clearTimeout(timer);
      child.kill('SIGTERM');
      reject(new Error(`${why}:\n${output}`));
    };
    child.on('exit', (code) => fail(`o emulador parou (${code})`));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (!output.includes('Veltra API emulator:')) return;
      clearTimeout(timer);
      // From here an exit is expected, as stop() causes one with SIGTERM, so it must no longer run
      // fail.
      child.removeAllListeners('exit');
      resolve({ url: `http://127.0.0.1:${port}/`, stop: () => child.kill('SIGTERM') });
    });
  });
}
