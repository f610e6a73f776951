/*
 * Follows one entry through a send: markedInFlight stores what was sent, isCopyOfSent recognises
 * the server's record by that mark, and settled merges the two. The fixtures are shared, so the
 * cases spread them into new objects instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import type { Lancamento } from '../models/records';
import { forServer, inFlightMarkOf, isCopyOfSent, markedInFlight, settled } from './in-flight';

const SENT: Lancamento = {
  _id: '0000000000001aaaa',
  Despesa: false,
  Empresa: 'Matriz',
  Cliente: 'Ana Souza',
  PlanoDeConta: 'Vendas',
  Documento: 'NF 7',
  Valor: 250.1,
  DataVencimento: '2026-06-20',
  Sincronizar: true,
};

/** The server's copy of SENT, with the members the server sets and its due date-time. */
const COPY = {
  ...SENT,
  _id: undefined,
  Sincronizar: undefined,
  ServerID: 'srv-9',
  Codigo: 41,
  Situacao: 2,
  DataModificacao: '2026-06-01T12:00:00.000Z',
  DataVencimento: '2026-06-20T00:00:00',
};

describe('the server’s copy of a send', () => {
  const mark = inFlightMarkOf(markedInFlight(SENT))!;

  // Amounts are compared in whole cents: 250.1 and 250.1000001 both round to 25010, while 250.2
  // gives 25020. Due dates are compared by their day alone, so the time part in COPY does not
  // matter.
  it.each<[string, unknown, boolean]>([
    ['the copy, with what the server sets', COPY, true],
    ['an empty document where the entry had one', { ...COPY, Documento: '' }, false],
    ['another amount', { ...COPY, Valor: 250.2 }, false],
    ['the same amount written apart by a cent fraction', { ...COPY, Valor: 250.1000001 }, true],
    ['another due day', { ...COPY, DataVencimento: '2026-06-21T00:00:00' }, false],
    ['another customer', { ...COPY, Cliente: 'Ana Sousa' }, false],
    ['another company', { ...COPY, Empresa: 'Filial' }, false],
    ['another account', { ...COPY, PlanoDeConta: 'Serviços' }, false],
    ['another kind', { ...COPY, Despesa: true }, false],
    ['a description the entry did not have', { ...COPY, Observacao: 'outra' }, false],
    ['no ServerID', { ...COPY, ServerID: '' }, false],
    ['not a record', 'srv-9', false],
    ['null', null, false],
  ])('%s: %s', (_label, item, expected) => {
    expect(isCopyOfSent(mark, item)).toBe(expected);
  });

  // SENT has no Observacao, so the mark has none either; a missing text and an empty one compare
  // as equal.
  it('an entry without a description matches a copy whose description is empty', () => {
    expect(isCopyOfSent(mark, { ...COPY, Observacao: '' })).toBe(true);
  });
});

describe('the in-flight mark', () => {
  it('never goes to the server', () => {
    const marked = markedInFlight(SENT);
    expect(forServer(marked)).toEqual(SENT);
    expect(inFlightMarkOf(forServer(marked))).toBeUndefined();
  });

  it('tells an entry unchanged since its send from one edited meanwhile', () => {
    const marked = markedInFlight(SENT);
    // The content still matches the mark, so the server's members win, but the local _id replaces
    // the copy's undefined one.
    expect(settled(marked, { ...COPY })).toEqual({
      entry: { ...COPY, _id: SENT._id, Sincronizar: false },
      confirmed: true,
    });
    // The spread carries the old mark along, so its fingerprint still describes "NF 7" and no
    // longer fits the entry. Only ServerID is then taken from the copy, and Sincronizar stays true
    // so that the edit is still sent.
    const edited = { ...marked, Documento: 'NF 8' };
    expect(settled(edited, { ...COPY })).toEqual({
      entry: { ...SENT, Documento: 'NF 8', ServerID: 'srv-9' },
      confirmed: false,
    });
  });
});
