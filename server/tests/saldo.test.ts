import { describe, expect, it } from 'vitest';
import { apiClient, newEntry, startServer } from './support.ts';

const PADARIA = 'Padaria Pão Dourado Ltda';
const OFICINA = 'Oficina Mecânica São Jorge ME';

describe('GetSaldo', () => {
  async function fixture() {
    const api = await apiClient(await startServer({ scale: 0 }));
    for (const entry of [
      newEntry({ DataVencimento: '2026-12-10', Valor: 0.1, Pago: true }),
      newEntry({ DataVencimento: '2026-12-10', Valor: 0.2 }),
      newEntry({ DataVencimento: '2026-12-10', Valor: 100, Pagamentos: [{ Valor: 40 }] }),
      newEntry({ DataVencimento: '2026-12-10', Valor: 50, Despesa: true, Pago: true }),
      newEntry({ DataVencimento: '2026-12-10', Valor: 25.5, Despesa: true }),
      newEntry({ DataVencimento: '2026-12-10', Valor: 70, Empresa: OFICINA }),
      newEntry({ DataVencimento: '2026-12-09', Valor: 10, Empresa: OFICINA }),
      newEntry({ DataVencimento: '2026-12-12', Valor: 5 }),
    ]) {
      expect((await api.save(entry)).Success).toBe(true);
    }
    return api;
  }

  it('answers one balance per company and due date, by date then company', async () => {
    const api = await fixture();
    const answer = await api.get('/api/Lancamentos/GetSaldo?Skip=0&Length=Infinity');
    expect(answer.Success).toBe(true);
    const saldos = answer.Saldos ?? [];
    expect(saldos.map((saldo) => [saldo.DataVencimento, saldo.Empresa])).toEqual([
      ['2026-12-09T00:00:00', OFICINA],
      ['2026-12-10T00:00:00', OFICINA],
      ['2026-12-10T00:00:00', PADARIA],
      ['2026-12-12T00:00:00', PADARIA],
    ]);
    // 0.1 + 0.2 is 0.30000000000000004 in doubles: amounts come rounded to the cent.
    expect(saldos[2]).toMatchObject({ Entrada: 100.3, PagoEntrada: 40.1, Saida: 75.5, PagoSaida: 50 });
    expect(saldos[1]).toMatchObject({ Entrada: 70, PagoEntrada: 0, Saida: 0, PagoSaida: 0 });
  });

  it.each([
    ['an inclusive date range', 'DateStart=2026-12-10&DateEnd=2026-12-12', 3],
    ['a start date only', 'DateStart=2026-12-11', 1],
    ['an end date only', 'DateEnd=2026-12-09', 1],
    ['a company', `Empresa=${encodeURIComponent(OFICINA)}`, 2],
    ['an empty company and dates as no restriction', 'Empresa=&DateStart=&DateEnd=', 4],
    ['a page', 'Skip=1&Length=2', 2],
  ])('filters by %s', async (_case, query, count) => {
    const api = await fixture();
    expect((await api.get(`/api/Lancamentos/GetSaldo?${query}`)).Saldos).toHaveLength(count);
  });

  it('refuses an unreadable date', async () => {
    const api = await fixture();
    const answer = await api.get('/api/Lancamentos/GetSaldo?DateStart=2026-12-32');
    expect(answer).toEqual({ Success: false, Message: expect.stringMatching(/DateStart/) });
  });

  it('reflects a saved entry at once', async () => {
    const api = await apiClient(await startServer({ scale: 500 }));
    const query = `/api/Lancamentos/GetSaldo?DateStart=2026-12-23&DateEnd=2026-12-23&Empresa=${encodeURIComponent(PADARIA)}`;
    const [before] = (await api.get(query)).Saldos ?? [];

    const saved = (await api.save(newEntry({ DataVencimento: '2026-12-23', Valor: 123.45 }))).Lancamento ?? {};
    const [afterNew] = (await api.get(query)).Saldos ?? [];
    expect(afterNew.Entrada).toBeCloseTo(Number(before.Entrada) + 123.45, 2);
    expect(afterNew.PagoEntrada).toBe(before.PagoEntrada);

    await api.save({ ...saved, Pago: true });
    const [afterPaid] = (await api.get(query)).Saldos ?? [];
    expect(afterPaid.Entrada).toBe(afterNew.Entrada);
    expect(afterPaid.PagoEntrada).toBeCloseTo(Number(before.PagoEntrada) + 123.45, 2);
  });
});
