/**
 * Before `npm test` on a fresh machine: the browser tests need Chromium, which a root shell with
 * Debian's package manager can install by itself (as the CI script does); anywhere else the run
 * stops at once with what to install, instead of failing after the unit tests.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumMissingMessage, chromiumPath } from '../e2e/support/environment.ts';

export interface MachineFacts {
  chromiumFound: boolean;
  root: boolean;
  aptGet: boolean;
}

export type ChromiumStep = 'ready' | 'install' | 'stop';

export function chromiumStep(facts: MachineFacts): ChromiumStep {
  if (facts.chromiumFound) return 'ready';
  return facts.root && facts.aptGet ? 'install' : 'stop';
}

function succeeds(command: string, args: string[], env: Record<string, string> = {}): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function machineFacts(path: string): MachineFacts {
  return {
    chromiumFound: existsSync(path),
    root: process.getuid?.() === 0,
    aptGet: spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0,
  };
}

/** Installs the Debian package when it can; returns the message to stop with when there is no browser. */
export function ensureChromium(): string | undefined {
  const path = chromiumPath();
  const step = chromiumStep(machineFacts(path));
  if (step === 'install') {
    console.log('Instalando o Chromium do Debian…');
    const quiet = { DEBIAN_FRONTEND: 'noninteractive' };
    const installed =
      succeeds('apt-get', ['update', '-qq'], quiet) && succeeds('apt-get', ['install', '-y', '-qq', 'chromium'], quiet);
    if (installed && existsSync(path)) return undefined;
  }
  return step === 'ready' ? undefined : chromiumMissingMessage(path);
}
