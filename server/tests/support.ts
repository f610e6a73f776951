import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, DEMO_EMAIL, DEMO_PASSWORD, encryptCredential } from '../app.ts';
import type { DemoUser, ServerOptions } from '../app.ts';

export const CIPHER_KEY = 'ChaveDeTeste2026';
/** Noon in São Paulo on 23 December 2026. */
export const NOON = new Date('2026-12-23T15:00:00Z');
export const TODAY = '2026-12-23';

export interface EnvelopeBody {
  Success: boolean;
  Message?: string;
  Elements?: Record<string, unknown>[];
  Lancamento?: Record<string, unknown>;
  IdsBoleto?: number[];
  Saldos?: Record<string, unknown>[];
}

const opened: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/** A server on the fixed day, closed after each test. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildServer({ cipherKey: CIPHER_KEY, today: NOON, scale: 300, ...options });
  opened.push(app);
  return app;
}

export function loginForm(email: string, password: string, grantType = 'password'): string {
  return new URLSearchParams({
    grant_type: grantType,
    username: encryptCredential(email, CIPHER_KEY),
    password: encryptCredential(password, CIPHER_KEY),
  }).toString();
}

export function postToken(app: FastifyInstance, form: string) {
  return app.inject({
    method: 'POST',
    url: '/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form,
  });
}

const FIRST_USER: DemoUser = { email: DEMO_EMAIL, password: DEMO_PASSWORD };

export async function loginToken(app: FastifyInstance, user: DemoUser = FIRST_USER): Promise<string> {
  const answer = await postToken(app, loginForm(user.email, user.password));
  return answer.json<{ access_token: string }>().access_token;
}

/** An authorised API client of the user (the first demo user unless told), sending the app's headers. */
export async function apiClient(app: FastifyInstance, user: DemoUser = FIRST_USER) {
  const token = await loginToken(app, user);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  return {
    token,
    async get(url: string): Promise<EnvelopeBody> {
      const answer = await app.inject({ method: 'GET', url, headers });
      if (answer.statusCode !== 200) throw new Error(`GET ${url}: HTTP ${answer.statusCode}`);
      return answer.json<EnvelopeBody>();
    },
    async save(entry: Record<string, unknown>): Promise<EnvelopeBody> {
      const answer = await app.inject({ method: 'POST', url: '/api/Lancamentos/Save', headers, payload: entry });
      if (answer.statusCode !== 200) throw new Error(`Save: HTTP ${answer.statusCode}`);
      return answer.json<EnvelopeBody>();
    },
  };
}

export type ApiClient = Awaited<ReturnType<typeof apiClient>>;

/** A valid new entry; tests override what they look at. */
export function newEntry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Despesa: false,
    Empresa: 'Padaria Pão Dourado Ltda',
    Cliente: 'João Pedro Araújo',
    PlanoDeConta: 'Vendas de Produtos',
    FormaPagamento: 'PIX',
    Valor: 100,
    DataVencimento: '2026-12-30',
    Pago: false,
    ...overrides,
  };
}

export function codes(envelope: EnvelopeBody): unknown[] {
  return (envelope.Elements ?? []).map((entry) => entry.Codigo);
}
