/*
 * Starts the emulator from the command line. Options are parsed first, then the server is built
 * and told to listen, and the address and demo logins are printed once it does. Bad options and
 * start-up errors end in one message on stderr and exit code 1, while SIGINT and SIGTERM close the
 * server before leaving with code 0.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import {
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEFAULT_SCALE,
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SECOND_DEMO_EMAIL,
  SECOND_DEMO_PASSWORD,
} from './defaults.ts';

const USAGE = `Uso: node server/main.ts [--port N] [--host ENDEREÇO] [--static PASTA] [--scale N]
       [--test-mode] [--token-lifetime SEGUNDOS] [--time-zone FUSO]`;

/**
 * The never return type lets the compiler treat the code after a call as unreachable, so args and
 * app count as assigned after their catch blocks.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function wholeNumber(text: string | undefined, name: string, fallback: number): number {
  // Empty counts as absent, so PORT="" gives the default port instead of port 0.
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) fail(`${name} deve ser um número inteiro não negativo: "${text}".\n${USAGE}`);
  return Number(text);
}

/** The shared key: from the environment, or the development key that the app's dev build uses. */
function cipherKey(): string {
  const fromEnvironment = process.env.VELTRA_CIPHER_KEY;
  if (fromEnvironment) return fromEnvironment;
  // Resolved against this module, so the working directory does not matter.
  const settingsFile = new URL('../src/environments/dev-settings.json', import.meta.url);
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as { cipherKey?: unknown };
  if (typeof settings.cipherKey !== 'string') fail('A chave "cipherKey" não foi encontrada em dev-settings.json.');
  return settings.cipherKey;
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      static: { type: 'string' },
      scale: { type: 'string' },
      'test-mode': { type: 'boolean' },
      'token-lifetime': { type: 'string' },
      'time-zone': { type: 'string' },
      help: { type: 'boolean' },
    },
  }).values;
} catch (error) {
  fail(`${(error as Error).message}\n${USAGE}`);
}
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}

/**
 * The option wins over the PORT variable.
 */
const port = wholeNumber(args.port ?? process.env.PORT, '--port', DEFAULT_PORT);
const host = args.host ?? DEFAULT_HOST;

let app;
try {
  app = await buildServer({
    cipherKey: cipherKey(),
    testMode: args['test-mode'] ?? false,
    staticDir: args.static === undefined ? undefined : resolve(args.static),
    scale: wholeNumber(args.scale, '--scale', DEFAULT_SCALE),
    tokenLifetimeSeconds: wholeNumber(args['token-lifetime'], '--token-lifetime', DEFAULT_TOKEN_LIFETIME_SECONDS),
    timeZone: args['time-zone'],
  });
  await app.listen({ port, host });
} catch (error) {
  fail(`Não foi possível iniciar o emulador: ${(error as Error).message}`);
}

const address = app.server.address();
/**
 * With --port 0 the system picks a free port, known only from the bound address.
 */
const boundPort = typeof address === 'object' && address !== null ? address.port : port;
/**
 * An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Veltra API emulator: http://${shownHost}:${boundPort}/`);
console.log(`Login de demonstração: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
console.log(`Segundo usuário, com dados próprios: ${SECOND_DEMO_EMAIL} / ${SECOND_DEMO_PASSWORD}`);
if (args['test-mode']) console.log('Modo de teste: rotas /__test ativas.');

/**
 * The signal callbacks capture a const, which keeps the type narrowed above; the let would lose it
 * inside them.
 */
const server = app;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once, so repeating the same signal while close is pending ends the process at
  // once.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
