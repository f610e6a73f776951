/*
 * Checks the generated demo data as a whole: that it repeats for the same day and scale, that its
 * records fit together, and that its dates and payments are spread as the screens need. Most tests
 * read one data set built when the module loads, so none of them may change it. The due-today and
 * overdue test asks a running server instead, and a last test times a large build.
 */
import { describe, expect, it } from 'vitest';
import { buildDemoData } from '../data/demo-data.ts';
import type { DemoData, Lancamento } from '../data/records.ts';
import { addDays, datePart } from '../lib/calendar.ts';
import { apiClient, NOON, startServer, TODAY } from './support.ts';

/**
 * Built for a fixed instant, so the counts and ratios below give the same result whatever day the
 * tests run.
 */
const data: DemoData = buildDemoData(NOON, 2000);
const due = (entry: Lancamento) => datePart(entry.DataVencimento);
/**
 * A set drops repeated names, so comparing its size with the number of records reveals duplicates.
 */
const names = (records: { Nome: string }[]) => new Set(records.map((record) => record.Nome));

describe('demo data', () => {
  it('is the same for the same day and scale, and follows the day', () => {
    expect(buildDemoData(NOON, 2000)).toEqual(data);
    const nextDay = buildDemoData(new Date(NOON.getTime() + 86_400_000), 2000);
    // 86,400,000 ms is one day. The lists are compared position by position, so each entry must
    // keep its place while its due date moves by exactly one day.
    expect(nextDay.lancamentos.map(due)).toEqual(data.lancamentos.map((entry) => addDays(due(entry), 1)));
  });

  it('has three companies, about sixty parties and the usual accounts and methods', () => {
    expect(data.empresas.map((empresa) => [empresa.Nome, empresa.Colaboradores])).toEqual([
      ['Araújo & Filhos Consultoria Ltda', 0],
      ['Oficina Mecânica São Jorge ME', 4],
      ['Padaria Pão Dourado Ltda', 12],
    ]);
    expect(data.clientes.length).toBeGreaterThanOrEqual(55);
    expect(data.clientes.length).toBeLessThanOrEqual(65);
    // Entries refer to a party by name, so two parties with the same name could not be told apart.
    expect(names(data.clientes).size).toBe(data.clientes.length);
    expect(data.clientes.filter((cliente) => /[áàâãéêíóôõúç]/i.test(cliente.Nome)).length).toBeGreaterThan(20);
    expect([...names(data.formasPagamento)]).toEqual(
      expect.arrayContaining(['Boleto', 'PIX', 'Cartão de Crédito', 'Dinheiro', 'Transferência']),
    );
    expect(data.planosDeConta.some((plano) => plano.EhDespesa === true)).toBe(true);
    expect(data.planosDeConta.some((plano) => plano.EhDespesa === false)).toBe(true);
    for (const empresa of data.empresas) {
      expect(data.bancos.filter((banco) => banco.EmpresaID === empresa.ServerID).length).toBeGreaterThan(0);
    }
  });

  it('makes entries that point at existing reference records', () => {
    expect(data.lancamentos).toHaveLength(2000);
    // Keyed by name because entries hold names. The value tells whether the account is for
    // expenses, and it must equal the entry's own Despesa flag.
    const accounts = new Map(data.planosDeConta.map((plano) => [plano.Nome, plano.EhDespesa]));
    // An entry's bank account must belong to the same company as the entry, which this map from
    // bank name to owner lets the loop check.
    const bancoOwner = new Map(data.bancos.map((banco) => [banco.Nome, banco.Empresa]));
    for (const entry of data.lancamentos) {
      expect(names(data.empresas).has(String(entry.Empresa))).toBe(true);
      expect(names(data.clientes).has(String(entry.Cliente))).toBe(true);
      expect(accounts.get(String(entry.PlanoDeConta))).toBe(entry.Despesa);
      expect(names(data.centrosCusto).has(String(entry.CentroCusto))).toBe(true);
      expect(names(data.formasPagamento).has(String(entry.FormaPagamento))).toBe(true);
      expect(bancoOwner.get(String(entry.Banco))).toBe(entry.Empresa);
      // An amount has at most two decimals: 12.34 survives the round trip through text, while
      // 12.345 would come back changed.
      expect(Number(entry.Valor.toFixed(2))).toBe(entry.Valor);
      expect(entry.Valor).toBeGreaterThan(0);
      expect(entry.Arquivos).toEqual([]);
    }
    expect(new Set(data.lancamentos.map((entry) => entry.ServerID)).size).toBe(2000);
  });

  it('spreads due dates over a year back and a year ahead, with most past entries paid', () => {
    // Dates in year-month-day order sort as text in calendar order, so the first and last items
    // are the earliest and latest due dates.
    const dates = data.lancamentos.map(due).sort();
    expect(dates[0] >= addDays(TODAY, -365)).toBe(true);
    expect(dates[dates.length - 1] <= addDays(TODAY, 365)).toBe(true);
    // Both comparisons are strict, so entries due today count neither as past nor as future.
    const past = data.lancamentos.filter((entry) => due(entry) < TODAY);
    const future = data.lancamentos.filter((entry) => due(entry) > TODAY);
    expect(past.length).toBeGreaterThan(800);
    expect(future.length).toBeGreaterThan(800);
    expect(past.filter((entry) => entry.Pago).length / past.length).toBeGreaterThan(0.75);
    expect(past.filter((entry) => !entry.Pago).length).toBeGreaterThan(50);
    expect(future.filter((entry) => entry.Pago).length / future.length).toBeLessThan(0.1);
    expect(data.lancamentos.filter((entry) => entry.Despesa).length).toBeGreaterThan(600);
    expect(data.lancamentos.filter((entry) => !entry.Despesa).length).toBeGreaterThan(600);
  });

  it('settles paid entries with payments that add up to the amount', () => {
    const paid = data.lancamentos.filter((entry) => entry.Pago);
    for (const entry of paid) {
      const payments = entry.Pagamentos as { Valor: number; DataVencimento: string }[];
      expect(payments.length).toBeGreaterThan(0);
      // Sums of decimal fractions drift in floating point (0.1 + 0.2 is not exactly 0.3), so both
      // sides are rounded to whole cents first: 30 equals 30.
      expect(Math.round(payments.reduce((sum, p) => sum + p.Valor, 0) * 100)).toBe(Math.round(entry.Valor * 100));
      expect(entry.ValorPago).toBe(entry.Valor);
      for (const payment of payments) expect(payment.DataVencimento <= TODAY).toBe(true);
    }
    // Partly paid entries stay unpaid. A missing ValorPago becomes NaN or 0 here, and neither is
    // greater than 0, so such entries drop out.
    const partial = data.lancamentos.filter((entry) => !entry.Pago && Number(entry.ValorPago) > 0);
    expect(partial.length).toBeGreaterThan(10);
    for (const entry of partial) expect(Number(entry.ValorPago)).toBeLessThan(entry.Valor);
  });

  it('stamps modifications in the past, many of them within the last three months', () => {
    const stamps = data.lancamentos.map((entry) => Date.parse(entry.DataModificacao));
    expect(stamps.every((stamp) => stamp <= NOON.getTime())).toBe(true);
    const recent = stamps.filter((stamp) => stamp >= NOON.getTime() - 90 * 86_400_000);
    expect(recent.length / stamps.length).toBeGreaterThan(0.3);
    // Together with the ratio above, this requires recent and older changes to exist side by side,
    // so a filter by modification date has something to keep and something to leave out.
    expect(recent.length).toBeLessThan(stamps.length);
  });

  it('has unpaid entries of each kind due today for every company, and overdue ones', async () => {
    const api = await apiClient(await startServer({ scale: 2000 }));
    for (const empresa of data.empresas) {
      for (const despesa of [false, true]) {
        // Situacao=3 asks for unpaid entries due today. The name must be encoded, since the "&" in
        // the first company's name would otherwise end the parameter early.
        const query = `Situacao=3&Despesa=${despesa}&Empresa=${encodeURIComponent(empresa.Nome)}`;
        const dueToday = (await api.get(`/api/Lancamentos?${query}`)).Elements ?? [];
        // The second argument labels a failure with the company and kind, which the loop would
        // otherwise hide.
        expect(dueToday.length, `${empresa.Nome} ${despesa}`).toBeGreaterThanOrEqual(2);
        for (const entry of dueToday) expect(entry.DataVencimento).toBe(`${TODAY}T00:00:00`);
      }
    }
    expect((await api.get('/api/Lancamentos?Situacao=2&Length=Infinity')).Elements?.length).toBeGreaterThan(50);
  });

  it('builds fifty thousand entries quickly', () => {
    const started = performance.now();
    expect(buildDemoData(NOON, 50_000).lancamentos).toHaveLength(50_000);
    // The limit is in milliseconds of real time, so it depends on the machine, unlike the other
    // checks on generated data.
    expect(performance.now() - started).toBeLessThan(3_000);
  });
});
