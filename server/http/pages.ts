import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { NOT_FOUND } from './envelope.ts';
import { pathOf } from './request-log.ts';

const TRIAL_PAGE = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Teste Grátis - Veltra</title>
  </head>
  <body style="font-family: sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem">
    <h1>Teste Grátis</h1>
    <p>Experimente o Veltra financeiro GRÁTIS por 15 dias.</p>
    <p>Esta é a página de cadastro do ambiente de desenvolvimento: nenhum dado é enviado.</p>
  </body>
</html>
`;

const ROOT_PAGE = `<!doctype html>
<html lang="pt-BR">
  <head><meta charset="utf-8" /><title>Emulador da API Veltra</title></head>
  <body><p>Emulador da API móvel Veltra em execução.</p></body>
</html>
`;

/** Paths of the server itself, never answered with the web app's page. */
function isServerPath(path: string): boolean {
  return path === '/token' || path.startsWith('/api/') || path.startsWith('/__test/');
}

/**
 * The web pages: the trial sign-up page, and either the built web app or a short notice at "/".
 * The app's connectivity check is an anonymous GET of "/", which must answer 200.
 */
export async function registerPages(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  app.get('/teste-gratis', async (_request, reply) => reply.type('text/html; charset=utf-8').send(TRIAL_PAGE));

  if (staticDir === undefined) {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(ROOT_PAGE));
  } else {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: 'index.html' });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    // Deep links of the web app load its page and its router takes over; missing files stay 404.
    const looksLikeFile = /\.[^/]*$/.test(path);
    if (staticDir !== undefined && request.method === 'GET' && !isServerPath(path) && !looksLikeFile) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(NOT_FOUND);
  });
}
