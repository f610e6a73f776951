import { existsSync } from 'node:fs';
import { assertChromium, E2E_WWW } from './environment.ts';

/** A missing browser or a missing test build is a clear failure, never a skip. */
export default function globalSetup(): void {
  assertChromium();
  if (!existsSync(`${E2E_WWW}/index.html`)) {
    throw new Error('Build de testes ausente: rode "npm run build:e2e" antes dos testes de navegador.');
  }
}
