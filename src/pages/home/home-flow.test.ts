/*
 * Checks the summary's automatic synchronisation and its figures: today's due counts, the month's
 * realised totals with the per-head line, and the local store's figures shown ahead of the
 * server's. The fakes are plain objects that record calls in arrays, with the clock and the
 * connection passed in as functions. In most month cases the report's answer is a promise the test
 * settles itself, so it decides which answer arrives first and can look at the figures in between.
 * The loading functions write to one shared figures object, which the assertions read; "*" there
 * marks a figure that is not known.
 */
import { describe, expect, it } from 'vitest';
import { Situacao, TipoRelatorio } from '../../models/enums';
import type { FiltroCadastro, FiltroLancamento } from '../../models/filters';
import type { Empresa, Lancamento } from '../../models/records';
import type { DadosRelatorio, FiltroRelatorio } from '../../models/report';
import { MemorySettings } from '../../services/testing/memory-settings';
import {
  applySyncRule,
  hasSynchronised,
  LAST_SYNCED_NOTE,
  runAutomaticSync,
  loadDueToday,
  loadFigures,
  MonthRealisedLoader,
  SYNC_LOADING_TEXT,
  type HomeFigures,
  type HomeFiguresDeps,
  type HomeSyncDeps,
  type LocalFigures,
} from './home-flow';

/**
 * The one instant the synchronisation cases run at; the ages in the table of `applySyncRule` are
 * counted back from it.
 */
const NOW = new Date('2026-06-10T12:00:00.000Z');

// ---------------------------------------------------------------- synchronisation

type Step = 'SyncClientes' | 'SyncEmpresas' | 'SyncMiscLancamentos' | 'SyncSaldo' | 'SyncLancamentos';

/**
 * Builds the dependencies of a run together with one list, `seen`, that takes the steps and the
 * indicator's calls in order, so a single comparison checks the whole sequence. `failing` makes
 * one step throw.
 */
function syncSetup(opts: { lastsync?: string; connection?: string; failing?: Step } = {}) {
  const seen: string[] = [];
  const store = new MemorySettings();
  const settings = store.values;
  if (opts.lastsync !== undefined) settings.set('lastsync', opts.lastsync);
  const step = (name: Step) => async () => {
    // The value of `lastsync` is read at the moment the step is called; that is what proves it was
    // written before the first step and not at the end. The line is pushed before the throw below,
    // so a failing step still appears in the list.
    seen.push(`${name} (lastsync ${settings.get('lastsync') ?? 'absent'})`);
    if (opts.failing === name) throw new Error('Ocorreu um erro ao obter os clientes.');
    return 'ok';
  };
  const logged: string[] = [];
  const deps: HomeSyncDeps = {
    business: {
      SyncClientes: step('SyncClientes'),
      SyncEmpresas: step('SyncEmpresas'),
      SyncMiscLancamentos: step('SyncMiscLancamentos'),
      SyncSaldo: step('SyncSaldo'),
      SyncLancamentos: step('SyncLancamentos'),
    },
    utils: {
      // `void` drops the number that `push` returns, so the fake resolves to nothing.
      ShowLoading: async (text) => void seen.push(`loading ${text}`),
      HideLoading: async () => void seen.push('hide'),
    },
    settings: store,
    // Wi-Fi unless a case says otherwise, so only the mobile data case has to name a connection.
    connectionType: async () => opts.connection ?? 'wifi',
    log: { debug: (...parts) => void logged.push(parts.join(' ')) },
    now: () => NOW,
  };
  return { deps, seen, settings, logged };
}

/**
 * The line a step leaves when `lastsync` already holds the run's own time, such as "SyncSaldo
 * (lastsync 2026-06-10T12:00:00.000Z)".
 */
const stamped = (name: Step) => `${name} (lastsync ${NOW.toISOString()})`;

describe('the automatic synchronisation', () => {
  it('with the indicator: lastsync first, four kinds under the indicator, the entries after it', async () => {
    const { deps, seen, settings } = syncSetup();
    await runAutomaticSync(deps, true);
    // "hide" stands before `SyncLancamentos`: the entries may take long, and the indicator must
    // not cover the screen while they load.
    expect(seen).toEqual([
      `loading ${SYNC_LOADING_TEXT}`,
      stamped('SyncClientes'),
      stamped('SyncEmpresas'),
      stamped('SyncMiscLancamentos'),
      stamped('SyncSaldo'),
      'hide',
      stamped('SyncLancamentos'),
    ]);
    expect(settings.get('lastsync')).toBe('2026-06-10T12:00:00.000Z');
  });

  it('silently: the same steps without any indicator', async () => {
    const { deps, seen } = syncSetup();
    await runAutomaticSync(deps, false);
    expect(seen.some((line) => line.startsWith('loading') || line === 'hide')).toBe(false);
    // Five lines are the five steps; an indicator call would add to them.
    expect(seen).toHaveLength(5);
  });

  // The two failures fall on either side of "hide". `SyncEmpresas` fails with the indicator still
  // up, which must come down all the same; `SyncLancamentos` fails after it has gone, and no
  // second "hide" may follow.
  it.each<[Step, string[]]>([
    ['SyncEmpresas', [stamped('SyncClientes'), stamped('SyncEmpresas'), 'hide']],
    [
      'SyncLancamentos',
      [
        stamped('SyncClientes'),
        stamped('SyncEmpresas'),
        stamped('SyncMiscLancamentos'),
        stamped('SyncSaldo'),
        'hide',
        stamped('SyncLancamentos'),
      ],
    ],
  ])('a failure of %s skips the rest, takes the indicator down once and tells only the log', async (failing, after) => {
    const { deps, seen, settings, logged } = syncSetup({ failing });
    // The run resolves even when a step throws, so a caller has no error to handle.
    await expect(runAutomaticSync(deps, true)).resolves.toBeUndefined();
    // `slice(1)` leaves out the opening "loading" line, which is the same in both cases.
    expect(seen.slice(1)).toEqual(after);
    // The stamp stays after a failure: `lastsync` records when a run was started, not that it
    // succeeded.
    expect(settings.get('lastsync')).toBe(NOW.toISOString());
    expect(logged.join()).toContain('Ocorreu um erro ao obter os clientes.');
  });

  it.each([
    ['stored', undefined],
    ['failing', new Error('Ocorreram erros ao salvar os lançamentos')],
  ])('a long list of entries %s: its progress beside the figures, gone when the run ends', async (_case, failure) => {
    const { deps, seen } = syncSetup();
    // Progress is an optional dependency that the other cases leave out. A call without text means
    // the line is to be taken away, recorded here as "gone".
    deps.showProgress = (text) => void seen.push(`progress ${text ?? 'gone'}`);
    // This replaces the recording step, so the entries leave no "Sync" line of their own and the
    // progress calls follow directly on "hide".
    deps.business.SyncLancamentos = async (onProgress) => {
      // Done and total, in that order; the text shows them with Brazilian thousands separators,
      // 12_000 as "12.000".
      onProgress?.(0, 50_000);
      onProgress?.(12_000, 50_000);
      if (failure) throw failure;
      return 'ok';
    };
    await runAutomaticSync(deps, true);
    // Both cases expect the same end: the progress line is removed whether the entries were stored
    // or the step threw after 12.000 of them.
    expect(seen.slice(-4)).toEqual([
      'hide',
      'progress Sincronizando lançamentos: 0 de 50.000',
      'progress Sincronizando lançamentos: 12.000 de 50.000',
      'progress gone',
    ]);
  });

  // Counted back from the fixed time, the stored stamps are 49, 23 and 72 hours old. The cases
  // thus place the limit somewhere between 23 and 49 hours on Wi-Fi, and show that age alone
  // starts nothing on mobile data. Without a stamp the run shows the indicator.
  it.each<[string, { lastsync?: string; connection?: string }, 'loading' | 'silent' | 'none']>([
    ['first start after sign-in', {}, 'loading'],
    ['two days old on Wi-Fi', { lastsync: '2026-06-08T11:00:00.000Z' }, 'silent'],
    ['23 hours old on Wi-Fi', { lastsync: '2026-06-09T13:00:00.000Z' }, 'none'],
    ['three days old on mobile data', { lastsync: '2026-06-07T12:00:00.000Z', connection: 'cellular' }, 'none'],
  ])('on creation, %s: %s', async (_case, opts, expected) => {
    const { deps, seen, settings } = syncSetup(opts);
    await applySyncRule(deps);
    if (expected === 'none') {
      expect(seen).toEqual([]);
      // A skipped run must leave the stamp alone; renewing it would make old data look fresh and
      // put off the next run.
      expect(settings.get('lastsync')).toBe(opts.lastsync);
      return;
    }
    expect(seen.includes(`loading ${SYNC_LOADING_TEXT}`)).toBe(expected === 'loading');
    // The indicator's lines start with "loading" or "hide", so this counts steps alone.
    expect(seen.filter((line) => line.startsWith('Sync'))).toHaveLength(5);
    expect(settings.get('lastsync')).toBe(NOW.toISOString());
  });
});

// ---------------------------------------------------------------- figures

const emptyFigures = (): HomeFigures => ({
  receitasVencendoHoje: '*',
  despesasVencendoHoje: '*',
  receitasMes: '*',
  despesasMes: '*',
  saldoMes: '*',
});

/**
 * The head counts are chosen for the per-head line: 0 must not be divided by, while 4 and 12
 * divide 1.234,56 evenly into 308,64 and 102,88.
 */
const EMPRESAS: Empresa[] = [
  { Nome: 'Araújo & Filhos Consultoria Ltda', Colaboradores: 0 },
  { Nome: 'Oficina Mecânica São Jorge ME', Colaboradores: 4 },
  { Nome: 'Padaria Pão Dourado Ltda', Colaboradores: 12 },
];

/**
 * Totals arrive as text already formatted the Brazilian way, so a per-head value has to be worked
 * out from a string such as "1.234,56". Labels and datasets stay empty because these cases check
 * totals only.
 */
const dados = (receitas: string, despesas: string, saldo: string): DadosRelatorio => ({
  Labels: [],
  Datasets: [],
  TotalReceitas: receitas,
  TotalDespesas: despesas,
  Saldo: saldo,
});

/** A fake store of companies and a report service whose answers the test hands out. */
function figuresSetup(empresas: Empresa[] = EMPRESAS) {
  const toasts: string[] = [];
  // Keeps, beside each request, what the month's figures showed at the moment it was made.
  const reports: { filter: FiltroRelatorio; shownWhileAsked: string[] }[] = [];
  const empresaQueries: (FiltroCadastro | null | undefined)[] = [];
  const lancamentoQueries: FiltroLancamento[] = [];
  // Filled in the order of the requests, so `answers[1]` settles `reports[1]`, and a test can
  // answer them in any order.
  const answers: { resolve: (d: DadosRelatorio) => void; reject: (e: Error) => void }[] = [];
  // Read at each call, so a test can switch the failure on after the setup is built.
  let failEmpresas = false;
  const figures = emptyFigures();
  const deps: HomeFiguresDeps = {
    business: {
      GetLancamentos: async (filter) => {
        lancamentoQueries.push(filter);
        return [{}, {}, {}];
      },
      GetEmpresas: async (filter) => {
        empresaQueries.push(filter);
        if (failEmpresas) throw new Error('Falha do armazenamento local.');
        const nome = filter?.Nome;
        // A name selects by exact match and may find nothing; without one the whole list is
        // returned, as the default-company lookup needs.
        return typeof nome === 'string' ? empresas.filter((e) => e.Nome === nome) : empresas;
      },
    },
    relatorioBusiness: {
      GetDadosRelatorio: (filter) => {
        // The three texts are copied here because `figures` is changed in place; a reference to it
        // would show the later values.
        reports.push({ filter, shownWhileAsked: [figures.receitasMes, figures.despesasMes, figures.saldoMes] });
        return new Promise((resolve, reject) => answers.push({ resolve, reject }));
      },
    },
    utils: { ShowToast: async (message) => void toasts.push(message) },
    // Months count from 0 in this constructor, so 5 is June.
    now: () => new Date(2026, 5, 10, 12),
  };
  const loader = new MonthRealisedLoader(deps, figures);
  /** Lets pending steps run until the report service has been asked `n` times. */
  const asked = async (n: number) => {
    // A bounded wait: each turn lets pending promise callbacks run, and after 20 turns a request
    // that never came fails the length check below instead of hanging the test.
    for (let i = 0; i < 20 && reports.length < n; i++) await Promise.resolve();
    expect(reports).toHaveLength(n);
  };
  return {
    figures,
    deps,
    loader,
    toasts,
    reports,
    answers,
    empresaQueries,
    lancamentoQueries,
    asked,
    failEmpresas: () => (failEmpresas = true),
  };
}

describe("today's due entries", () => {
  it('count every due entry of the kind, each figure on its own', async () => {
    const { deps, figures, lancamentoQueries } = figuresSetup();
    // The last argument picks the kind: `true` counts the expenses due, `false` the income.
    await loadDueToday(deps, figures, true);
    expect(figures.despesasVencendoHoje).toBe('3');
    // The other count is still "*", which shows that one call touches one figure.
    expect(figures.receitasVencendoHoje).toBe('*');
    expect({ ...lancamentoQueries[0] }).toEqual({ Despesa: true, Situacao: Situacao.VenceHoje });
  });

  it('show 0 when none is due, and a failure as a toast with the count left as it was', async () => {
    const { deps, figures, toasts } = figuresSetup();
    deps.business.GetLancamentos = async () => [];
    await loadDueToday(deps, figures, false);
    // "0" is a known count and differs from "*", which would say that the entries could not be
    // read.
    expect(figures.receitasVencendoHoje).toBe('0');

    deps.business.GetLancamentos = async () => {
      throw new Error('Ocorreu um erro ao obter os lançamentos.');
    };
    await loadDueToday(deps, figures, true);
    expect(toasts).toEqual(['Ocorreu um erro ao obter os lançamentos.']);
    // Expenses were not loaded before in this case, so "as it was" means the initial "*".
    expect(figures.despesasVencendoHoje).toBe('*');
  });
});

describe("the month's realised figures", () => {
  it('with several companies: all of them, the field on "Todas", no per-head line', async () => {
    const { loader, figures, reports, answers, asked } = figuresSetup();
    // Not awaited here: `load` cannot end until the test resolves the answer below, so awaiting it
    // now would wait for ever.
    const loading = loader.load();
    await asked(1);
    answers[0].resolve(dados('1.234,56', '234,56', '1.000,00'));
    await loading;
    // Without a company in the filter the request covers them all; several companies in the store
    // give no reason to pick one.
    expect(reports[0].filter.Empresa).toBeUndefined();
    expect(reports[0].filter.Type).toBe(TipoRelatorio.RealizadoReceitasDespesas);
    expect(figures).toMatchObject({ receitasMes: '1.234,56', despesasMes: '234,56', saldoMes: '1.000,00' });
    expect(figures.selectedEmpresa).toBeUndefined();
    expect(figures.perCapta).toBeUndefined();
  });

  it('with exactly one company: it is chosen and its per-head line shown', async () => {
    const { loader, figures, reports, answers, asked } = figuresSetup([EMPRESAS[1]]);
    const loading = loader.load();
    await asked(1);
    answers[0].resolve(dados('1.234,56', '0,00', '1.234,56'));
    await loading;
    expect(figures.selectedEmpresa).toBe('Oficina Mecânica São Jorge ME');
    expect(reports[0].filter.Empresa).toBe('Oficina Mecânica São Jorge ME');
    // 1.234,56 divided by the company's 4 employees.
    expect(figures.perCapta).toBe('308,64');
  });

  // 1.234,56 over 12 employees gives 102,88. With no employees there is nothing to divide by, and
  // a name without a record has no head count, so both go without the line, though the report is
  // still asked for.
  it.each<[string, string, string | undefined]>([
    ['a company with 12 employees', 'Padaria Pão Dourado Ltda', '102,88'],
    ['a company with no employees', 'Araújo & Filhos Consultoria Ltda', undefined],
    ['a name no longer in the store', 'Empresa Encerrada', undefined],
  ])('a pick of %s: the report of that company, per-head %s', async (_case, empresa, perCapta) => {
    const { loader, figures, reports, answers, asked, empresaQueries } = figuresSetup();
    figures.selectedEmpresa = empresa;
    // An old per-head value that must be replaced or removed; left empty, the two `undefined`
    // cases would pass even if nothing cleared it.
    figures.perCapta = '999,00';
    const loading = loader.load();
    await asked(1);
    // The old figures give way to "*" before the request goes out, so they are not shown under the
    // newly picked company while it is pending.
    expect(reports[0].shownWhileAsked).toEqual(['*', '*', '*']);
    answers[0].resolve(dados('1.234,56', '10,00', '1.224,56'));
    await loading;
    expect(reports[0].filter.Empresa).toBe(empresa);
    // A single lookup, by the picked name: with a company already chosen, the search for a default
    // one is skipped.
    expect(empresaQueries.map((q) => q?.Nome)).toEqual([empresa]);
    expect(figures.perCapta).toBe(perCapta);
  });

  it('a cleared field asks the report with the empty company and has no per-head line', async () => {
    // The store holds just one company on purpose. A field never set would take it as the default,
    // but a cleared field is a choice in itself and must not be filled again.
    const { loader, figures, reports, answers, asked, empresaQueries } = figuresSetup([EMPRESAS[2]]);
    figures.selectedEmpresa = '';
    figures.perCapta = '10,00';
    const loading = loader.load();
    await asked(1);
    answers[0].resolve(dados('500,00', '0,00', '500,00'));
    await loading;
    expect(reports[0].filter.Empresa).toBe('');
    expect(figures.selectedEmpresa).toBe('');
    expect(empresaQueries).toEqual([]);
    expect(figures.perCapta).toBeUndefined();
  });

  it('a failed report is a toast; the figures stay "*" and no per-head line of another company is left', async () => {
    const { loader, figures, answers, asked, toasts } = figuresSetup();
    figures.selectedEmpresa = 'Padaria Pão Dourado Ltda';
    figures.perCapta = '50,00';
    // A figure left from an earlier load; after the failure it must read "*" rather than this old
    // amount.
    figures.receitasMes = '600,00';
    const loading = loader.load();
    await asked(1);
    answers[0].reject(new Error('Ocorreu um erro ao obter os saldos.'));
    await loading;
    expect(toasts).toEqual(['Ocorreu um erro ao obter os saldos.']);
    expect([figures.receitasMes, figures.despesasMes, figures.saldoMes]).toEqual(['*', '*', '*']);
    expect(figures.perCapta).toBeUndefined();
  });

  it('a failing default-company lookup is ignored: the report of all companies is still asked', async () => {
    const setup = figuresSetup();
    // Makes the company list throw while the report service still works, so the two failures can
    // be told apart: this one is swallowed, whereas a failed report raises a toast.
    setup.failEmpresas();
    const loading = setup.loader.load();
    await setup.asked(1);
    setup.answers[0].resolve(dados('1,00', '2,00', '-1,00'));
    await loading;
    expect(setup.toasts).toEqual([]);
    expect(setup.reports[0].filter.Empresa).toBeUndefined();
    expect(setup.figures.saldoMes).toBe('-1,00');
  });

  it('an answer for the company chosen before does not overwrite the one chosen after it', async () => {
    const { loader, figures, answers, asked } = figuresSetup();
    figures.selectedEmpresa = 'Padaria Pão Dourado Ltda';
    const first = loader.load();
    await asked(1);
    figures.selectedEmpresa = 'Oficina Mecânica São Jorge ME';
    const second = loader.load();
    await asked(2);
    // The later request is answered first and the earlier one last. Taking answers as they arrive
    // would leave 9.999,00 on screen under a company that did not report it.
    answers[1].resolve(dados('400,00', '100,00', '300,00'));
    await second;
    answers[0].resolve(dados('9.999,00', '1,00', '9.998,00'));
    await first;
    // The per-head 100,00 is 400,00 over 4 employees, so it too belongs to the company picked
    // last.
    expect(figures).toMatchObject({ receitasMes: '400,00', saldoMes: '300,00', perCapta: '100,00' });
  });
});

describe('reloading the figures (pull to refresh)', () => {
  it("reads today's counts and the month again, and ends only when all three have ended", async () => {
    const { deps, figures, loader, answers, asked, toasts } = figuresSetup();
    // The fake returns whatever this variable holds when called, so reassigning it changes what
    // the next reload finds.
    let due = [{}, {}];
    deps.business.GetLancamentos = async () => due;
    const first = loadFigures(deps, figures, loader);
    await asked(1);
    answers[0].resolve(dados('100,00', '40,00', '60,00'));
    await first;
    expect(figures).toMatchObject({ receitasVencendoHoje: '2', despesasVencendoHoje: '2', saldoMes: '60,00' });

    // Meanwhile one more entry fell due and a payment came in.
    due = [{}, {}, {}];
    let ended = false;
    // The flag turns "has it ended?" into something to check while the reload is still running.
    const again = loadFigures(deps, figures, loader).then(() => (ended = true));
    await asked(2);
    // One more turn, so a reload that did not wait for the month would have a chance to set the
    // flag.
    await Promise.resolve();
    expect(ended).toBe(false);
    // The new counts are already in while the month is still awaited: the three figures load side
    // by side, each shown as soon as it is known.
    expect(figures).toMatchObject({ receitasVencendoHoje: '3', despesasVencendoHoje: '3', saldoMes: '*' });
    // A failed month ends the reload as well, so the pull-to-refresh does not stay open.
    answers[1].reject(new Error('Ocorreu um erro ao obter os saldos.'));
    await again;
    expect(toasts).toEqual(['Ocorreu um erro ao obter os saldos.']);
    expect(figures.receitasMes).toBe('*');
  });
});

// ---------------------------------------------------------------- the local store's figures first

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once, inside the constructor, so both
  // functions are set before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Server and local store both answer when the test says: today's entries (both kinds) and the month. */
function localFirstSetup() {
  const setup = figuresSetup();
  // One `entries` promise answers both kinds, so income and expense counts arrive together and are
  // equal, and a rejection reaches both.
  const server = { entries: deferred<Lancamento[]>(), report: deferred<DadosRelatorio>() };
  const local = { entries: deferred<Lancamento[] | undefined>(), report: deferred<DadosRelatorio>() };
  setup.deps.business.GetLancamentos = () => server.entries.promise;
  setup.deps.relatorioBusiness.GetDadosRelatorio = () => server.report.promise;
  const store: LocalFigures = {
    localEntries: async () => (await local.entries.promise) ?? [],
    localReport: () => local.report.promise,
  };
  const settle = async () => {
    // Twenty turns let chains of promise callbacks run through; this moves no timers, and a
    // promise the test has not settled stays pending.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const shown = () => {
    const f = setup.figures;
    // The order the expectations below rely on: income due, expenses due, the month's income, the
    // note.
    return [f.receitasVencendoHoje, f.despesasVencendoHoje, f.receitasMes, f.figuresNote];
  };
  return { ...setup, server, local, store, settle, shown };
}

/**
 * Three entries against one: the count alone tells which source a figure came from.
 */
const SERVER_DUE: Lancamento[] = [{}, {}, {}];
const LOCAL_DUE: Lancamento[] = [{}];
const LOCAL_ERROR = new Error('Falha do armazenamento local.');
const SERVER_ERROR = new Error('Ocorreu um erro ao obter os lançamentos.');

describe("the summary's figures, the local store's first", () => {
  it("show the local figures with the note at once, and the server's replace them and the note", async () => {
    const { deps, figures, loader, server, local, store, settle, shown, toasts } = localFirstSetup();
    const loading = loadFigures(deps, figures, loader, store);
    local.entries.resolve(LOCAL_DUE);
    local.report.resolve(dados('10,00', '5,00', '5,00'));
    await settle();
    expect(shown()).toEqual(['1', '1', '10,00', LAST_SYNCED_NOTE]);

    server.entries.resolve(SERVER_DUE);
    await settle();
    // The month is still the local one: the note stays.
    expect(shown()).toEqual(['3', '3', '10,00', LAST_SYNCED_NOTE]);
    server.report.resolve(dados('700,00', '200,00', '500,00'));
    await loading;
    // The note goes with the last local figure. It speaks for the counts and the month together,
    // so a server answer for one of them is not enough.
    expect(shown()).toEqual(['3', '3', '700,00', undefined]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the server answers before the local store', 'server first', ['3', '3', '700,00', undefined]],
    ['the local store fails', 'local fails', ['3', '3', '700,00', undefined]],
  ])('%s: the local figures never show', async (_case, order, expected) => {
    const { deps, figures, loader, server, local, store, settle, shown } = localFirstSetup();
    const loading = loadFigures(deps, figures, loader, store);
    server.entries.resolve(SERVER_DUE);
    server.report.resolve(dados('700,00', '200,00', '500,00'));
    await settle();
    // Both cases give the local store its turn after the server's figures are shown, once with
    // late values and once with errors; neither may change them, and the errors must not break the
    // load.
    if (order === 'server first') {
      local.entries.resolve(LOCAL_DUE);
      local.report.resolve(dados('10,00', '5,00', '5,00'));
    } else {
      local.entries.reject(LOCAL_ERROR);
      local.report.reject(LOCAL_ERROR);
    }
    await loading;
    // A late local answer could still be written after the load has ended, so pending steps run
    // once more before the check.
    await settle();
    expect(shown()).toEqual(expected);
  });

  it('a server that fails leaves the local figures with the note, and its toast as before', async () => {
    const { deps, figures, loader, server, local, store, shown, toasts } = localFirstSetup();
    const loading = loadFigures(deps, figures, loader, store);
    local.entries.resolve(LOCAL_DUE);
    local.report.resolve(dados('10,00', '5,00', '5,00'));
    server.entries.reject(SERVER_ERROR);
    server.report.resolve(dados('700,00', '200,00', '500,00'));
    await loading;
    // A mixed result: the counts are local and the month is the server's, so the note has to stay.
    expect(shown()).toEqual(['1', '1', '700,00', LAST_SYNCED_NOTE]);
    // Two equal toasts, as income and expense counts are read separately and each reports its own
    // failure.
    expect(toasts).toEqual([SERVER_ERROR.message, SERVER_ERROR.message]);

    // A later reload that reaches the server takes the note away.
    deps.business.GetLancamentos = async () => SERVER_DUE;
    deps.relatorioBusiness.GetDadosRelatorio = async () => dados('800,00', '200,00', '600,00');
    // No local store is passed this time, so the note can disappear only because of the server's
    // answers.
    await loadFigures(deps, figures, loader);
    expect(shown()).toEqual(['3', '3', '800,00', undefined]);
  });

  it('with both failing: the unknown figures, the toasts, and no note', async () => {
    const { deps, figures, loader, server, local, store, shown, toasts } = localFirstSetup();
    const loading = loadFigures(deps, figures, loader, store);
    local.entries.reject(LOCAL_ERROR);
    local.report.reject(LOCAL_ERROR);
    server.entries.reject(SERVER_ERROR);
    server.report.reject(new Error('Ocorreu um erro ao obter os saldos.'));
    await loading;
    expect(shown()).toEqual(['*', '*', '*', undefined]);
    // Two from the counts and one from the month. The failures of the local store add none, since
    // the server's figures are expected anyway.
    expect(toasts).toHaveLength(3);
  });

  it('a company picked while the local month was awaited: the earlier answers count for nothing', async () => {
    const { deps, figures, loader, local, store, settle, shown } = localFirstSetup();
    const later = deferred<DadosRelatorio>();
    const loading = loadFigures(deps, figures, loader, store);
    // Lets the first load put its request to the old promise before the service is swapped on the
    // next line; otherwise both loads would share the later answer.
    await settle();
    deps.relatorioBusiness.GetDadosRelatorio = () => later.promise;
    figures.selectedEmpresa = 'Padaria Pão Dourado Ltda';
    const picked = loader.load();
    local.report.resolve(dados('10,00', '5,00', '5,00'));
    await settle();
    // The local month was asked for before the pick and covers other companies, so it is dropped
    // and the figure stays "*" until the picked company's report arrives.
    expect(shown()[2]).toBe('*');
    later.resolve(dados('90,00', '0,00', '90,00'));
    await picked;
    expect(figures.receitasMes).toBe('90,00');
    // This load is deliberately left unfinished: its server promises are not settled in this case,
    // so awaiting it would hang.
    void loading;
  });

  it.each([
    ['a synchronisation has run', { lastsync: '2026-06-09T08:00:00.000Z' }, true],
    ['none has run', {}, false],
  ])('are shown when %s', async (_case, values, expected) => {
    // A stored `lastsync` is what counts as having synchronised. Without one the local store has
    // had no run to fill it, and its figures would say nothing.
    expect(await hasSynchronised(new MemorySettings(values))).toBe(expected);
  });
});
