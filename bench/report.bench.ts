/**
 * Benchmark of the period report: `npm run bench:report`.
 *
 * A 371-day report over the daily balances of 20 companies (7,420 records), offline: a fake
 * local repository answers the records, already sorted by due date as the store gives them.
 * The service is measured beside a naive report that scans every balance once per day. Both
 * must give the same figures. Prints the medians beside the targets and the ratio; a missed
 * target is reported, never fatal: this is a measurement, not a test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { pathToFileURL } from 'node:url';
import { bundleApp, median, printTable } from './support.ts';

const COMPANIES = 20;
const DAYS = 371;
/**
 * An odd count makes the median one of the measured times. The baseline gets fewer runs because
 * each one makes 2 × 371 × 7,420, about 5.5 million, date comparisons.
 */
const SERVICE_RUNS = 41;
const BASELINE_RUNS = 5;
const TARGET_MS = 10;
const TARGET_RATIO = 20;

interface Saldo {
  DataVencimento?: string;
  Empresa?: string;
  Entrada?: number;
  Saida?: number;
  PagoEntrada?: number;
  PagoSaida?: number;
}

interface Dataset {
  Label: string;
  Data: number[];
  BackgroundColor: string;
  BorderColor: string;
}

interface Report {
  Labels?: string[];
  Datasets?: Dataset[];
  TotalReceitas?: string;
  TotalDespesas?: string;
  Saldo?: string;
  PerCapta?: string;
}

interface Filter {
  DateFrom?: string;
  DateTo?: string;
  Type?: number;
  ShowReceitas?: boolean;
  ShowDespesas?: boolean;
}

/** What the bundle exposes, as far as the benchmark uses it. */
interface ReportService {
  GetDadosRelatorio(filter: Filter): Promise<Report>;
  GetTimeStamps(start: Date, end: Date): Date[];
  GetValue(saldo: Saldo, type: number | undefined, despesa: boolean): number;
}

interface ReportModule {
  RelatorioBusiness: new (deps: {
    utils: { HasInternetConnection(): Promise<boolean> };
    apiRepository: { GetSaldo(query: unknown): Promise<Saldo[]> };
    dbRepository: { GetSaldos(query: unknown): Promise<Saldo[]> };
    business: { GetEmpresas(filter: unknown): Promise<unknown[]> };
    now?: () => Date;
  }) => ReportService;
  toCurrency(n: number): string;
}

/**
 * The naive report uses toCurrency and the service's own GetValue, so the benchmark keeps no
 * second copy of those rules.
 */
const ENTRY = `export { RelatorioBusiness } from './src/services/relatorio-business';
export { toCurrency } from './src/services/money';`;

/**
 * Imports the bundle by file URL, since import() does not take a bare Windows path. The cast is
 * unchecked: a renamed export surfaces only when it is used.
 */
async function loadModule(dir: string): Promise<ReportModule> {
  const entry = await bundleApp(ENTRY, dir, 'node', 'report-bench-entry.ts');
  return (await import(pathToFileURL(entry).href)) as ReportModule;
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString() would give the UTC day, which near
 * midnight can be the day before or after.
 */
const dateText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** One balance per company and day, as the server writes them, in due-date order. */
function dailyBalances(first: Date): Saldo[] {
  const saldos: Saldo[] = [];
  let seed = 7;
  const cents = (max: number): number => {
    // The fixed seed repeats the same amounts on every run. The first step turns 7 into
    // 1,282,168,116, a fraction of about 0.59706, so the first cents(5000) returns 2985.28.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.round((seed / 2_147_483_648) * max * 100) / 100;
  };
  for (let day = 0; day < DAYS; day++) {
    // A day past the month's end rolls into the next month. Stepping by calendar day also keeps
    // local midnight across a clock change, which adding 24 hours would not.
    const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + day);
    for (let company = 0; company < COMPANIES; company++) {
      const entrada = cents(5000);
      const saida = cents(4000);
      // The paid parts are 60% of the income and 75% of the expense, rounded to cents: 2985.28
      // gives 1791.17.
      saldos.push({
        DataVencimento: `${dateText(date)}T00:00:00`,
        Empresa: `Empresa ${company + 1}`,
        Entrada: entrada,
        Saida: saida,
        PagoEntrada: Math.round(entrada * 60) / 100,
        PagoSaida: Math.round(saida * 75) / 100,
      });
    }
  }
  return saldos;
}

/** The straightforward report: for every day, every balance is read again. */
function naiveReport(
  service: ReportService,
  toCurrency: (n: number) => string,
  saldos: Saldo[],
  filter: Filter,
  days: Date[],
): Report {
  const sameDay = (a: Date, b: Date): boolean =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  // Adds the balances in array order and then the day sums in day order. The figures are later
  // compared exactly, so another order of additions could differ in the last bits and fail the
  // check.
  const series = (despesa: boolean): { data: number[]; total: number } => {
    let total = 0;
    const data = days.map((day) => {
      let value = 0;
      for (const saldo of saldos) {
        // A date and time without an offset is read as local time, so it matches the local
        // midnights of dailyBalances. A missing date becomes an invalid one, whose NaN parts equal
        // nothing, and is left out.
        if (sameDay(new Date(saldo.DataVencimento ?? ''), day)) value += service.GetValue(saldo, filter.Type, despesa);
      }
      total += value;
      return value;
    });
    return { data, total };
  };
  const despesas = series(true);
  const receitas = series(false);
  // Key for key what the service must return: the strict comparison tells a missing PerCapta from
  // one that is undefined, and it also checks the order of the two datasets.
  return {
    Labels: days.map((d) => String(d.getDate())),
    Datasets: [
      {
        Label: 'Despesas',
        Data: despesas.data,
        BackgroundColor: 'rgba(235, 90, 70, 0.2)',
        BorderColor: 'rgba(235, 90, 70, 1)',
      },
      {
        Label: 'Receitas',
        Data: receitas.data,
        BackgroundColor: 'rgba(99, 188, 80, 0.2)',
        BorderColor: 'rgba(99, 188, 80, 1)',
      },
    ],
    TotalDespesas: toCurrency(despesas.total),
    TotalReceitas: toCurrency(receitas.total),
    Saldo: toCurrency(receitas.total - despesas.total),
    PerCapta: undefined,
  };
}

/**
 * Awaiting the result lets one loop time both the asynchronous service and the synchronous
 * baseline. The first run is left out of the median.
 */
async function timedRuns(runs: number, run: () => Promise<unknown> | unknown): Promise<number> {
  await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'report-bench-'));
  try {
    const { RelatorioBusiness, toCurrency } = await loadModule(dir);
    const today = new Date();
    // A negative month rolls back into the year before: in March, 2 − 6 = −4 gives September of
    // the previous year.
    const first = new Date(today.getFullYear(), today.getMonth() - 6, 1);
    // Both ends belong to the period, so the last day is 370 days after the first.
    const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + DAYS - 1);
    const saldos = dailyBalances(first);
    // Being offline should lead the service to the local repository; a call to the API rejects and
    // ends the benchmark. Each query gets its own copy of the array, so reordering it cannot
    // disturb the balances that the naive report reads.
    const service = new RelatorioBusiness({
      utils: { HasInternetConnection: async () => false },
      apiRepository: { GetSaldo: () => Promise.reject(new Error('offline: o servidor não deve ser chamado')) },
      dbRepository: { GetSaldos: async () => saldos.slice() },
      business: { GetEmpresas: async () => [] },
    });
    const filter: Filter = {
      DateFrom: dateText(first),
      DateTo: dateText(last),
      Type: 1, // PrevisaoReceitasDespesas
      ShowReceitas: true,
      ShowDespesas: true,
    };
    // A text with only a date is parsed as midnight UTC, and the offset moves it to local
    // midnight. At UTC−3 the offset is 180 minutes, so the result is 03:00 UTC.
    const startOf = (text: string): Date => {
      const t = Date.parse(text);
      return new Date(t + new Date(t).getTimezoneOffset() * 60_000);
    };
    const days = service.GetTimeStamps(startOf(filter.DateFrom!), startOf(filter.DateTo!));
    console.log(
      `Dados: ${saldos.length} saldos (${COMPANIES} empresas × ${DAYS} dias), período ${filter.DateFrom} a ${filter.DateTo} (${days.length} dias), offline.`,
    );

    const fast = await service.GetDadosRelatorio(filter);
    const naive = naiveReport(service, toCurrency, saldos, filter, days);
    // Compared before anything is timed, since a speed gain means nothing if the figures differ.
    // The throw still passes through the finally block below.
    if (!isDeepStrictEqual(fast, naive)) throw new Error('o relatório e a linha de base deram resultados diferentes');
    console.log(`Resultados iguais: receitas R$ ${fast.TotalReceitas}, despesas R$ ${fast.TotalDespesas}.\n`);

    const serviceMs = await timedRuns(SERVICE_RUNS, () => service.GetDadosRelatorio(filter));
    const baselineMs = await timedRuns(BASELINE_RUNS, () => naiveReport(service, toCurrency, saldos, filter, days));
    const ratio = baselineMs / serviceMs;
    const ms = (v: number): string => `${v >= 100 ? v.toFixed(0) : v.toFixed(2)} ms`;
    const serviceOk = serviceMs <= TARGET_MS;
    const ratioOk = ratio >= TARGET_RATIO;
    // The fourth column reads in opposite directions. A service time of 8 ms gives 0.80, good when
    // at most 1; a gain of 50× gives 2.50, good when at least 1.
    printTable(
      ['medida (mediana)', 'valor', 'alvo', 'razão', ''],
      [
        [
          `GetDadosRelatorio (${SERVICE_RUNS} execuções)`,
          ms(serviceMs),
          `≤ ${TARGET_MS} ms`,
          (serviceMs / TARGET_MS).toFixed(2),
          serviceOk ? 'ok' : 'MISSED',
        ],
        [`linha de base: varre os saldos a cada dia (${BASELINE_RUNS})`, ms(baselineMs), '—', '—', ''],
        [
          'ganho sobre a linha de base',
          `${ratio.toFixed(0)}×`,
          `≥ ${TARGET_RATIO}×`,
          (ratio / TARGET_RATIO).toFixed(2),
          ratioOk ? 'ok' : 'MISSED',
        ],
      ],
    );
    console.log(serviceOk && ratioOk ? '\nMetas atendidas.' : '\nMeta(s) MISSED.');
  } finally {
    // The module is already loaded in memory by now, so its bundle can go, whether the run ended
    // well or threw.
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
