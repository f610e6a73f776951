import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Entry, ReferenceKind } from '../data/records.ts';
import { filterEntries, page, situacaoOf } from '../store/entry-filter.ts';
import { filterReference } from '../store/reference-filter.ts';
import { computeSaldos } from '../store/saldos.ts';
import type { EmulatorState } from '../state.ts';
import { registerBoletoRoute } from './boleto-route.ts';
import { ENTRY_NOT_FOUND, refused, UNAUTHORIZED } from './envelope.ts';
import type { Envelope } from './envelope.ts';
import { registerFileRoutes } from './file-routes.ts';
import { PAGING_FIELDS, pagingOf, QueryError, readQuery } from './query.ts';
import { bindUserData, userDataOf } from './request-user.ts';
import { bearerTokenOf } from './tokens.ts';

const ENTRY_FILTER_FIELDS = {
  ...PAGING_FIELDS,
  Despesa: 'boolean',
  Codigo: 'integer',
  Empresa: 'text',
  Cliente: 'text',
  PlanoDeConta: 'text',
  FormaDePagamento: 'text',
  Situacao: 'integer',
  DataInicial: 'date',
  DataFinal: 'date',
  DateModify: 'date',
} as const;

const REFERENCE_FILTER_FIELDS = {
  ...PAGING_FIELDS,
  Nome: 'text',
  EhDespesa: 'boolean',
  Empresa: 'text',
  EmpresaID: 'text',
} as const;

const SALDO_FILTER_FIELDS = { ...PAGING_FIELDS, DateStart: 'date', DateEnd: 'date', Empresa: 'text' } as const;

/** The reference reads, by the paths the app calls (case as written). */
const REFERENCE_PATHS: Record<string, ReferenceKind> = {
  '/api/cliente/Sync': 'clientes',
  '/api/empresa/Sync': 'empresas',
  '/api/PlanoConta/Sync': 'planosDeConta',
  '/api/centrocusto/Sync': 'centrosCusto',
  '/api/formapagamento/Sync': 'formasPagamento',
  '/api/banco/Sync': 'bancos',
};

/** A handler's refusal for an unreadable query becomes the envelope's message. */
function answer(build: () => Envelope): Envelope {
  try {
    return build();
  } catch (error) {
    if (error instanceof QueryError) return refused(error.message);
    throw error;
  }
}

function idParameter(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

export function registerApiRoutes(app: FastifyInstance, state: EmulatorState): void {
  app.register(async (api) => {
    api.addHook('preHandler', async (request, reply) => {
      const token = bearerTokenOf(request.headers.authorization);
      const issued = token === undefined ? undefined : state.tokens.valid(token);
      if (!issued) return reply.code(401).send(UNAUTHORIZED);
      // Every route below answers from the data of the token's user, and from nobody else's.
      bindUserData(request, state.dataOf(issued.user));
    });

    const withSituacao = (entries: readonly Entry[]): Entry[] => {
      const today = state.today();
      return entries.map((entry) => ({ ...entry, Situacao: situacaoOf(entry, today) }));
    };

    const matchingEntries = (request: FastifyRequest) => {
      const filter = readQuery(request.query, ENTRY_FILTER_FIELDS);
      return { filter, matches: filterEntries(userDataOf(request).store.entries(), filter, state.today()) };
    };

    const listEntries = (request: FastifyRequest): Envelope =>
      answer(() => {
        const { filter, matches } = matchingEntries(request);
        return { Success: true, Elements: withSituacao(page(matches, pagingOf(filter))) };
      });

    api.get('/api/Lancamentos', async (request) => listEntries(request));
    // The synchronisation reads the same list, usually with DateModify and no limit.
    api.get('/api/Lancamentos/Sync', async (request) => listEntries(request));

    // Paging does not apply: the app adds up Valor over every matching entry.
    api.get('/api/Lancamentos/Total', async (request) =>
      answer(() => ({
        Success: true,
        Elements: matchingEntries(request).matches.map((entry) => ({ ServerID: entry.ServerID, Valor: entry.Valor })),
      })),
    );

    api.post('/api/Lancamentos/Save', async (request) => {
      const outcome = userDataOf(request).store.saveEntry(request.body, state.now());
      if (!outcome.ok) return refused(outcome.message);
      return { Success: true, Lancamento: withSituacao([outcome.entry])[0] };
    });

    api.get('/api/Lancamentos/GenerateBoleto', async (request) => {
      const { store, boletos } = userDataOf(request);
      const entry = store.findEntry(idParameter(request, 'idLancamento'));
      if (!entry) return refused(ENTRY_NOT_FOUND);
      if (entry.Despesa) return refused('Boletos só podem ser gerados para receitas.');
      return { Success: true, IdsBoleto: boletos.generate(entry) };
    });

    api.get('/api/Lancamentos/SendMailBoleto', async (request) => {
      const entry = userDataOf(request).store.findEntry(idParameter(request, 'idlancamento'));
      if (!entry) return refused(ENTRY_NOT_FOUND);
      if (entry.Despesa) return refused('Boletos só podem ser enviados para receitas.');
      return { Success: true };
    });

    api.get('/api/Lancamentos/GetSaldo', async (request) =>
      answer(() => {
        const filter = readQuery(request.query, SALDO_FILTER_FIELDS);
        const saldos = computeSaldos(userDataOf(request).store.entries(), filter);
        return { Success: true, Saldos: page(saldos, pagingOf(filter)) };
      }),
    );

    for (const [path, kind] of Object.entries(REFERENCE_PATHS)) {
      api.get(path, async (request) =>
        answer(() => {
          const filter = readQuery(request.query, REFERENCE_FILTER_FIELDS);
          const records = filterReference(kind, userDataOf(request).store.reference[kind], filter);
          return { Success: true, Elements: page(records, pagingOf(filter)) };
        }),
      );
    }

    registerBoletoRoute(api, state);
    // In their own context, so that only these routes read multipart bodies.
    api.register(async (files) => registerFileRoutes(files, state));
  });
}
