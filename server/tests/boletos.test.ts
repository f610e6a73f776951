/*
 * Tests the endpoints that generate and e-mail boletos, mainly through the JSON they answer, where
 * refusals are an envelope with a message. The first suite saves four entries on a new server
 * before each test: two plain incomes, an expense and an income with payments. The second starts
 * its server in test mode to inject a fault into the e-mail endpoint.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiClient, newEntry, startServer } from './support.ts';
import type { ApiClient } from './support.ts';

const NOT_FOUND = { Success: false, Message: 'Lançamento não encontrado.' };

describe('boletos', () => {
  let api: ApiClient;
  let income: string;
  let otherIncome: string;
  let expense: string;
  let withPayments: string;

  beforeEach(async () => {
    api = await apiClient(await startServer({ scale: 0 }));
    const idOf = async (entry: Record<string, unknown>) => String((await api.save(entry)).Lancamento?.ServerID);
    income = await idOf(newEntry());
    otherIncome = await idOf(newEntry());
    expense = await idOf(newEntry({ Despesa: true }));
    // Just the first payment counts as paid. A missing Pago is treated like false, so indexes 1
    // and 2 are open and two boletos are expected.
    withPayments = await idOf(
      newEntry({ Pagamentos: [{ Valor: 20, Pago: true }, { Valor: 30 }, { Valor: 50, Pago: false }] }),
    );
  });

  const generate = (id: string) => api.get(`/api/Lancamentos/GenerateBoleto?idLancamento=${encodeURIComponent(id)}`);

  it('generates one boleto for an income without payments, the same one each time', async () => {
    const first = await generate(income);
    expect(first).toEqual({ Success: true, IdsBoleto: [expect.any(Number)] });
    // The registry finds the number again by entry and payment, so a repeated call must not use up
    // a new one.
    expect(await generate(income)).toEqual(first);
    const other = await generate(otherIncome);
    expect(other.IdsBoleto).toHaveLength(1);
    expect(other.IdsBoleto?.[0]).not.toBe(first.IdsBoleto?.[0]);
  });

  it('generates one boleto per unpaid payment', async () => {
    const answer = await generate(withPayments);
    expect(answer.IdsBoleto).toHaveLength(2);
    expect(new Set(answer.IdsBoleto).size).toBe(2);
  });

  // The ids are wrapped in functions because the table is built while tests are collected, before
  // beforeEach has assigned them.
  it.each([
    ['an expense', () => expense, { Success: false, Message: 'Boletos só podem ser gerados para receitas.' }],
    ['an unknown entry', () => 'nao-existe', NOT_FOUND],
    ['no entry', () => '', NOT_FOUND],
  ])('refuses to generate for %s', async (_case, id, refusal) => {
    expect(await generate(id())).toEqual(refusal);
  });

  it('reads the entry id from idLancamento only, spelled with a capital L', async () => {
    // Query names are case-sensitive, and the two endpoints differ: generating reads idLancamento,
    // e-mailing reads idlancamento.
    expect(await api.get(`/api/Lancamentos/GenerateBoleto?idlancamento=${income}`)).toEqual(NOT_FOUND);
  });

  it('e-mails the boletos of a known income', async () => {
    expect(await api.get(`/api/Lancamentos/SendMailBoleto?idlancamento=${income}`)).toEqual({ Success: true });
  });

  it.each([
    ['an unknown entry', () => 'idlancamento=nao-existe', NOT_FOUND],
    ['the id under idLancamento, which this endpoint does not read', () => `idLancamento=${income}`, NOT_FOUND],
    [
      'an expense',
      () => `idlancamento=${expense}`,
      { Success: false, Message: 'Boletos só podem ser enviados para receitas.' },
    ],
  ])('refuses to e-mail for %s', async (_case, query, refusal) => {
    expect(await api.get(`/api/Lancamentos/SendMailBoleto?${query()}`)).toEqual(refusal);
  });
});

describe('e-mail of boletos under fault injection', () => {
  it('answers a bare false once with answerFalse, then the envelope again', async () => {
    const app = await startServer({ scale: 0, testMode: true });
    const api = await apiClient(app);
    const income = String((await api.save(newEntry())).Lancamento?.ServerID);
    const path = '/api/Lancamentos/SendMailBoleto';
    // The fault is registered for the path without its query string, and the request below still
    // meets it with one.
    const added = await app.inject({ method: 'POST', url: '/__test/faults', payload: { path, mode: 'answerFalse' } });
    expect(added.statusCode).toBe(200);

    const headers = { authorization: `Bearer ${api.token}` };
    // Sent with inject and not the client's get, since the status and content type are checked
    // along with the bare body.
    const faulted = await app.inject({ url: `${path}?idlancamento=${income}`, headers });
    expect(faulted.statusCode).toBe(200);
    expect(faulted.headers['content-type']).toMatch(/^application\/json/);
    expect(faulted.json()).toBe(false);
    // The first request used up the fault, so the same address now gives the normal answer.
    expect(await api.get(`${path}?idlancamento=${income}`)).toEqual({ Success: true });
  });
});
