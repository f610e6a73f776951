import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import { E2E_WEB_WWW } from './environment.ts';

/** The web build served by an emulator of its own on a free port. */
export interface ServedWebBuild {
  /** The address of the app, ending in "/". */
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves the web build (real device adapters, the service worker); `testMode` adds the
 * emulator's /__test routes.
 */
export async function serveWebBuild(options: { testMode?: boolean } = {}): Promise<ServedWebBuild> {
  const folder = resolve(E2E_WEB_WWW);
  if (!existsSync(`${folder}/index.html`) || !existsSync(`${folder}/ngsw.json`)) {
    throw new Error(`Build web ausente em ${folder}: rode "npm run build:e2e" antes dos testes de navegador.`);
  }
  const settings = JSON.parse(readFileSync('src/environments/dev-settings.json', 'utf8')) as { cipherKey: string };
  const server: FastifyInstance = await buildServer({
    cipherKey: settings.cipherKey,
    staticDir: folder,
    testMode: options.testMode,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  return { origin, close: () => server.close() };
}
