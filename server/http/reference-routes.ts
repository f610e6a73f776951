/*
 * Registers one GET route per reference path, all running the same steps: parse the query, filter
 * the signed-in user's records of that kind, then cut out the page asked for. An unreadable query
 * value becomes a refusal envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { ReferenceKind } from '../data/records.ts';
import { page } from '../store/entry-filter.ts';
import { filterReference } from '../store/reference-filter.ts';
import { answerQuery, PAGING_FIELDS, pagingOf, readQuery } from './query.ts';
import { userDataOf } from './request-user.ts';

const REFERENCE_FILTER_FIELDS = {
  ...PAGING_FIELDS,
  Nome: 'text',
  EhDespesa: 'boolean',
  Empresa: 'text',
  EmpresaID: 'text',
} as const;

/** The reference reads, by the paths the app calls (case as written). */
const REFERENCE_PATHS: Record<string, ReferenceKind> = {
  '/api/cliente/Sync': 'clientes',
  '/api/empresa/Sync': 'empresas',
  '/api/PlanoConta/Sync': 'planosDeConta',
  '/api/centrocusto/Sync': 'centrosCusto',
  '/api/formapagamento/Sync': 'formasPagamento',
  '/api/banco/Sync': 'bancos',
};

/** Companies, customers, accounts, cost centres, payment methods and banks. */
export function registerReferenceRoutes(api: FastifyInstance): void {
  for (const [path, kind] of Object.entries(REFERENCE_PATHS)) {
    api.get(path, async (request) =>
      answerQuery(() => {
        // One schema serves every kind, so EhDespesa=x is refused even on the bank path.
        const filter = readQuery(request.query, REFERENCE_FILTER_FIELDS);
        const records = filterReference(kind, userDataOf(request).store.reference[kind], filter);
        // Paging comes after filtering: Skip=10 passes over ten matching records, not ten stored
        // ones.
        return { Success: true, Elements: page(records, pagingOf(filter)) };
      }),
    );
  }
}
