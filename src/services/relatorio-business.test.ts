/*
 * Drives the report service through its public methods and checks labels, series, totals, money
 * texts and the queries it makes. `fixture` builds a fresh service per call over fakes that share
 * one event log, so a test can assert the order of connection tests and balance queries across the
 * server and local sources. Balances come from a function of the query, which lets a test answer
 * by month, fail, or hold an answer back. Many expectations depend on local time: dates are built
 * with local constructors, and the daylight-saving cases exercise a clock change only when the
 * process runs in a zone that has it.
 */
import { describe, expect, it } from 'vitest';
import { TipoRelatorio } from '../models/enums';
import type { FiltroCadastro, FiltroSaldo } from '../models/filters';
import type { Empresa, Saldo } from '../models/records';
import { FiltroRelatorio } from '../models/report';
import { RelatorioBusiness } from './relatorio-business';
import { deferred, FakeConnectivity } from './testing/fake-api';
import { toURLQuery } from './url-query';

/**
 * Written out here instead of imported from the service, so a change to the text users see fails
 * these tests.
 */
const RANGE_TEXT = 'O intervalo de tempo é muito grande, favor selecionar um intervalo menor.';
/**
 * Uses the member names of a finished dataset, so it can be spread into an expected series or
 * matched against one as it is.
 */
const RECEITA = { BackgroundColor: 'rgba(99, 188, 80, 0.2)', BorderColor: 'rgba(99, 188, 80, 1)' };
const DESPESA = { BackgroundColor: 'rgba(235, 90, 70, 0.2)', BorderColor: 'rgba(235, 90, 70, 1)' };

/**
 * An `Error` is returned, not thrown, by a test's `saldos` function; the fake turns it into a
 * rejection. A promise lets the test decide when the query completes.
 */
type SaldoAnswer = Saldo[] | Error | Promise<Saldo[]>;

/**
 * The service over fakes that log, in call order, "net" for each connection test and
 * "api <query>" / "db <query>" for each balance query (the query string as it would be sent).
 */
function fixture(options: { now?: Date; saldos?: (query: FiltroSaldo) => SaldoAnswer } = {}) {
  // One array takes the entries of the connection test and both repositories; separate logs would
  // lose the order between them.
  const events: string[] = [];
  const net = new FakeConnectivity();
  const empresas: Empresa[] = [];
  const empresaFilters: FiltroCadastro[] = [];
  let empresaFailure: Error | undefined;
  let inFlight = 0;
  let maxInFlight = 0;
  // The entry is pushed before the first `await`, so the log shows when a query was started, not
  // when it was answered.
  const answer = (source: string) => async (query: FiltroSaldo) => {
    events.push(`${source} ${toURLQuery(query)}`);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      // Awaiting covers plain arrays and promises alike, and a fixture without `saldos` answers an
      // empty list. The throw sits inside the `try`, so a failed query also leaves the in-flight
      // count.
      const result = await (options.saldos?.(query) ?? []);
      if (result instanceof Error) throw result;
      // The service gets a copy, so nothing it did to the rows could leak into the arrays that
      // several tests of one `describe` share.
      return structuredClone(result);
    } finally {
      inFlight--;
    }
  };
  const service = new RelatorioBusiness({
    utils: {
      HasInternetConnection: () => {
        events.push('net');
        return net.HasInternetConnection();
      },
    },
    apiRepository: { GetSaldo: answer('api') },
    dbRepository: { GetSaldos: answer('db') },
    business: {
      GetEmpresas: async (filter) => {
        // Records a snapshot of the filter's fields at call time; a later change to the filter
        // object would not alter what the test compares.
        empresaFilters.push(structuredClone({ ...filter }) as FiltroCadastro);
        if (empresaFailure) throw empresaFailure;
        // An unknown name answers an empty list, and `perCapta` then finds no first entry and
        // gives no figure.
        return empresas.filter((e) => e.Nome === filter?.Nome);
      },
    },
    now: options.now ? () => options.now! : undefined,
  });
  return {
    service,
    net,
    events,
    empresas,
    empresaFilters,
    // A closure over the fixture's variable, which the fake reads at each lookup: the failure can
    // be set after the service is built.
    failEmpresas: (error: Error) => (empresaFailure = error),
    // A function, because a plain number would be copied into the returned object while it is
    // still 0.
    maxInFlight: () => maxInFlight,
  };
}

/**
 * Amounts not given are 0, so a row states only the figures its test is about.
 */
function saldo(DataVencimento: string, amounts: Partial<Saldo> = {}): Saldo {
  return { DataVencimento, Entrada: 0, Saida: 0, PagoEntrada: 0, PagoSaida: 0, ...amounts };
}

/**
 * `init` is spread last and wins over the defaults, also where it holds an explicit `undefined`.
 */
function report(init: Partial<FiltroRelatorio>): FiltroRelatorio {
  return new FiltroRelatorio({
    Type: TipoRelatorio.PrevisaoReceitasDespesas,
    ShowReceitas: true,
    ShowDespesas: true,
    ...init,
  });
}

/** "1", "2" … for a run of days of the month. */
const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe('period labels', () => {
  // Labels are days of the month, so they restart at 1 after a month end. A reversed period gives
  // two labels because `GetTimeStamps` returns just start and end when the end's day key is
  // smaller: 20170305 < 20170310.
  it.each([
    { name: 'a whole month', from: '2017-03-01', to: '2017-03-31', labels: run(1, 31) },
    { name: 'across a month end', from: '2017-02-20', to: '2017-03-21', labels: [...run(20, 28), ...run(1, 21)] },
    { name: 'across a leap February', from: '2016-02-27', to: '2016-03-02', labels: ['27', '28', '29', '1', '2'] },
    { name: 'across a year end', from: '2016-12-30', to: '2017-01-02', labels: ['30', '31', '1', '2'] },
    { name: 'one day', from: '2017-03-05', to: '2017-03-05', labels: ['5'] },
    { name: 'a reversed period', from: '2017-03-10', to: '2017-03-05', labels: ['10', '5'] },
    { name: "New York's spring change", from: '2017-03-10', to: '2017-03-15', labels: run(10, 15) },
    { name: "New York's autumn change", from: '2017-11-03', to: '2017-11-07', labels: run(3, 7) },
    // A date-time without a zone names its own day, in every zone, whatever its time of day.
    {
      name: 'date-times early in the day',
      from: '2017-03-01T00:30:00',
      to: '2017-03-03T03:00:00',
      labels: ['1', '2', '3'],
    },
    {
      name: 'date-times late in the day',
      from: '2017-02-27T23:30:00',
      to: '2017-03-01T23:30:00',
      labels: ['27', '28', '1'],
    },
    // An instant with a zone is the phone's own day of that instant.
    {
      name: 'instants',
      from: new Date(2017, 1, 27, 23, 30).toISOString(),
      to: new Date(2017, 2, 1, 0, 30).toISOString(),
      labels: ['27', '28', '1'],
    },
  ])('$name: $from to $to', async ({ from, to, labels }) => {
    const { service } = fixture();
    const result = await service.GetDadosRelatorio(report({ DateFrom: from, DateTo: to }));
    expect(result.Labels).toEqual(labels);
    // With no balances, each series still holds one zero per label; chart values and labels must
    // keep the same length.
    for (const series of result.Datasets!) expect(series.Data).toEqual(labels.map(() => 0));
  });

  it('lists each day at the local time of day of the start, also across daylight-saving changes', () => {
    const { service } = fixture();
    // Calls `GetTimeStamps` directly because `GetDadosRelatorio` first moves both dates to the
    // start of their local day, which would hide how a time of day is handled.
    const spring = service.GetTimeStamps(new Date(2017, 2, 10), new Date(2017, 2, 15));
    // Steps from 3 November 00:30 give the 4th, 5th and 6th at 00:30. The step to the 7th reaches
    // the end's day key and stops the loop, and the end itself is added with its own 18:00. Adding
    // 24 hours per step instead would shift the hour after a clock change.
    const autumn = service.GetTimeStamps(new Date(2017, 10, 3, 0, 30), new Date(2017, 10, 7, 18));
    expect(spring.map((d) => [d.getDate(), d.getHours()])).toEqual(run(10, 15).map((d) => [Number(d), 0]));
    expect(autumn.map((d) => [d.getDate(), d.getHours(), d.getMinutes()])).toEqual([
      [3, 0, 30],
      [4, 0, 30],
      [5, 0, 30],
      [6, 0, 30],
      [7, 18, 0],
    ]);
  });

  it.each([
    // 370 days after the start, the last one a daylight-saving hour longer in New York.
    { from: '2017-03-01', to: '2018-03-06' },
    { from: '2017-11-01', to: '2018-11-06' },
  ])('370 days after the start pass with 371 labels ($from to $to)', async ({ from, to }) => {
    const { service } = fixture();
    const result = await service.GetDadosRelatorio(report({ DateFrom: from, DateTo: to }));
    // The limit counts days after the start, so 370 of them plus the start day make 371 labels.
    expect(result.Labels).toHaveLength(371);
    expect(result.Labels!.at(-1)).toBe('6');
  });

  // The second row needs the calendar count: in New York the period loses an hour in March 2018,
  // so the elapsed time floors to 370 days and passes the first check, while the calendar
  // difference is 371 and fails the second.
  it.each([
    { from: '2017-03-01', to: '2018-03-07' },
    // An hour short of 371 whole days in New York: still 372 calendar days.
    { from: '2017-03-06', to: '2018-03-12' },
    { from: '2017-01-01', to: '2019-01-01' },
  ])('371 days or more after the start fail before any query ($from to $to)', async ({ from, to }) => {
    const { service, events } = fixture();
    await expect(service.GetDadosRelatorio(report({ DateFrom: from, DateTo: to }))).rejects.toThrow(RANGE_TEXT);
    // The day list is built before balances are read, so a refused period costs not even a
    // connection test.
    expect(events).toEqual([]);
  });

  // An absent or blank date gets the "missing" message; a text that cannot be read as a calendar
  // day is quoted back. The start is read before the end, so with two bad dates the start's
  // message would win.
  it.each([
    { DateFrom: undefined, DateTo: '2017-03-31', message: 'Informe as datas do período do relatório.' },
    { DateFrom: '2017-03-01', DateTo: '', message: 'Informe as datas do período do relatório.' },
    { DateFrom: '   ', DateTo: '2017-03-31', message: 'Informe as datas do período do relatório.' },
    { DateFrom: 'ontem', DateTo: '2017-03-31', message: 'A data "ontem" do período do relatório é inválida.' },
    {
      DateFrom: '2017-03-01',
      DateTo: '2017-02-30',
      message: 'A data "2017-02-30" do período do relatório é inválida.',
    },
    {
      DateFrom: '2017-13-01',
      DateTo: '2017-03-31',
      message: 'A data "2017-13-01" do período do relatório é inválida.',
    },
    {
      DateFrom: '01/03/2017',
      DateTo: '2017-03-31',
      message: 'A data "01/03/2017" do período do relatório é inválida.',
    },
    {
      DateFrom: '2017-03-01',
      DateTo: '2017-03-31T25:00:00.000Z',
      message: 'A data "2017-03-31T25:00:00.000Z" do período do relatório é inválida.',
    },
  ])('an unreadable period date ($DateFrom – $DateTo) fails before any query', async ({ message, ...dates }) => {
    const { service, events } = fixture();
    await expect(service.GetDadosRelatorio(report(dates))).rejects.toThrow(message);
    expect(events).toEqual([]);
  });
});

describe('period values and totals', () => {
  it('sums the balances of each local due day, each once, and adds the days up', async () => {
    const saldos = [
      saldo('2017-02-20T00:00:00', { Entrada: 100, Saida: 10 }),
      saldo('2017-03-05T00:00:00', { Entrada: 0.125, Saida: 1000 }),
      saldo('2017-03-05T18:45:00', { Entrada: 0.125, Saida: 234.5 }),
      saldo('2017-03-20T00:00:00', { Entrada: 7, Saida: 3 }),
      saldo('2017-03-21', { Entrada: 2 }), // a bare date is the local day itself
      saldo('2017-03-22T00:00:00', { Entrada: 999 }), // outside the period: on no day
    ];
    const { service } = fixture({ saldos: () => saldos });
    const result = await service.GetDadosRelatorio(report({ DateFrom: '2017-02-20', DateTo: '2017-03-21' }));

    // Labels "20" … "28", "1" … "21": 20 February is at 0, 5 March at 13, 20 and 21 March at 28 and 29.
    const [feb20, mar5, mar20, mar21] = [0, 13, 28, 29];
    // Day labels repeat in this period ("20" stands at 0 and at 28), so values are checked by
    // position. This line first proves that the positions name the intended days.
    expect([feb20, mar5, mar20, mar21].map((i) => result.Labels![i])).toEqual(['20', '5', '20', '21']);
    // A period report puts expenses before income; the comparison below uses the opposite order.
    const [despesas, receitas] = result.Datasets!;
    expect([despesas.Label, receitas.Label]).toEqual(['Despesas', 'Receitas']);
    expect(despesas).toMatchObject(DESPESA);
    expect(receitas).toMatchObject(RECEITA);

    // Spreads a few expected values over the whole label list with 0 elsewhere, so an amount
    // placed on a wrong day fails too.
    const onDays = (values: Record<number, number>) => result.Labels!.map((_, i) => values[i] ?? 0);
    // 0.13 + 0.13 on 5 March: each balance is rounded before the day's sum.
    expect(receitas.Data).toEqual(onDays({ [feb20]: 100, [mar5]: 0.26, [mar20]: 7, [mar21]: 2 }));
    expect(despesas.Data).toEqual(onDays({ [feb20]: 10, [mar5]: 1234.5, [mar20]: 3 }));
    // Income is 100 + 0.26 + 7 + 2 = 109.26 and expenses are 10 + 1234.5 + 3 = 1247.5, leaving
    // −1138.24. The 999 is missing because totals add up only the listed days, and no label has
    // the key of 22 March.
    expect(result).toMatchObject({ TotalReceitas: '109,26', TotalDespesas: '1.247,50', Saldo: '-1.138,24' });
    expect(result.PerCapta).toBeUndefined();
  });

  // A hidden series counts as 0 in the totals as well, not just in the chart: with expenses alone,
  // the balance is 0 − 250 = −250,00.
  it.each([
    {
      show: { ShowReceitas: true, ShowDespesas: false },
      series: ['Receitas'],
      totals: ['1.000,00', '0,00', '1.000,00'],
    },
    { show: { ShowReceitas: false, ShowDespesas: true }, series: ['Despesas'], totals: ['0,00', '250,00', '-250,00'] },
    { show: { ShowReceitas: false, ShowDespesas: false }, series: [], totals: ['0,00', '0,00', '0,00'] },
  ])('computes only the series asked for: $series', async ({ show, series, totals }) => {
    const saldos = [saldo('2017-03-05T00:00:00', { Entrada: 1000, Saida: 250 })];
    const { service } = fixture({ saldos: () => saldos });
    const result = await service.GetDadosRelatorio(report({ DateFrom: '2017-03-01', DateTo: '2017-03-31', ...show }));
    expect(result.Datasets!.map((d) => d.Label)).toEqual(series);
    expect([result.TotalReceitas, result.TotalDespesas, result.Saldo]).toEqual(totals);
  });

  it('answers zeros for a period without balances', async () => {
    const { service } = fixture();
    const result = await service.GetDadosRelatorio(report({ DateFrom: '2017-03-05', DateTo: '2017-03-05' }));
    expect(result).toEqual({
      Labels: ['5'],
      Datasets: [
        { Label: 'Despesas', Data: [0], ...DESPESA },
        { Label: 'Receitas', Data: [0], ...RECEITA },
      ],
      TotalReceitas: '0,00',
      TotalDespesas: '0,00',
      Saldo: '0,00',
      PerCapta: undefined,
    });
  });

  it('passes the reversed period on to the query and shows the start and end days', async () => {
    const saldos = [saldo('2017-03-05T00:00:00', { Entrada: 5 }), saldo('2017-03-10T00:00:00', { Entrada: 10 })];
    const { service, events } = fixture({ saldos: () => saldos });
    const result = await service.GetDadosRelatorio(report({ DateFrom: '2017-03-10', DateTo: '2017-03-05' }));
    // The dates are not swapped for the query. The fake answers both balances whatever the period,
    // which is how the two end days get their values here.
    expect(events).toEqual(['net', 'api ?DateStart=2017-03-10&DateEnd=2017-03-05']);
    expect(result.Datasets![1].Data).toEqual([10, 5]);
  });
});

describe('values of a balance', () => {
  // Both half-paid sides separate the types: the forecast takes 100 and 40, the realised report 60
  // and 10.005 rounded. The open expense, 40 − 10.005, comes out slightly under 29.995 in binary
  // and so rounds to 29.99, not 30.
  const pastDue = saldo('2017-03-01T00:00:00', { Entrada: 100, Saida: 40, PagoEntrada: 60, PagoSaida: 10.005 });

  it.each([
    [TipoRelatorio.PrevisaoReceitasDespesas, 100, 40],
    [TipoRelatorio.RealizadoReceitasDespesas, 60, 10.01],
    [TipoRelatorio.ReceitasDespesasVencidos, 40, 29.99],
    [TipoRelatorio.FaturamentoPerCapta, 0, 0],
    [TipoRelatorio.ComparativoReceitasDespesas, 60, 10.01],
    [TipoRelatorio.Personalizado, 0, 0],
    [undefined, 0, 0],
  ])('type %s takes income %s and expenses %s', (type, receita, despesa) => {
    // Fixed after the due date; otherwise the overdue type would answer 0 for this balance.
    const { service } = fixture({ now: new Date(2017, 2, 15, 10) });
    expect(service.GetValue(pastDue, type, false)).toBe(receita);
    expect(service.GetValue(pastDue, type, true)).toBe(despesa);
  });

  // `Math.round` sends halves upwards, so −12.5 becomes −12 and the result is −0.12. Binary
  // fractions decide the near-halves: 1.005 × 100 falls just below 100.5 and gives 1, while 2.675
  // × 100 comes out as exactly 267.5 and gives 2.68.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [1234.5678, 1234.57],
    [2.675, 2.68],
    [1.005, 1],
    [-1.5, -1.5],
    [0, 0],
  ])('RoundDecimal(%s) is %s', (value, rounded) => {
    expect(fixture().service.RoundDecimal(value)).toBe(rounded);
  });

  it('takes missing amounts as zero', () => {
    const { service } = fixture();
    // An absent amount must become 0 before the arithmetic, since `undefined` × 100 is `NaN` and
    // would spoil each sum it enters.
    expect(
      service.GetValue({ DataVencimento: '2017-03-01T00:00:00' }, TipoRelatorio.PrevisaoReceitasDespesas, true),
    ).toBe(0);
  });
});

describe('overdue report', () => {
  // Due the day before, on and the day after the 15 March that the cases below use as today.
  const saldos = [
    saldo('2017-03-14T00:00:00', { Entrada: 100, PagoEntrada: 30, Saida: 50, PagoSaida: 50 }),
    saldo('2017-03-15T00:00:00', { Entrada: 20, Saida: 8 }),
    saldo('2017-03-16T00:00:00', { Entrada: 1000, Saida: 1000 }),
  ];

  // A due date without a zone is read as local midnight and compared with a strict less-than. At
  // midnight the two instants are equal and nothing is overdue; one millisecond later the day's
  // balance is.
  it.each([
    {
      name: 'in the middle of the day, a balance due today is overdue',
      now: new Date(2017, 2, 15, 10),
      today: [20, 8],
    },
    { name: 'at midnight exactly, a balance due today is not yet overdue', now: new Date(2017, 2, 15), today: [0, 0] },
    { name: 'one millisecond after midnight it is', now: new Date(2017, 2, 15, 0, 0, 0, 1), today: [20, 8] },
  ])('$name', async ({ now, today }) => {
    const { service } = fixture({ now, saldos: () => saldos });
    const filter = report({
      DateFrom: '2017-03-14',
      DateTo: '2017-03-16',
      Type: TipoRelatorio.ReceitasDespesasVencidos,
    });
    const result = await service.GetDadosRelatorio(filter);
    const [despesas, receitas] = result.Datasets!;
    // Yesterday: what is still open (the paid expense counts 0); tomorrow: nothing yet.
    expect(receitas.Data).toEqual([70, today[0], 0]);
    expect(despesas.Data).toEqual([0, today[1], 0]);
  });
});

describe('income per head', () => {
  const saldos = [
    saldo('2017-03-05T00:00:00', { PagoEntrada: 600 }),
    saldo('2017-03-06T00:00:00', { PagoEntrada: 400 }),
  ];
  const realizado = { DateFrom: '2017-03-01', DateTo: '2017-03-31', Type: TipoRelatorio.RealizadoReceitasDespesas };

  // Income of 600 + 400 is divided by the headcount: 1000 / 4 = 250 and 1000 / 3 rounds to 333,33.
  // Zero, negative or absent headcounts give no figure, which also avoids a division by zero.
  it.each([
    { colaboradores: 4, perCapta: '250,00' },
    { colaboradores: 3, perCapta: '333,33' },
    { colaboradores: 0, perCapta: undefined },
    { colaboradores: -2, perCapta: undefined },
    { colaboradores: undefined, perCapta: undefined },
  ])('a company with $colaboradores employees: $perCapta', async ({ colaboradores, perCapta }) => {
    const { service, empresas, empresaFilters } = fixture({ saldos: () => saldos });
    empresas.push({ Nome: 'Padaria Pão Quente', Colaboradores: colaboradores });
    const result = await service.GetDadosRelatorio(report({ ...realizado, Empresa: 'Padaria Pão Quente' }));
    expect(result.TotalReceitas).toBe('1.000,00');
    expect(result.PerCapta).toBe(perCapta);
    expect(empresaFilters).toEqual([{ Nome: 'Padaria Pão Quente' }]);
  });

  it('is none for a company that is not found, and the empty company is looked up as it is', async () => {
    const { service, empresas, empresaFilters } = fixture({ saldos: () => saldos });
    empresas.push({ Nome: 'Outra', Colaboradores: 4 });
    const result = await service.GetDadosRelatorio(report({ ...realizado, Empresa: '' }));
    expect(result.PerCapta).toBeUndefined();
    expect(empresaFilters).toEqual([{ Nome: '' }]);
  });

  it.each([
    { name: 'another type with a company', Type: TipoRelatorio.PrevisaoReceitasDespesas, Empresa: 'Padaria' },
    { name: 'the realised report of all companies', Type: TipoRelatorio.RealizadoReceitasDespesas, Empresa: undefined },
  ])('is none and looks nothing up for $name', async ({ Type, Empresa }) => {
    const { service, empresas, empresaFilters } = fixture({ saldos: () => saldos });
    // The company exists and has employees, so a missing figure can only come from the type or
    // company check made before the lookup.
    empresas.push({ Nome: 'Padaria', Colaboradores: 4 });
    const result = await service.GetDadosRelatorio(report({ ...realizado, Type, Empresa }));
    expect(result.PerCapta).toBeUndefined();
    expect(empresaFilters).toEqual([]);
  });

  it('fails with the message of a failed company lookup', async () => {
    const { service, failEmpresas } = fixture({ saldos: () => saldos });
    // The lookup is awaited while the result is being assembled, so its failure rejects the whole
    // report although the balances were already read.
    failEmpresas(new Error('Falha ao ler as empresas.'));
    await expect(service.GetDadosRelatorio(report({ ...realizado, Empresa: 'Padaria' }))).rejects.toThrow(
      'Falha ao ler as empresas.',
    );
  });
});

describe('period report routing', () => {
  it.each([
    { online: true, source: 'api' },
    { online: false, source: 'db' },
  ])(
    'online $online: one query to $source with the period texts as the filter holds them',
    async ({ online, source }) => {
      const { service, net, events } = fixture({ saldos: () => [saldo('2017-03-01T00:00:00', { Entrada: 3 })] });
      net.online = online;
      const result = await service.GetDadosRelatorio(
        report({ DateFrom: '2017-03-01T03:00:00', DateTo: '2017-03-31', Empresa: 'Padaria & Cia' }),
      );
      // The time of day in `DateFrom` does not appear in the logged query, and the ampersand in
      // the company name is encoded as %26, so it cannot be taken for the start of another
      // parameter.
      expect(events).toEqual(['net', `${source} ?DateStart=2017-03-01&DateEnd=2017-03-31&Empresa=Padaria%20%26%20Cia`]);
      expect(result.TotalReceitas).toBe('3,00');
    },
  );

  it('leaves the company out of the query for all companies', async () => {
    const { service, events } = fixture();
    await service.GetDadosRelatorio(report({ DateFrom: '2017-03-01', DateTo: '2017-03-31' }));
    expect(events).toEqual(['net', 'api ?DateStart=2017-03-01&DateEnd=2017-03-31']);
  });

  it('fails with the message of a failed query', async () => {
    const { service } = fixture({ saldos: () => new Error('Ocorreu um erro ao obter os saldos.') });
    await expect(service.GetDadosRelatorio(report({ DateFrom: '2017-03-01', DateTo: '2017-03-31' }))).rejects.toThrow(
      'Ocorreu um erro ao obter os saldos.',
    );
  });
});

describe('comparison', () => {
  // Sets no dates and no series switches: a comparison reads only the months, years, company and
  // type.
  const comparison = (init: Partial<FiltroRelatorio>) =>
    new FiltroRelatorio({ Type: TipoRelatorio.ComparativoReceitasDespesas, ...init });

  it('queries each month of both periods one after the other, each after its own connection test', async () => {
    // Each answer waits for a timer, so queries started together would overlap and push
    // `maxInFlight` above 1.
    const { service, net, events, maxInFlight } = fixture({
      saldos: () => new Promise((resolve) => setTimeout(() => resolve([]), 1)),
    });
    // One answer for each of the 3 + 2 months: the second and fourth tests say offline, so
    // February 2017 and February 2016 are read from the local store. A single connection test per
    // report could not produce this mix.
    net.answers.push(true, false, true, false, true);
    await service.GetDadosComparacao(
      comparison({
        ComparisonPeriod1: '1,2,3',
        ComparisonYear1: '2017',
        ComparisonPeriod2: '2, 12',
        ComparisonYear2: '2016',
        Empresa: 'Padaria',
      }),
    );
    expect(events).toEqual([
      'net',
      'api ?DateStart=2017-01-01&DateEnd=2017-01-31&Empresa=Padaria',
      'net',
      'db ?DateStart=2017-02-01&DateEnd=2017-02-28&Empresa=Padaria',
      'net',
      'api ?DateStart=2017-03-01&DateEnd=2017-03-31&Empresa=Padaria',
      'net',
      'db ?DateStart=2016-02-01&DateEnd=2016-02-29&Empresa=Padaria',
      'net',
      'api ?DateStart=2016-12-01&DateEnd=2016-12-31&Empresa=Padaria',
    ]);
    expect(maxInFlight()).toBe(1);
  });

  it('makes twelve queries for a whole year', async () => {
    const { service, events } = fixture();
    await service.GetDadosComparacao(
      comparison({
        ComparisonPeriod1: '1,2,3,4,5,6,7,8,9,10,11,12',
        ComparisonYear1: '2017',
        ComparisonPeriod2: '1,2,3,4,5,6,7,8,9,10,11,12',
        ComparisonYear2: '2018',
      }),
    );
    const queries = events.filter((e) => e.startsWith('api'));
    // The index checks below sit on the border between periods: entry 11 is the last month of the
    // first year, entry 12 the first month of the second.
    expect(queries).toHaveLength(24);
    expect(queries[11]).toBe('api ?DateStart=2017-12-01&DateEnd=2017-12-31');
    expect(queries[12]).toBe('api ?DateStart=2018-01-01&DateEnd=2018-01-31');
  });

  it('answers the amounts received and paid of each period as numbers and money texts', async () => {
    // Keyed by the first day of the queried month. Rounding per balance shows in the first period:
    // 1234.5 + 0.13 + 765.38 = 2000.01, whereas the raw amounts add up to exactly 2000. The 9999
    // must not count, as a comparison takes only amounts received and paid.
    const byMonth: Record<string, Saldo[]> = {
      '2017-01-01': [
        saldo('2017-01-10T00:00:00', { Entrada: 9999, PagoEntrada: 1234.5, PagoSaida: 100 }),
        saldo('2017-01-20T00:00:00', { PagoEntrada: 0.125, PagoSaida: 1000 }),
      ],
      '2017-02-01': [saldo('2017-02-10T00:00:00', { PagoEntrada: 765.375, PagoSaida: 0.1 })],
      '2018-01-01': [saldo('2018-01-10T00:00:00', { PagoEntrada: 500, PagoSaida: 2500.2 })],
    };
    const { service } = fixture({ saldos: (query) => byMonth[String(query.DateStart)] ?? [] });
    const result = await service.GetDadosComparacao(
      comparison({
        ComparisonPeriod1: '1,2',
        ComparisonYear1: '2017',
        ComparisonPeriod2: '1',
        ComparisonYear2: '2018',
      }),
    );
    expect(result).toEqual({
      Labels: ['Período 1', 'Período 2'],
      Datasets: [
        { Label: 'Receita', Data: [2000.01, 500], ...RECEITA },
        { Label: 'Despesa', Data: [1100.1, 2500.2], ...DESPESA },
      ],
      TotalReceitasPeriodo1: '2.000,01',
      TotalDespesasPeriodo1: '1.100,10',
      SaldoPeriodo1: '899,91',
      TotalReceitasPeriodo2: '500,00',
      TotalDespesasPeriodo2: '2.500,20',
      SaldoPeriodo2: '-2.000,20',
    });
  });

  it('ends at the first failing month', async () => {
    const { service, events } = fixture({
      saldos: (query) => (query.DateStart === '2017-02-01' ? new Error('Ocorreu um erro ao obter os saldos.') : []),
    });
    await expect(
      service.GetDadosComparacao(
        comparison({
          ComparisonPeriod1: '1,2,3',
          ComparisonYear1: '2017',
          ComparisonPeriod2: '1',
          ComparisonYear2: '2018',
        }),
      ),
    ).rejects.toThrow('Ocorreu um erro ao obter os saldos.');
    // January succeeds and February fails; March and the second period are not queried, and no
    // partial totals are returned.
    expect(events.filter((e) => e !== 'net')).toHaveLength(2);
  });

  // Months and years of both periods are parsed before the first query, so a mistake in period 2
  // is found before period 1 is read. The list "1,,2" fails because its middle part has no digits,
  // and a year needs four digits.
  it.each([
    { ComparisonPeriod1: '', message: 'Informe os meses dos dois períodos da comparação.' },
    { ComparisonPeriod1: '1,13', message: 'Informe os meses dos dois períodos da comparação.' },
    { ComparisonPeriod1: '1,,2', message: 'Informe os meses dos dois períodos da comparação.' },
    { ComparisonPeriod2: undefined, message: 'Informe os meses dos dois períodos da comparação.' },
    { ComparisonYear2: '17', message: 'Informe o ano dos dois períodos da comparação.' },
    { ComparisonYear1: 'abcd', message: 'Informe o ano dos dois períodos da comparação.' },
  ])('unreadable months or years fail before any query: %o', async ({ message, ...fields }) => {
    const { service, events } = fixture();
    const filter = comparison({
      ComparisonPeriod1: '1',
      ComparisonYear1: '2017',
      ComparisonPeriod2: '1',
      ComparisonYear2: '2018',
      ...fields,
    });
    await expect(service.GetDadosComparacao(filter)).rejects.toThrow(message);
    expect(events).toEqual([]);
  });
});

describe('queries one at a time', () => {
  it('waits for the balances before it looks the company up', async () => {
    const answer = deferred<Saldo[]>();
    const { service, empresas, empresaFilters } = fixture({ saldos: () => answer.promise });
    empresas.push({ Nome: 'Padaria', Colaboradores: 2 });
    // Not awaited yet: the report cannot finish until the balances are resolved further down, so
    // awaiting here would hang the test.
    const pending = service.GetDadosRelatorio(
      report({
        DateFrom: '2017-03-01',
        DateTo: '2017-03-31',
        Type: TipoRelatorio.RealizadoReceitasDespesas,
        Empresa: 'Padaria',
      }),
    );
    // Gives the service time to run as far as it can. A lookup started alongside the balance query
    // would have been recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(empresaFilters).toEqual([]);
    answer.resolve([saldo('2017-03-02T00:00:00', { PagoEntrada: 10 })]);
    // Once the balances arrive, the lookup runs and 10 received over 2 employees gives 5,00.
    expect((await pending).PerCapta).toBe('5,00');
  });
});
