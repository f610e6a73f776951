/*
 * Serves the boleto routes from the data bound to the request's user. GenerateBoleto turns an
 * income into boleto ids, and `/api/boleto` later resolves such ids to slips and prints them as
 * one PDF. The two Lancamentos routes report a refusal in the response body with the default
 * status, while the PDF route uses 400, 404 and 422.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { buildBoletoPdf } from '../pdf/boleto-pdf.ts';
import { SlipError, slipOf } from '../store/boleto-slips.ts';
import type { BoletoSlip } from '../store/boleto-slips.ts';
import type { EmulatorState } from '../state.ts';
import { ENTRY_NOT_FOUND, refused } from './envelope.ts';
import { queryText } from './query.ts';
import { userDataOf } from './request-user.ts';

/** The ids of "?ids=12,15" (also "?ids=12&ids=15"), each once, in order; undefined when unreadable. */
function boletoIds(request: FastifyRequest): number[] | undefined {
  const sent = (request.query as Record<string, unknown>).ids;
  // A missing parameter ends up as one empty part, which the check below rejects, as it does the
  // gap in "12,,15".
  const texts = (Array.isArray(sent) ? sent : [sent]).filter((value) => typeof value === 'string') as string[];
  const parts = texts
    .join(',')
    .split(',')
    .map((part) => part.trim());
  // Fifteen digits at most keeps the value within the integers a number holds exactly.
  if (parts.some((part) => !/^\d{1,15}$/.test(part))) return undefined;
  // Duplicates are dropped after conversion, so "012" and "12" count as one.
  return [...new Set(parts.map(Number))];
}

/** Generating and mailing an income's boletos, and their PDF. */
export function registerBoletoRoutes(api: FastifyInstance, state: EmulatorState): void {
  api.get('/api/Lancamentos/GenerateBoleto', async (request) => {
    const { store, boletos } = userDataOf(request);
    const entry = store.findEntry(queryText(request.query, 'idLancamento'));
    if (!entry) return refused(ENTRY_NOT_FOUND);
    if (entry.Despesa) return refused('Boletos só podem ser gerados para receitas.');
    return { Success: true, IdsBoleto: boletos.generate(entry) };
  });

  api.get('/api/Lancamentos/SendMailBoleto', async (request) => {
    const entry = userDataOf(request).store.findEntry(queryText(request.query, 'idlancamento'));
    if (!entry) return refused(ENTRY_NOT_FOUND);
    if (entry.Despesa) return refused('Boletos só podem ser enviados para receitas.');
    return { Success: true };
  });

  // GET /api/boleto?ids=: the PDF of the generated boletos, one page each.
  api.get('/api/boleto', async (request, reply) => {
    const ids = boletoIds(request);
    if (!ids) {
      return reply.code(400).send({ Message: 'Informe em "ids" os números dos boletos, separados por vírgula.' });
    }
    const { store, boletos } = userDataOf(request);
    const slips: BoletoSlip[] = [];
    const missing: number[] = [];
    try {
      for (const id of ids) {
        const ref = boletos.find(id);
        // An unknown id skips slipOf and counts as missing. A SlipError ends the loop at once, so
        // its 422 takes precedence over a 404 for other ids.
        const slip = ref && slipOf(ref, store.findEntry(ref.entryServerId), store.reference, state.today());
        if (slip) slips.push(slip);
        else missing.push(id);
      }
    } catch (error) {
      if (error instanceof SlipError) return reply.code(422).send({ Message: error.message });
      throw error;
    }
    // One missing id is enough to refuse the whole request; no partial PDF is sent.
    if (missing.length > 0) {
      const message =
        missing.length === 1
          ? `Boleto não encontrado: ${missing[0]}.`
          : `Boletos não encontrados: ${missing.join(', ')}.`;
      return reply.code(404).send({ Message: message });
    }
    const pdf = await buildBoletoPdf(slips, state.now());
    return reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="boletos.pdf"')
      .send(Buffer.from(pdf));
  });
}
