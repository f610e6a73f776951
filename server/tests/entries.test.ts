/*
 * Checks how the entry list is filtered, ordered, paged and totalled, and how "today" decides
 * whether an entry is overdue or due. Most tests save five known entries into an empty server
 * through the API and compare the codes it returns. Those codes follow the order of saving, so the
 * fixture's order is part of each expectation. The synchronisation test by date uses generated
 * entries instead, because it needs varied modification stamps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiClient, codes, newEntry, NOON, startServer } from './support.ts';
import type { ApiClient } from './support.ts';

/**
 * Holds an "&", which would split the query string if it were not encoded.
 */
const ARAUJO = 'Araújo & Filhos Consultoria Ltda';

/** Five entries around "today", 2026-12-23; codes follow the order of saving. */
const FIXTURE = [
  newEntry({ Cliente: 'João Pedro Araújo', FormaPagamento: 'PIX', DataVencimento: '2026-12-20' }),
  newEntry({
    Cliente: 'Maria Eduarda Gonçalves',
    PlanoDeConta: 'Prestação de Serviços',
    FormaPagamento: 'Boleto',
    DataVencimento: '2026-12-23',
  }),
  newEntry({
    Despesa: true,
    Empresa: 'Oficina Mecânica São Jorge ME',
    Cliente: 'Moinho Trigo de Ouro S.A.',
    PlanoDeConta: 'Aluguel',
    FormaPagamento: 'Boleto',
    DataVencimento: '2026-12-23',
    Pago: true,
  }),
  newEntry({
    Despesa: true,
    Empresa: ARAUJO,
    Cliente: 'Gráfica Arte & Cor',
    PlanoDeConta: 'Serviços de Terceiros',
    FormaPagamento: 'PIX',
    DataVencimento: '2027-01-10',
  }),
  newEntry({
    Empresa: 'Oficina Mecânica São Jorge ME',
    FormaPagamento: 'Dinheiro',
    DataVencimento: '2026-12-31T00:00:00',
    Valor: 250.5,
  }),
];

async function fixtureServer(today = NOON): Promise<ApiClient> {
  // Scale 0 starts without generated entries, so the five saved ones get the codes 1 to 5.
  const api = await apiClient(await startServer({ scale: 0, today }));
  // Saved one after another, since parallel saves could receive their codes in another order. A
  // refused save fails here rather than as a puzzling list later.
  for (const entry of FIXTURE) expect((await api.save(entry)).Success).toBe(true);
  return api;
}

describe('entry list filter', () => {
  let api: ApiClient;
  // Each case gets a fresh server, so nothing saved or changed in one can reach the next.
  beforeEach(async () => {
    api = await fixtureServer();
  });

  // The expected numbers are codes in the order served. Entry 1 is due on the 20th, 2 and 3 on the
  // 23rd (the tie goes to the lower code), 5 on the 31st and 4 in January, so 5 comes before 4.
  it.each([
    ['no filter: by due date, then code', '', [1, 2, 3, 5, 4]],
    ['expenses', 'Despesa=true', [3, 4]],
    ['incomes', 'Despesa=false', [1, 2, 5]],
    ['a code', 'Codigo=2', [2]],
    ['a company whose name holds "&"', `Empresa=${encodeURIComponent(ARAUJO)}`, [4]],
    ['a party', `Cliente=${encodeURIComponent('Maria Eduarda Gonçalves')}`, [2]],
    ['an account', 'PlanoDeConta=Aluguel', [3]],
    ["a payment method, matched on the entry's FormaPagamento", 'FormaDePagamento=PIX', [1, 4]],
    ['a name is matched exactly', 'FormaDePagamento=pix', []],
    ['unpaid', 'Situacao=0', [1, 2, 5, 4]],
    ['paid', 'Situacao=1', [3]],
    ['overdue: unpaid and due before today', 'Situacao=2', [1]],
    ['due today: unpaid and due today', 'Situacao=3', [2]],
    ['due today ignores the period', 'Situacao=3&DataInicial=2027-01-01&DataFinal=2027-01-31', [2]],
    ['overdue ignores the period', 'Situacao=2&DataInicial=2026-12-21&DataFinal=2026-12-31', [1]],
    ['a situation outside 0..3 sets no condition', 'Situacao=7', [1, 2, 3, 5, 4]],
    ['an inclusive due-date range', 'DataInicial=2026-12-23&DataFinal=2026-12-31', [2, 3, 5]],
    ['a start date only', 'DataInicial=2026-12-24', [5, 4]],
    ['an end date only', 'DataFinal=2026-12-23', [1, 2, 3]],
    [
      'empty names set no condition',
      'Empresa=&Cliente=&PlanoDeConta=&FormaDePagamento=&Codigo=&Situacao=',
      [1, 2, 3, 5, 4],
    ],
    ['conditions combine', 'Despesa=false&Situacao=0&DataFinal=2026-12-23', [1, 2]],
  ])('%s', async (_case, query, expected) => {
    expect(codes(await api.get(`/api/Lancamentos?${query}`))).toEqual(expected);
  });

  it('serves the situation computed for today', async () => {
    const all = await api.get('/api/Lancamentos');
    // Each pair is a code and its situation: 1 is overdue (2), 2 is due today (3), 3 is paid (1),
    // and 5 and 4 are open with a later date (0). Entry 3 is also due today, so payment takes
    // precedence. As a filter, 0 is wider than this computed value: it keeps all unpaid entries, 1
    // and 2 included.
    expect(all.Elements?.map((entry) => [entry.Codigo, entry.Situacao])).toEqual([
      [1, 2],
      [2, 3],
      [3, 1],
      [5, 0],
      [4, 0],
    ]);
  });

  // Paging applies after filtering and sorting: incomes are 1, 2, 5, so skipping two leaves 5.
  // Skipping one of the full list 1, 2, 3, 5, 4 and taking two gives 2, 3.
  it.each([
    ['a page', 'Skip=1&Length=2', [2, 3]],
    ['no limit', 'Skip=0&Length=Infinity', [1, 2, 3, 5, 4]],
    ['past the end', 'Skip=10&Length=10', []],
    ['an empty page size', 'Length=0', []],
    ['a page of a filtered list', 'Despesa=false&Skip=2&Length=10', [5]],
  ])('pages: %s', async (_case, query, expected) => {
    expect(codes(await api.get(`/api/Lancamentos?${query}`))).toEqual(expected);
  });

  it('answers the synchronisation with the same list', async () => {
    const query = 'Skip=0&Length=Infinity&DateModify=2026-12-01';
    expect(await api.get(`/api/Lancamentos/Sync?${query}`)).toEqual(await api.get(`/api/Lancamentos?${query}`));
  });

  it('totals every matching entry whatever the paging', async () => {
    const total = await api.get('/api/Lancamentos/Total?Skip=1&Length=1&Despesa=false');
    expect(total.Success).toBe(true);
    const amounts = total.Elements?.map((entry) => entry.Valor) ?? [];
    // Three incomes come back although Length is 1. Entry 5 brings 250.5, and entries 1 and 2,
    // which keep the default amount, bring the other 200.
    expect(amounts).toHaveLength(3);
    expect(amounts.reduce((sum: number, valor) => sum + Number(valor), 0)).toBe(450.5);
  });

  // Unreadable values must be refused with a message naming the parameter, not ignored as the
  // empty values above are. Infinity is the one word accepted as a length, so "infinito" fails.
  it.each([
    ['Skip=abc', /Skip/],
    ['Length=-1', /Length/],
    ['Length=infinito', /Length/],
    ['Despesa=sim', /Despesa.*true ou false/],
    ['Codigo=1.5', /Codigo/],
    ['Situacao=vencido', /Situacao/],
    ['DataInicial=2026-13-01', /DataInicial.*AAAA-MM-DD/],
    ['DataFinal=23%2F12%2F2026', /DataFinal/],
    ['DateModify=ontem', /DateModify/],
  ])('refuses the unreadable query %s', async (query, message) => {
    // The list and its total must refuse the same queries, otherwise the two could disagree about
    // what was asked.
    for (const path of ['/api/Lancamentos', '/api/Lancamentos/Total']) {
      const answer = await api.get(`${path}?${query}`);
      expect(answer.Success).toBe(false);
      expect(answer.Message).toMatch(message);
    }
  });
});

describe('today is the date in Brazil', () => {
  // São Paulo is three hours behind UTC, so its 23rd runs from 03:00Z to 02:59:59Z on the next
  // day. Entry 2, due on the 23rd, is due today (3) within that span, overdue (2) one second later
  // and merely open (0) one second before it.
  it.each([
    ['at midnight in São Paulo', '2026-12-23T03:00:00Z', 3],
    ['late evening in São Paulo, already the next day in UTC', '2026-12-24T02:59:59Z', 3],
    ['the next day in São Paulo', '2026-12-24T03:00:00Z', 2],
    ['still the day before in São Paulo', '2026-12-23T02:59:59Z', 0],
  ])('%s', async (_case, instant, situacao) => {
    const api = await fixtureServer(new Date(instant));
    const entry = (await api.get('/api/Lancamentos?Codigo=2')).Elements?.[0];
    expect(entry?.DataVencimento).toBe('2026-12-23T00:00:00');
    expect(entry?.Situacao).toBe(situacao);
  });
});

describe('entries changed since a date', () => {
  it('keeps the entries modified on or after DateModify', async () => {
    const api = await apiClient(await startServer({ scale: 400 }));
    const all = (await api.get('/api/Lancamentos/Sync?Skip=0&Length=Infinity')).Elements ?? [];
    const recent = (await api.get('/api/Lancamentos/Sync?Skip=0&Length=Infinity&DateModify=2026-09-23')).Elements ?? [];

    // The expected list is worked out from the full one by comparing the date part as text. The
    // comparison includes the given day itself, whatever the time.
    const expected = all.filter((entry) => String(entry.DataModificacao).slice(0, 10) >= '2026-09-23');
    expect(recent.map((entry) => entry.ServerID)).toEqual(expected.map((entry) => entry.ServerID));
    // These two bounds keep the test meaningful: it would also pass if the filter returned nothing
    // and nothing was expected, or if it kept everything.
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.length).toBeLessThan(all.length);
  });
});

describe("the zone of the emulator's calendar days", () => {
  // 23:30 UTC on 23 December: still the 23rd in São Paulo, already the 24th in Berlin.
  const LATE = new Date('2026-12-23T23:30:00Z');

  // Entry 2 is due on the 23rd. At this instant it is due today in São Paulo, but in Berlin it is
  // already the 24th, so it moves to overdue. Entry 3 has the same due date but is paid, so it
  // appears in neither list.
  it.each([
    ['São Paulo by default', undefined, { dueToday: [2], overdue: [1] }],
    ['Berlin when told', 'Europe/Berlin', { dueToday: [], overdue: [1, 2] }],
  ])('%s', async (_case, timeZone, { dueToday, overdue }) => {
    const api = await apiClient(await startServer({ scale: 0, today: LATE, timeZone }));
    for (const entry of FIXTURE) expect((await api.save(entry)).Success).toBe(true);
    expect(codes(await api.get('/api/Lancamentos?Situacao=3'))).toEqual(dueToday);
    expect(codes(await api.get('/api/Lancamentos?Situacao=2'))).toEqual(overdue);
  });

  it('refuses a zone that does not exist', async () => {
    // The error comes from starting the server, before any request could be answered with wrong
    // days.
    await expect(startServer({ timeZone: 'Terra/Media' })).rejects.toThrow('Fuso horário desconhecido');
  });
});
