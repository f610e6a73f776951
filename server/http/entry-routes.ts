/*
 * Answers the entry endpoints from the data of the user bound to the request. The list, sync and
 * total reads share one path: the query is parsed by field kind, then the user's entries are
 * filtered against today's date. List answers are paged after filtering, and both lists and saves
 * get Situacao worked out for the day of the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Lancamento } from '../data/records.ts';
import { filterEntries, page, situacaoOf } from '../store/entry-filter.ts';
import type { EmulatorState } from '../state.ts';
import { refused } from './envelope.ts';
import type { Envelope } from './envelope.ts';
import { answerQuery, PAGING_FIELDS, pagingOf, readQuery } from './query.ts';
import { userDataOf } from './request-user.ts';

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

/** The entries' list, synchronisation, total and save, under /api/Lancamentos. */
export function registerEntryRoutes(api: FastifyInstance, state: EmulatorState): void {
  // Situacao is set on shallow copies, so the store's own entries keep what they hold. The day is
  // read once, so one answer cannot straddle midnight.
  const withSituacao = (entries: readonly Lancamento[]): Lancamento[] => {
    const today = state.today();
    return entries.map((entry) => ({ ...entry, Situacao: situacaoOf(entry, today) }));
  };

  // Throws QueryError on an unreadable value such as Despesa=1, so call it only inside
  // answerQuery, which turns that into a refusal.
  const matchingEntries = (request: FastifyRequest) => {
    const filter = readQuery(request.query, ENTRY_FILTER_FIELDS);
    return { filter, matches: filterEntries(userDataOf(request).store.entries(), filter, state.today()) };
  };

  const listEntries = (request: FastifyRequest): Envelope =>
    answerQuery(() => {
      const { filter, matches } = matchingEntries(request);
      return { Success: true, Elements: withSituacao(page(matches, pagingOf(filter))) };
    });

  api.get('/api/Lancamentos', async (request) => listEntries(request));
  // The synchronisation reads the same list, usually with DateModify and no limit.
  api.get('/api/Lancamentos/Sync', async (request) => listEntries(request));

  // Paging does not apply: the app adds up Valor over every matching entry.
  api.get('/api/Lancamentos/Total', async (request) =>
    answerQuery(() => ({
      Success: true,
      Elements: matchingEntries(request).matches.map((entry) => ({ ServerID: entry.ServerID, Valor: entry.Valor })),
    })),
  );

  api.post('/api/Lancamentos/Save', async (request) => {
    const outcome = userDataOf(request).store.saveEntry(request.body, state.now());
    // A refused save still answers HTTP 200; the client must look at Success.
    if (!outcome.ok) return refused(outcome.message);
    return { Success: true, Lancamento: withSituacao([outcome.entry])[0] };
  });
}
