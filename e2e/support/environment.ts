import { existsSync } from 'node:fs';

/** Port of the emulator that serves the test build of the app during the browser tests. */
export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8199);

/** Folder of the test build that the emulator serves (E2E_WWW lets parallel runs keep their own). */
export const E2E_WWW = process.env['E2E_WWW'] ?? 'www-e2e';

/** The system Chromium, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  return process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
}

export function chromiumMissingMessage(path: string): string {
  return (
    `Chromium não encontrado em ${path}. Instale o pacote Debian "chromium" (apt-get install chromium) ` +
    'ou indique o executável em CHROMIUM_PATH.'
  );
}

export function assertChromium(): void {
  const path = chromiumPath();
  if (!existsSync(path)) throw new Error(chromiumMissingMessage(path));
}

/** Folder of the web build (real device adapters, service worker) that its own journeys serve. */
export const E2E_WEB_WWW = process.env['E2E_WEB_WWW'] ?? 'www-e2e-webapp';
