import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EmulatorState } from '../state.ts';
import { registerCodeImageRoutes } from './code-image-routes.ts';
import { actsAfterHandler, applyFault, applyFaultToAnswer, FAULT_MODES, FaultPlan } from './faults.ts';
import type { Fault, FaultMode, RawAnswer } from './faults.ts';
import { pathOf, RequestLog } from './request-log.ts';
import type { LoggedRequest } from './request-log.ts';

/** The requests an app makes: the connectivity check, the login and the API. */
function isAppRequest(path: string): boolean {
  return path === '/' || path === '/token' || path.startsWith('/api/');
}

function readFault(body: unknown): Fault | string {
  const sent = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const { path, mode, times = 1, delayMs = 0, message } = sent;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'Informe em "path" o caminho, começando por "/".';
  if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
    return `Informe em "mode" um destes modos: ${FAULT_MODES.join(', ')}.`;
  }
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
    return 'O campo "times" deve ser um número inteiro maior que zero.';
  }
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) {
    return 'O campo "delayMs" deve ser um número de milissegundos não negativo.';
  }
  if (message !== undefined && typeof message !== 'string') return 'O campo "message" deve ser um texto.';
  const fault: Fault = { path, mode: mode as FaultMode, times, delayMs, message };
  if (mode !== 'raw') return fault;
  const raw = readRawAnswer(sent);
  if (typeof raw === 'string') return raw;
  return { ...fault, raw };
}

/** The answer of a "raw" fault: any status, content type and body text, sent unchanged. */
function readRawAnswer(sent: Record<string, unknown>): RawAnswer | string {
  const { status = 200, contentType = 'application/json; charset=utf-8', body = '' } = sent;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    return 'O campo "status" deve ser um código HTTP entre 200 e 599.';
  }
  if (typeof contentType !== 'string' || contentType === '') return 'O campo "contentType" deve ser um texto.';
  if (typeof body !== 'string') return 'O campo "body" deve ser um texto, enviado como está.';
  return { status, contentType, body };
}

/**
 * Routes and hooks for automated tests: faults on chosen paths, a log of the app's requests,
 * and control over data and tokens. Only a server built in test mode has them.
 */
export function registerTestSupport(app: FastifyInstance, state: EmulatorState): void {
  const faults = new FaultPlan();
  const log = new RequestLog();
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  const spoiledAnswers = new WeakMap<FastifyRequest, Fault>();

  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    if (!isAppRequest(path)) return;
    logged.set(request, log.record(request, state.tokens));
    const fault = faults.take(path);
    if (!fault) return;
    if (actsAfterHandler(fault)) {
      spoiledAnswers.set(request, fault);
      return;
    }
    await applyFault(fault, request, reply);
    if (reply.sent) return reply;
  });

  // Before the answer leaves, so that a test reading the log right after it sees the body.
  app.addHook('onSend', async (request, reply, payload) => {
    const entry = logged.get(request);
    if (entry) log.completeBody(entry, request);
    const fault = spoiledAnswers.get(request);
    if (fault) await applyFaultToAnswer(fault, reply);
    return payload;
  });

  // A raw answer may carry a large body (a huge string in a list, say).
  app.post('/__test/faults', { bodyLimit: 64 * 1024 * 1024 }, async (request, reply) => {
    const fault = readFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ Message: fault });
    faults.add(fault);
    return { ok: true };
  });

  app.post('/__test/reset', async () => {
    state.reset();
    faults.clear();
    log.clear();
    return { ok: true };
  });

  app.get('/__test/requests', async () => log.list());

  app.post('/__test/config', async (request, reply) => {
    const lifetime = (request.body as { tokenLifetimeSeconds?: unknown } | undefined)?.tokenLifetimeSeconds;
    if (typeof lifetime !== 'number' || !Number.isFinite(lifetime) || lifetime < 0) {
      return reply.code(400).send({ Message: 'O campo "tokenLifetimeSeconds" deve ser um número não negativo.' });
    }
    state.tokenLifetimeSeconds = lifetime;
    return { ok: true };
  });

  app.post('/__test/expire-tokens', async () => {
    state.tokens.expireAll();
    return { ok: true };
  });

  registerCodeImageRoutes(app, state);
}
