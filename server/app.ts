import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import { demoAccounts } from './accounts.ts';
import type { DemoUser } from './accounts.ts';
import { DEFAULT_SCALE, DEFAULT_TOKEN_LIFETIME_SECONDS } from './defaults.ts';
import { isTimeZone } from './lib/calendar.ts';
import { registerApiRoutes } from './http/api-routes.ts';
import { registerPages } from './http/pages.ts';
import { registerTestSupport } from './http/test-routes.ts';
import { registerTokenRoute } from './http/token-route.ts';
import { EmulatorState } from './state.ts';

export {
  DEFAULT_SCALE,
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SECOND_DEMO_EMAIL,
  SECOND_DEMO_PASSWORD,
} from './defaults.ts';
export { encryptCredential } from './lib/credentials.ts';
export type { DemoUser } from './accounts.ts';

export interface ServerOptions {
  /** The 16-character key shared with the app, which encrypts the login with it. */
  cipherKey: string;
  tokenLifetimeSeconds?: number;
  /** Adds the /__test routes and the fault injection. */
  testMode?: boolean;
  /** Folder of the built web app, served at "/". */
  staticDir?: string;
  /** Number of demo entries. */
  scale?: number;
  /** Fixes "now" of the data (today, modification stamps) for repeatable tests. */
  today?: Date;
  /** The zone whose calendar days are the emulator's "today" (default America/Sao_Paulo). */
  timeZone?: string;
  /** The first demo user's login (its data stays the first data set); the second user is fixed. */
  demoUser?: DemoUser;
}

function checkCipherKey(cipherKey: string): void {
  if (!/^[\x20-\x7e]{16}$/.test(cipherKey)) {
    throw new Error('A chave de criptografia deve ter exatamente 16 caracteres ASCII.');
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  checkCipherKey(options.cipherKey);
  if (options.timeZone !== undefined && !isTimeZone(options.timeZone)) {
    throw new Error(`Fuso horário desconhecido: "${options.timeZone}".`);
  }
  const state = new EmulatorState({
    scale: options.scale ?? DEFAULT_SCALE,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    accounts: demoAccounts(options.demoUser),
    today: options.today,
    timeZone: options.timeZone,
  });

  // No request logging: requests carry bearer tokens and encrypted credentials.
  const app = Fastify({ logger: false });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(formbody);

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error(`Erro ao atender a requisição: ${error.message}`);
      return reply.code(500).send({ Message: 'Ocorreu um erro interno no servidor.' });
    }
    return reply.code(status).send({ Message: 'A requisição enviada não é válida.' });
  });

  if (options.testMode) registerTestSupport(app, state);
  registerTokenRoute(app, state, { cipherKey: options.cipherKey });
  registerApiRoutes(app, state);
  await registerPages(app, options.staticDir);
  return app;
}
