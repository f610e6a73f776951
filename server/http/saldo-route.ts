/*
 * Computes balances from the signed-in user's entries and the query's period and Empresa, then
 * answers them under Saldos instead of Elements.
 */
import type { FastifyInstance } from 'fastify';
import { page } from '../store/entry-filter.ts';
import { computeSaldos } from '../store/saldos.ts';
import { answerQuery, PAGING_FIELDS, pagingOf, readQuery } from './query.ts';
import { userDataOf } from './request-user.ts';

const SALDO_FILTER_FIELDS = { ...PAGING_FIELDS, DateStart: 'date', DateEnd: 'date', Empresa: 'text' } as const;

/** GET /api/Lancamentos/GetSaldo: the balances of the entries in a period. */
export function registerSaldoRoute(api: FastifyInstance): void {
  api.get('/api/Lancamentos/GetSaldo', async (request) =>
    answerQuery(() => {
      const filter = readQuery(request.query, SALDO_FILTER_FIELDS);
      const saldos = computeSaldos(userDataOf(request).store.entries(), filter);
      // Paging cuts the computed balances, not the entries behind them, so Length=1 shortens the
      // list without changing any figure.
      return { Success: true, Saldos: page(saldos, pagingOf(filter)) };
    }),
  );
}
