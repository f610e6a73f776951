/**
 * Benchmark of the offline store: `npm run bench:store`.
 *
 * Runs the same scenario in Chromium (the engine of the phones' web views; the figures that
 * count) and under Node on fake-indexeddb (for information only: its costs are not a phone's).
 * Data: the emulator's demo data at scale 50,000 plus 5,000 generated customers. Prints each
 * figure (median of several runs) beside its floor and the ratio. A missed floor is reported,
 * never fatal: this is a measurement, not a test.
 *
 * Chromium runs on a profile on disk (a temporary one), as a phone's web view keeps its data.
 * CHROMIUM_PATH names the browser (default /usr/bin/chromium).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { chromium } from 'playwright-core';
import { buildDemoData } from '../server/data/demo-data.ts';
import { bundleApp, median, printTable } from './support.ts';

const SCALE = 50_000;
const CUSTOMERS = 5_000;

/** What the bundle exposes, as far as the scenario uses it. */
interface StoreModule {
  DbRepository: new (options?: {
    indexedDB?: IDBFactory;
    IDBKeyRange?: typeof IDBKeyRange;
    log?: { debug(...parts: unknown[]): void };
  }) => Repository;
  contains(text: string): { $contains: string };
}

type Row = Record<string, unknown>;

interface Repository {
  ReplaceAllLancamentos(list: Row[]): Promise<boolean>;
  RemoveAllLancamentos(): Promise<boolean>;
  SaveLancamento(entry: Row, serverAnswer: boolean): Promise<Row>;
  GetLancamentos(filter: Row): Promise<Row[]>;
  GetTotalLancamentos(filter: Row): Promise<number>;
  GetLancamentosASincronizar(): Promise<Row[]>;
  ReplaceAllClientes(list: Row[]): Promise<boolean>;
  GetClientes(filter: Row): Promise<Row[]>;
}

/**
 * Replacing the whole list is far heavier than one read, so it has its own run count: 3 against 25
 * in Chromium, 1 against 5 in Node.
 */
interface ScenarioInput {
  runs: number;
  replaceRuns: number;
  month: { DataInicial: string; DataFinal: string };
  /** Node only: the data texts (the page fetches them). */
  texts?: Record<string, string>;
}

/**
 * Times in milliseconds under the keys of FIGURES. scenario fills all of them but 'relaunch',
 * which the callers add after reopening the store.
 */
type Figures = Record<string, number>;

interface Figure {
  key: string;
  label: string;
  /**
   * The highest time that still passes, not a minimum: with 25, a value of 30 gives the ratio 1.20
   * and MISSED. Without it the figure is shown but not judged.
   */
  floor?: number;
  unit: 'ms';
}

/**
 * The rows are printed in this order. Each key must match the one the measuring code assigns, or
 * its row shows a dash; a key ending in 'Task' also gets its own display of zero in printFigures.
 */
const FIGURES: Figure[] = [
  { key: 'parse', label: 'JSON.parse da lista (50.000)', unit: 'ms' },
  { key: 'replaceEmpty', label: 'replace-all de 50.000 num store vazio', floor: 5000, unit: 'ms' },
  { key: 'replaceEmptyTask', label: '  tarefa mais longa da página nesse tempo', floor: 100, unit: 'ms' },
  { key: 'replaceRepeat', label: 'replace-all repetido, 1% alterado', floor: 1500, unit: 'ms' },
  { key: 'replaceRepeatTask', label: '  tarefa mais longa da página nesse tempo', unit: 'ms' },
  { key: 'firstPage', label: '1ª página das despesas do mês (Skip 0, Length 10)', floor: 1, unit: 'ms' },
  { key: 'secondPage', label: 'idem com Skip 10', floor: 2.5, unit: 'ms' },
  { key: 'total', label: 'total desse filtro', floor: 25, unit: 'ms' },
  { key: 'pending', label: 'lançamentos pendentes de envio', floor: 2, unit: 'ms' },
  { key: 'contains', label: 'nome contém, 5.000 clientes (Length 25)', floor: 10, unit: 'ms' },
  { key: 'relaunch', label: 'reabrir o store e ler a 1ª página', floor: 300, unit: 'ms' },
];

/**
 * The scenario, run in the page and in Node alike. Self-contained: the browser receives it
 * as source text, so it may use nothing from this module.
 */
async function scenario(input: ScenarioInput): Promise<Figures> {
  // The bundle must be on the global object before this runs: index.html puts it there in the
  // page, inNode does so under Node.
  const S = (globalThis as unknown as { VeltraStore: StoreModule }).VeltraStore;
  const load = async (name: string): Promise<string> =>
    input.texts ? input.texts[name] : (await fetch(`/${name}`)).text();
  // Repeats the imported helper because this function travels as text. It sorts a copy and
  // averages the two middle values of an even count: 4, 1, 3, 2 gives 2.5.
  const median = (values: number[]): number => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  const timed = async (run: () => Promise<unknown>): Promise<number> => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };
  // The warm-up call is not timed, yet it has its effects: `run` is called times + 1 times in all.
  const repeat = async (times: number, run: () => Promise<unknown>): Promise<number> => {
    await run(); // warm-up
    const values: number[] = [];
    for (let i = 0; i < times; i++) values.push(await timed(run));
    return median(values);
  };
  /** The longest task on the main thread while `run` runs (Long Tasks API; a timer probe elsewhere). */
  const longestTask = async (run: () => Promise<unknown>): Promise<[number, number]> => {
    // End the task that prepared the input (parsing the list) first: it is not the replace's.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let longest = 0;
    const types = typeof PerformanceObserver === 'undefined' ? [] : PerformanceObserver.supportedEntryTypes;
    let stop: () => void;
    // The browser reports only tasks of 50 ms or more here, so `longest` stays 0 when none was
    // that long.
    if (types.includes('longtask')) {
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      stop = () => {
        // Takes the entries queued but not yet delivered to the callback, which disconnect() would
        // discard.
        for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
        observer.disconnect();
      };
    } else {
      // The probe keeps the widest gap between two ticks, as a busy thread delays the next one:
      // ticks at 0, 1 and 81 ms give 80.
      let last = performance.now();
      const probe = setInterval(() => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
      }, 1);
      stop = () => clearInterval(probe);
    }
    // The elapsed time is fixed before the wait below, so those 100 ms do not count in it.
    const elapsed = await timed(run);
    await new Promise((resolve) => setTimeout(resolve, 100)); // let the last entries arrive
    stop();
    return [elapsed, longest];
  };

  const figures: Figures = {};
  const entriesText = await load('entries.json');
  const customersText = await load('customers.json');
  const parses: number[] = [];
  for (let i = 0; i < 3; i++) parses.push(await timed(async () => JSON.parse(entriesText)));
  figures['parse'] = median(parses);

  const silent = { debug: (): void => undefined };
  const repo = new S.DbRepository({
    indexedDB: globalThis.indexedDB,
    IDBKeyRange: globalThis.IDBKeyRange,
    log: silent,
  });
  const empty: number[] = [];
  const emptyTasks: number[] = [];
  for (let run = 0; run < input.replaceRuns; run++) {
    // Emptying the store and parsing the list happen outside the timed call, so the figure covers
    // the replace alone.
    await repo.RemoveAllLancamentos();
    const list = JSON.parse(entriesText) as Row[];
    const [elapsed, longest] = await longestTask(() => repo.ReplaceAllLancamentos(list));
    empty.push(elapsed);
    emptyTasks.push(longest);
  }
  figures['replaceEmpty'] = median(empty);
  // The worst run counts for the longest task, not the median: one long freeze is what the figure
  // is there to show.
  figures['replaceEmptyTask'] = Math.max(...emptyTasks);

  const repeatTimes: number[] = [];
  const repeatTasks: number[] = [];
  for (let run = 0; run < input.replaceRuns; run++) {
    const list = JSON.parse(entriesText) as Row[];
    // Starting from a fresh parse, run 0 adds 1 to Valor at indexes 0, 100, 200 and so on, and run
    // 1 adds 2 at 1, 101, 201. The shifting offset makes every list differ from the one stored
    // just before it.
    for (let i = run; i < list.length; i += 100) list[i]['Valor'] = Number(list[i]['Valor']) + run + 1;
    const [elapsed, longest] = await longestTask(() => repo.ReplaceAllLancamentos(list));
    repeatTimes.push(elapsed);
    repeatTasks.push(longest);
  }
  figures['replaceRepeat'] = median(repeatTimes);
  figures['replaceRepeatTask'] = Math.max(...repeatTasks);

  // These saves come after the last replace, so no later replace of the list can touch them. Ten
  // of the twenty have Despesa true and fall on the month's first day, within the range the reads
  // below ask for.
  for (let i = 0; i < 20; i++) {
    const entry = { Despesa: i % 2 === 0, Valor: 10 + i, DataVencimento: input.month.DataInicial, Pago: false };
    await repo.SaveLancamento(entry, false);
  }
  const month = { Despesa: true, ...input.month };
  figures['firstPage'] = await repeat(input.runs, () => repo.GetLancamentos({ ...month, Skip: 0, Length: 10 }));
  figures['secondPage'] = await repeat(input.runs, () => repo.GetLancamentos({ ...month, Skip: 10, Length: 10 }));
  figures['total'] = await repeat(input.runs, () => repo.GetTotalLancamentos({ ...month, Skip: 0, Length: 10 }));
  figures['pending'] = await repeat(input.runs, () => repo.GetLancamentosASincronizar());

  await repo.ReplaceAllClientes(JSON.parse(customersText) as Row[]);
  const searches = ['silva', 'ana', 'ltda', 'ção', 'zz'];
  // The counter moves on with every call, warm-up included. The warm-up takes 'silva', and 25
  // timed runs then use each of the five terms five times, so the median covers a mix of searches;
  // 'zz' occurs in no generated name.
  let search = 0;
  figures['contains'] = await repeat(input.runs, () =>
    repo.GetClientes({ Nome: S.contains(searches[search++ % searches.length]), Skip: 0, Length: 25 }),
  );
  return figures;
}

/** After a relaunch: open the store and read the first page of the month's expenses. */
async function relaunch(month: ScenarioInput['month']): Promise<number> {
  const S = (globalThis as unknown as { VeltraStore: StoreModule }).VeltraStore;
  // The clock starts before the repository is built, so opening the database counts along with the
  // read.
  const start = performance.now();
  const silent = { debug: (): void => undefined };
  const repo = new S.DbRepository({
    indexedDB: globalThis.indexedDB,
    IDBKeyRange: globalThis.IDBKeyRange,
    log: silent,
  });
  const page = await repo.GetLancamentos({ Despesa: true, ...month, Skip: 0, Length: 10 });
  // An empty page would mean the data did not survive the reopening, and the time would then
  // describe an empty store.
  if (page.length === 0) throw new Error('primeira página vazia após reabrir');
  return performance.now() - start;
}

function currentMonth(): ScenarioInput['month'] {
  const now = new Date();
  const pad = (n: number): string => String(n).padStart(2, '0');
  // Day 0 of the next month is the last day of this one: for February 2024 it gives 29, so the
  // range is 2024-02-01 to 2024-02-29. In December, month 12 rolls over into January and day 0
  // comes back to the 31st.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const prefix = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  return { DataInicial: `${prefix}-01`, DataFinal: `${prefix}-${pad(last)}` };
}

/**
 * Names depend on the index alone, so every run searches the same data. Every third customer is a
 * company: 0 gives 'Comércio Silva 0 Ltda', 1 gives 'Bruno Ribeiro Pereira 1'.
 */
function generatedCustomers(count: number): Row[] {
  const first = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabriela', 'Heitor', 'Íris', 'João'];
  const last = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Lima', 'Costa', 'Ribeiro', 'Almeida', 'Conceição'];
  const trades = ['Comércio', 'Serviços', 'Distribuidora', 'Transportes', 'Construções'];
  const customers: Row[] = [];
  for (let i = 0; i < count; i++) {
    const person = i % 3 !== 0;
    const nome = person
      ? `${first[i % first.length]} ${last[(i * 7) % last.length]} ${last[(i * 3 + 1) % last.length]} ${i}`
      : `${trades[i % trades.length]} ${last[(i * 5) % last.length]} ${i} Ltda`;
    customers.push({
      ServerID: `c-${i.toString(16).padStart(8, '0')}`,
      Nome: nome,
      Tipo: person ? 'Cliente' : 'Fornecedor',
      Email: `contato${i}@exemplo.com.br`,
      Cidade: 'Campinas - SP',
      Ativo: true,
    });
  }
  return customers;
}

const ENTRY = `export { DbRepository } from './src/services/db-repository';
export { contains } from './src/models/filters';`;

/**
 * Each platform has its own folder because both builds name their result entry.js.
 */
function bundle(dir: string, platform: 'browser' | 'node'): Promise<string> {
  return bundleApp(ENTRY, join(dir, platform), platform, 'store-bench-entry.ts');
}

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the '.js' entry is
 * essential for the page to load the bundle.
 */
const MIME: Record<string, string> = { '.js': 'text/javascript', '.json': 'application/json', '.html': 'text/html' };

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, known only once the server listens. It stays the
    // same until close, which matters because IndexedDB belongs to an origin, port included: the
    // reloaded page finds its data again.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

async function inChromium(dir: string, month: ScenarioInput['month']): Promise<Figures> {
  await bundle(dir, 'browser');
  writeFileSync(
    join(dir, 'browser', 'index.html'),
    `<!doctype html><meta charset="utf-8"><title>store</title>
<script type="module">import * as store from './entry.js'; window.VeltraStore = store;</script>`,
  );
  const server = await serve(join(dir, 'browser'));
  const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
  // A profile on disk, as a phone's web view has. An off-the-record context keeps IndexedDB in
  // memory, where every write gets slower with all that was written before (measured: the
  // same 5,000 puts go from 0.4 s to 3.4 s over twelve runs; on disk they stay at 0.6 s).
  const browser = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    // The evaluated functions read VeltraStore at once, so each load, the reloads included, must
    // wait until the module script has set it.
    const ready = (): Promise<unknown> => page.waitForFunction(() => 'VeltraStore' in window);
    await page.goto(server.url);
    await ready();
    // Without `texts`, the scenario fetches both lists from the server above.
    const figures = await page.evaluate(scenario, { runs: 25, replaceRuns: 3, month });
    const relaunches: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A reload discards the page's script state and database connections but keeps the data. The
      // clock runs inside relaunch, so loading the page and the bundle is not counted.
      await page.reload();
      await ready();
      relaunches.push(await page.evaluate(relaunch, month));
    }
    figures['relaunch'] = median(relaunches);
    return figures;
  } finally {
    await browser.close();
    server.close();
  }
}

async function inNode(dir: string, month: ScenarioInput['month']): Promise<Figures> {
  const entry = await bundle(dir, 'node');
  const store = (await import(pathToFileURL(entry).href)) as StoreModule;
  const global = globalThis as unknown as Record<string, unknown>;
  // Must precede the scenario, which takes all three from the global object. The one factory holds
  // the data in memory and serves the relaunches too, so replacing it between them would leave the
  // first page empty.
  Object.assign(global, { VeltraStore: store, indexedDB: new IDBFactory(), IDBKeyRange: FakeKeyRange });
  const texts = {
    'entries.json': readFileSync(join(dir, 'browser', 'entries.json'), 'utf8'),
    'customers.json': readFileSync(join(dir, 'browser', 'customers.json'), 'utf8'),
  };
  const figures = await scenario({ runs: 5, replaceRuns: 1, month, texts });
  const relaunches: number[] = [];
  for (let i = 0; i < 3; i++) relaunches.push(await relaunch(month));
  figures['relaunch'] = median(relaunches);
  return figures;
}

/**
 * Keeps about three significant digits: 1234.5 prints without decimals, 12.34 as 12.3 and 1.234 as
 * 1.23.
 */
function format(value: number | undefined): string {
  if (value === undefined) return '—';
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/**
 * Returns the number of missed limits. With `judged` false the status column stays blank, so the
 * result is 0.
 */
function printFigures(title: string, figures: Figures, judged: boolean): number {
  console.log(`\n${title}`);
  const rows = FIGURES.map((f) => {
    const value = figures[f.key];
    const ratio = f.floor !== undefined && value !== undefined ? value / f.floor : undefined;
    const status = !judged || ratio === undefined ? '' : ratio <= 1 ? 'ok' : 'MISSED';
    // Zero from the long-task observer means no task reached its 50 ms threshold, not that nothing
    // ran.
    const shown = f.key.endsWith('Task') && value === 0 ? '< 50' : format(value);
    return [
      f.label,
      `${shown} ${f.unit}`,
      f.floor === undefined ? '—' : `≤ ${f.floor} ${f.unit}`,
      ratio === undefined ? '—' : ratio.toFixed(2),
      status,
    ];
  });
  printTable(['medida (mediana)', 'valor', 'piso', 'razão', ''], rows);
  return rows.filter((r) => r[4] === 'MISSED').length;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  try {
    const data = buildDemoData(new Date(), SCALE);
    const entriesText = JSON.stringify(data.lancamentos);
    const customersText = JSON.stringify(generatedCustomers(CUSTOMERS));
    console.log(
      `Dados: ${data.lancamentos.length} lançamentos (${(entriesText.length / data.lancamentos.length).toFixed(0)} bytes em média), ${CUSTOMERS} clientes.`,
    );
    // The lists go where the page's server looks for them, and inNode reads them from the same
    // folder, so they must be written before either run.
    mkdirSync(join(dir, 'browser'), { recursive: true });
    writeFileSync(join(dir, 'browser', 'entries.json'), entriesText);
    writeFileSync(join(dir, 'browser', 'customers.json'), customersText);
    const month = currentMonth();

    // A browser that is absent or fails is reported and skipped, and the Node run still follows.
    const chromiumFigures = await inChromium(dir, month).catch((err: unknown) => {
      console.log(`\nChromium: não foi possível medir (${err instanceof Error ? err.message : String(err)})`);
      return undefined;
    });
    const missed = chromiumFigures
      ? printFigures('Chromium (o motor dos aparelhos) — estes números valem:', chromiumFigures, true)
      : 0;

    const nodeFigures = await inNode(dir, month);
    printFigures(
      'Node + fake-indexeddb — só para informação (custos diferentes dos de um aparelho, sem pisos):',
      nodeFigures,
      false,
    );

    // With no Chromium figures `missed` is 0 too, so the inner test keeps that case from being
    // announced as a success.
    console.log(
      missed
        ? `\n${missed} piso(s) MISSED no Chromium.`
        : chromiumFigures
          ? '\nTodos os pisos atendidos no Chromium.'
          : '',
    );
  } finally {
    // Runs after inChromium has closed the browser, whose profile lies in this folder, and also
    // when a step above throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
