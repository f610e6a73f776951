import type { FastifyInstance } from 'fastify';
import type { EmulatorState } from '../state.ts';
import { registerBoletoRoutes } from './boleto-routes.ts';
import { UNAUTHORIZED } from './envelope.ts';
import { registerEntryRoutes } from './entry-routes.ts';
import { registerFileRoutes } from './file-routes.ts';
import { registerReferenceRoutes } from './reference-routes.ts';
import { bindUserData } from './request-user.ts';
import { registerSaldoRoute } from './saldo-route.ts';
import { bearerTokenOf } from './tokens.ts';

/** The data routes, each answering only to a valid bearer token. */
export function registerApiRoutes(app: FastifyInstance, state: EmulatorState): void {
  app.register(async (api) => {
    api.addHook('preHandler', async (request, reply) => {
      const token = bearerTokenOf(request.headers.authorization);
      const issued = token === undefined ? undefined : state.tokens.valid(token);
      if (!issued) return reply.code(401).send(UNAUTHORIZED);
      // Every route below answers from the data of the token's user, and from nobody else's.
      bindUserData(request, state.dataOf(issued.user));
    });

    registerEntryRoutes(api, state);
    registerSaldoRoute(api);
    registerReferenceRoutes(api);
    registerBoletoRoutes(api, state);
    // In their own context, so that only these routes read multipart bodies.
    api.register(async (files) => registerFileRoutes(files, state));
  });
}
