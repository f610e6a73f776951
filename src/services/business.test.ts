/*
 * Runs the business layer over a fake server, local store and connection, which record their calls
 * in a shared `events` list, so the tests can check results as well as the order of work. They
 * cover reads and saves that depend on the connection, reference reads that do not ask it, reads
 * started ahead, and the emptying of the local store. A test builds a fixture, sets data, answers
 * or failures, and then calls the business method. Where work goes on in the background, `settle`
 * or `WhenSyncIdle` lets it end before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Situacao } from '../models/enums';
import { contains, FiltroCadastro, FiltroLancamento } from '../models/filters';
import { RECORD_KINDS, type RecordKind } from '../models/kinds';
import type { Lancamento } from '../models/records';
import { REFERENCE_READS } from './business';
import { addDays, todayLocal } from './calendar-day';
import { businessFixture, realStoreFixture, settle } from './testing/business-fixture';
import { deferred } from './testing/fake-api';

/**
 * Compared through an `Error` object, so the whole message must match; a plain string would pass
 * when merely contained.
 */
const AMOUNT_TEXT = 'O valor do lançamento deve ser maior que zero.';

describe('entry reads', () => {
  const reads = [
    { operation: 'GetLancamentos', local: 'db.GetLancamentos' },
    { operation: 'GetTotalLancamentos', local: 'db.GetTotalLancamentos' },
  ] as const;

  it.each(reads)(
    '$operation asks the connection on every call and goes where it says',
    async ({ operation, local }) => {
      const { business, api, db, net, events } = businessFixture();
      // Server and store hold different entries, so the result itself tells where a read went.
      api.lancamentos = [{ Codigo: 1, Despesa: true }];
      api.total = 42.5;
      db.seed('lancamento', [
        { Codigo: 2, Despesa: true, Valor: 3 },
        { Codigo: 3, Despesa: false, Valor: 4 },
      ]);
      const filter = new FiltroLancamento({ Skip: 0, Length: 10, Despesa: true });
      // Used up in order: the first call finds the connection up, the second finds it down. Two
      // questions for two calls show that the answer is not kept.
      net.answers.push(true, false);

      const online = await business[operation](filter);
      const offline = await business[operation](filter);

      expect(net.calls).toBe(2);
      expect(events).toEqual([`api.${operation}`, local]);
      const [call] = api.callsOf(operation);
      // The list request wraps the filter together with `sync: false`, while the total sends the
      // bare filter. `toBe` demands the caller's own object, not a copy.
      if (operation === 'GetLancamentos') {
        expect(call.argument).toEqual({ filter, sync: false });
        expect((call.argument as { filter: unknown }).filter).toBe(filter);
        expect(online).toEqual([{ Codigo: 1, Despesa: true }]);
        expect(offline).toMatchObject([{ Codigo: 2 }]);
      } else {
        expect(call.argument).toBe(filter);
        // Offline, the total is added up from the store: 3 from the matching entry, without the 4
        // whose `Despesa` is false.
        expect([online, offline]).toEqual([42.5, 3]);
      }
    },
  );

  it.each(reads)('$operation passes a server failure on without reading the local store', async ({ operation }) => {
    const { business, api, events } = businessFixture();
    api.fail(operation, new Error('Ocorreu um erro ao obter os lançamentos.'));
    await expect(business[operation](new FiltroLancamento({ Skip: 0, Length: 10 }))).rejects.toThrow(
      'Ocorreu um erro ao obter os lançamentos.',
    );
    // With no `db.` event after it, a failed online read has not fallen back to the store, where
    // old figures could pass for current ones.
    expect(events).toEqual([`api.${operation}`]);
  });
});

describe('reads started ahead', () => {
  // Builds a new filter at each call, so an early answer has to be matched by the filter's
  // content, not by its identity.
  const dueToday = (despesa: boolean) => new FiltroLancamento({ Despesa: despesa, Situacao: Situacao.VenceHoje });

  it('answer the first equal read once, within their time; any other read asks the server', async () => {
    // The clock reads this variable, so the test can let time pass without waiting.
    let now = new Date(2026, 11, 26, 8, 0);
    const { business, api } = businessFixture({ now: () => now });
    api.lancamentos = [{ ServerID: 'S1', Valor: 10 }];
    business.readEarly([dueToday(true), dueToday(false)]);
    // Both early requests must have their answer before the server's data changes below; `S1` then
    // marks an early answer and `S2` a later request.
    await settle();
    api.lancamentos = [{ ServerID: 'S2', Valor: 20 }];
    // What the server answered when asked ahead, with no second request.
    expect(await business.GetLancamentos(dueToday(true))).toEqual([{ ServerID: 'S1', Valor: 10 }]);
    // Still the two requests made ahead: this read added none.
    expect(api.callsOf('GetLancamentos')).toHaveLength(2);
    // The early answer was used up by the first read, so an equal filter now makes the third
    // request.
    expect(await business.GetLancamentos(dueToday(true))).toEqual([{ ServerID: 'S2', Valor: 20 }]);
    // The same `Despesa` as the second early read but no `Situacao`: not an equal filter, hence
    // the fourth request.
    expect(await business.GetLancamentos(new FiltroLancamento({ Despesa: false }))).toEqual([
      { ServerID: 'S2', Valor: 20 },
    ]);
    // The answer for `dueToday(false)` has not been taken yet, but at 5,001 ms it is too old to
    // use. That makes the fifth request.
    now = new Date(now.getTime() + 5_001);
    expect(await business.GetLancamentos(dueToday(false))).toEqual([{ ServerID: 'S2', Valor: 20 }]);
    expect(api.callsOf('GetLancamentos')).toHaveLength(5);
  });

  it('hand their failure to the read that takes them, and go with ClearDB', async () => {
    const { business, api } = businessFixture();
    api.fail('GetLancamentos', new Error('Servidor indisponível'));
    business.readEarly([dueToday(true)]);
    // The early request fails while nobody awaits it. The failure must be held without surfacing
    // as an unhandled rejection, which Vitest would report as an error, and reach the read that
    // takes it.
    await settle();
    await expect(business.GetLancamentos(dueToday(true))).rejects.toThrow('Servidor indisponível');

    const other = businessFixture();
    other.api.lancamentos = [{ ServerID: 'S1', Valor: 10 }];
    other.business.readEarly([dueToday(true)]);
    await settle();
    // If the early answer outlived this call, the read below would return `S1` from before the
    // clearing instead of the empty list.
    other.business.ClearDB();
    other.api.lancamentos = [];
    expect(await other.business.GetLancamentos(dueToday(true))).toEqual([]);
  });
});

describe('SaveLancamento', () => {
  // `at` replaces the global `Date`; restoring it here works even after a failed test.
  afterEach(() => {
    vi.useRealTimers();
  });
  const at = (now: Date) => {
    // Only `Date` is faked. Real timers keep running, so work that waits on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  };

  // 00:30 and 23:30 local are on another UTC day in one of the two zones the suite runs in.
  it.each<[string, Date, string | undefined, Situacao]>([
    ['00:30, due today', new Date(2026, 5, 15, 0, 30), '2026-06-15', Situacao.VenceHoje],
    ['23:30, due today', new Date(2026, 5, 15, 23, 30), '2026-06-15', Situacao.VenceHoje],
    ['00:30, due yesterday', new Date(2026, 5, 15, 0, 30), '2026-06-14', Situacao.Vencido],
    ['23:30, due yesterday', new Date(2026, 5, 15, 23, 30), '2026-06-14', Situacao.Vencido],
    ['00:30, due tomorrow', new Date(2026, 5, 15, 0, 30), '2026-06-16', Situacao.NaoPago],
    ['23:30, due tomorrow', new Date(2026, 5, 15, 23, 30), '2026-06-16', Situacao.NaoPago],
    ['00:30, a server date-time of today', new Date(2026, 5, 15, 0, 30), '2026-06-15T00:00:00', Situacao.VenceHoje],
    ['23:30, a server date-time of today', new Date(2026, 5, 15, 23, 30), '2026-06-15T23:59:59', Situacao.VenceHoje],
    ['00:30 on New Year, due on New Year’s Eve', new Date(2027, 0, 1, 0, 30), '2026-12-31', Situacao.Vencido],
    ['no due date', new Date(2026, 5, 15, 12), undefined, Situacao.NaoPago],
    ['a due date that is no date', new Date(2026, 5, 15, 12), 'amanhã', Situacao.NaoPago],
  ])('an unpaid entry at %s', async (_label, now, due, situacao) => {
    at(now);
    const { business, net } = businessFixture();
    net.online = false;
    // Starts as `Pago`, which no row expects, so a save that left the situation alone would fail.
    // Days are compared, not hours: at 00:30 on the 15th, an entry due on the 14th is already
    // `Vencido`.
    const entry: Lancamento = { Valor: 10, Pago: false, DataVencimento: due, Situacao: Situacao.Pago };

    const saved = await business.SaveLancamento(entry);
    // The situation is written into the caller's object too, not just into the returned entry.
    expect(entry.Situacao).toBe(situacao);
    expect(saved.Situacao).toBe(situacao);
  });

  it('a paid entry saved offline is Pago, has paid its whole amount and waits to be sent', async () => {
    const { business, api, db, net } = businessFixture();
    net.online = false;
    const saved = await business.SaveLancamento({
      Valor: 80.5,
      ValorPago: 0,
      Pago: true,
      DataVencimento: '2020-01-01',
    });

    // Being paid comes before the due date: 2020 is long past, yet the entry is not `Vencido`. The
    // `ValorPago` of 0 is replaced by the full 80.5.
    expect(saved).toMatchObject({ Situacao: Situacao.Pago, ValorPago: 80.5, Sincronizar: true });
    expect(db.contents('lancamento')).toEqual([saved]);
    expect(api.calls).toEqual([]);
  });

  it('an unpaid entry saved offline without "Foi Pago" touched is found by the unpaid, due-today and overdue lists', async () => {
    const { business, net } = realStoreFixture();
    net.online = false;
    // `Date` is not faked here, so the due dates are derived from the real current day.
    const today = todayLocal(new Date());
    const yesterday = addDays(today, -1);
    // `Pago` is left out, not false. An absent value has to count as unpaid, or the lists below
    // would miss the entry.
    await business.SaveLancamento({ Valor: 10, Despesa: true, DataVencimento: today });
    await business.SaveLancamento({ Valor: 20, Despesa: true, DataVencimento: yesterday });

    const valuesOf = async (situacao: Situacao) =>
      (await business.GetLancamentos(new FiltroLancamento({ Despesa: true, Situacao: situacao }))).map((e) => e.Valor);
    expect(await valuesOf(Situacao.VenceHoje)).toEqual([10]);
    expect(await valuesOf(Situacao.Vencido)).toEqual([20]);
    // `NaoPago` as a filter takes in all unpaid entries, including those whose own situation is
    // `VenceHoje` or `Vencido`. Sorting keeps the check free of the order of the list.
    expect((await valuesOf(Situacao.NaoPago)).sort()).toEqual([10, 20]);
    expect(await valuesOf(Situacao.Pago)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['not a number', Number.NaN],
    ['zero', 0],
    ['negative', -0.01],
    ['a text', '10'],
  ])('refuses an amount that is %s after setting the situation, sending nothing', async (_label, valor) => {
    const { business, net, events } = businessFixture();
    // The cast lets values past the type that it would forbid, such as the text `'10'`, which is
    // refused although it could be converted.
    const entry = { Valor: valor, Pago: true, DataVencimento: '2026-06-15' } as Lancamento;

    await expect(business.SaveLancamento(entry)).rejects.toThrow(new Error(AMOUNT_TEXT));
    // The situation is set before the amount is checked, so a refused entry keeps the new one.
    expect(entry.Situacao).toBe(Situacao.Pago);
    expect(events).toEqual([]);
    // The amount is checked before the connection is asked about, so the refusal is the same
    // online and offline.
    expect(net.calls).toBe(0);
  });

  it('online: sends the whole entry, then stores the server copy in place of the local one', async () => {
    const { business, api, db } = businessFixture();
    db.seed('lancamento', [{ Documento: 'offline', Valor: 5, Sincronizar: true, ValorString: '5.00' }]);
    const [local] = db.contents('lancamento');

    // Spreading the stored row brings its `_id` along, which the saved entry must still carry.
    const saved = await business.SaveLancamento({ ...local, Valor: 6, ValorString: '6.00', Pago: true });

    // The server gets the whole entry, local members included: `Sincronizar` is still true at this
    // point. `Situacao` and `ValorPago` are already filled in, the latter from the new `Valor` of
    // 6.
    expect(api.callsOf('SaveLancamento')[0].argument).toEqual({
      ...local,
      Valor: 6,
      ValorString: '6.00',
      Pago: true,
      Situacao: Situacao.Pago,
      ValorPago: 6,
    });
    expect(saved).toMatchObject({ _id: local._id, ServerID: 'srv-1', Valor: 6, Sincronizar: false });
    // A single row remains: the server copy took the place of the offline one instead of being
    // added beside it, and its cleared `Sincronizar` keeps it from waiting to be sent again.
    expect(db.contents('lancamento')).toEqual([saved]);
  });

  it.each<[string, (f: ReturnType<typeof businessFixture>) => void, string]>([
    [
      'the server refuses',
      (f) => f.api.fail('SaveLancamento', new Error('Lançamento bloqueado.')),
      'Lançamento bloqueado.',
    ],
    [
      'the server is out of reach',
      (f) => f.api.fail('SaveLancamento', new Error('Ocorreu um erro ao salvar o lançamento.')),
      'Ocorreu um erro ao salvar o lançamento.',
    ],
  ])('online: when %s, fails with its text and stores nothing', async (_label, arrange, text) => {
    const fixture = businessFixture();
    arrange(fixture);
    await expect(
      fixture.business.SaveLancamento({ Valor: 1, DataVencimento: '2026-06-15', Documento: 'x' }),
    ).rejects.toThrow(new Error(text));
    // No store event follows, so a failed online save is not turned into an offline one waiting to
    // be sent.
    expect(fixture.events).toEqual(['api.SaveLancamento']);
  });

  it('offline: an edit of a server entry replaces the stored copy and waits to be sent', async () => {
    const { business, db, net } = businessFixture();
    db.seed('lancamento', [{ ServerID: 's1', Documento: 'antes', Valor: 5 }]);
    net.online = false;
    // This object has no `_id`, so the stored copy has to be found by `ServerID`; otherwise the
    // store would end up with two rows.
    await business.SaveLancamento({ ServerID: 's1', Documento: 'depois', Valor: 5, DataVencimento: '2026-06-15' });
    expect(db.contents('lancamento')).toMatchObject([{ ServerID: 's1', Documento: 'depois', Sincronizar: true }]);
  });
});

describe('boletos', () => {
  it.each([
    ['GetBoletos', 'Não é possível gerar boleto offline. Por favor conecte-se à internet.', ['boleto-1']],
    ['SendMailBoleto', 'Não é possível enviar email de boleto offline. Por favor conecte-se à internet.', true],
  ] as const)(
    '%s is refused offline without a request, and asks the server online',
    async (operation, text, result) => {
      const { business, api, net } = businessFixture();
      // The first call finds no connection, the second does, so one fixture covers both outcomes.
      net.answers.push(false, true);
      await expect(business[operation]('srv-7')).rejects.toThrow(new Error(text));
      // The refusal comes before any request, so nothing has reached the server.
      expect(api.calls).toEqual([]);

      expect(await business[operation]('srv-7')).toEqual(result);
      expect(api.calls).toEqual([{ operation, argument: 'srv-7' }]);
    },
  );
});

describe('reference reads', () => {
  // Keyed by the names in `REFERENCE_READS`: a read added there without a collection here fails
  // type checking.
  const collections: Record<(typeof REFERENCE_READS)[number], RecordKind> = {
    GetPlanosDeConta: 'planodeconta',
    GetClientes: 'cliente',
    GetEmpresas: 'empresa',
    GetCentrosCusto: 'centrocusto',
    GetFormasPagamento: 'formapagamento',
    GetBancos: 'banco',
  };

  it.each(REFERENCE_READS)('%s, called by its name, reads the local store whatever the connection', async (name) => {
    const { business, db, net } = businessFixture();
    db.seed(collections[name], [{ Nome: 'Delta' }, { Nome: 'alfa' }, { Nome: 'Beta' }, { Nome: 'Gama' }]);
    net.online = false;
    // `'TA'` has to match without regard to case: it finds "Delta" and "Beta" but not "alfa" or
    // "Gama". The result comes back sorted by `Nome`, unlike the seeded order.
    const filter = new FiltroCadastro({ Nome: contains('TA'), Skip: 0, Length: 25 });

    const found = await business[name](filter);
    expect(found.map((r) => r.Nome)).toEqual(['Beta', 'Delta']);
    // The connection is not even asked about, so these reads work the same with or without it.
    expect(net.calls).toBe(0);
  });

  describe('GetBancos', () => {
    function withBanks() {
      const fixture = businessFixture();
      fixture.db.seed('empresa', [
        { Nome: 'Filial', ServerID: 'e2' },
        { Nome: 'Matriz', ServerID: 'e1' },
      ]);
      // Two banks refer to a company by `EmpresaID`; the third has just a company name that no
      // stored company bears. The tests need both kinds.
      fixture.db.seed('banco', [
        { Nome: 'Itaú', EmpresaID: 'e1' },
        { Nome: 'Caixa', EmpresaID: 'e2' },
        { Nome: 'Sicoob', Empresa: 'Outra' },
      ]);
      return fixture;
    }

    it('turns a known company name into its identifier, in the caller’s filter', async () => {
      const { business, db } = withBanks();
      // A spy records the arguments and still runs the real method, so the lookup goes on working.
      const companies = vi.spyOn(db, 'GetEmpresas');
      const filter = new FiltroCadastro({ Empresa: 'Matriz', Skip: 0, Length: 25 });

      const banks = await business.GetBancos(filter);
      expect(banks.map((b) => b.Nome)).toEqual(['Itaú']);
      // `Length: 1` because a single match is enough to supply the identifier.
      expect(companies).toHaveBeenCalledWith(new FiltroCadastro({ Nome: 'Matriz', Skip: 0, Length: 1 }));
      expect(filter).toEqual(new FiltroCadastro({ EmpresaID: 'e1', Skip: 0, Length: 25 }));
      // `toEqual` treats a member set to `undefined` as absent, so this check is what proves that
      // `Empresa` was removed from the filter.
      expect('Empresa' in filter).toBe(false);
    });

    it('leaves an unknown company as a condition on the banks’ own member', async () => {
      const { business } = withBanks();
      const filter = new FiltroCadastro({ Empresa: 'Outra', Skip: 0, Length: 25 });
      // No company is found for "Outra", so the condition stays on `Empresa` and matches the bank
      // that holds that name itself.
      expect((await business.GetBancos(filter)).map((b) => b.Nome)).toEqual(['Sicoob']);
      expect(filter).toEqual(new FiltroCadastro({ Empresa: 'Outra', Skip: 0, Length: 25 }));
    });

    it('without a filter, or without a company in it, reads the banks directly', async () => {
      const { business, events } = withBanks();
      expect(await business.GetBancos()).toHaveLength(3);
      expect(await business.GetBancos(new FiltroCadastro({ EmpresaID: 'e2' }))).toMatchObject([{ Nome: 'Caixa' }]);
      // No `db.GetEmpresas` among the events: without a company name the lookup is skipped.
      expect(events).toEqual(['db.GetBancos', 'db.GetBancos']);
    });
  });
});

describe('ClearDB', () => {
  // Compared as a whole list, so the order counts as well as the names.
  const REMOVALS = [
    'db.RemoveAllBancos',
    'db.RemoveAllCentroCustos',
    'db.RemoveAllClientes',
    'db.RemoveAllEmpresas',
    'db.RemoveAllFormaPagamentos',
    'db.RemoveAllLancamentos',
    'db.RemoveAllPlanoDeContas',
    'db.RemoveAllSaldo',
  ];

  function filled() {
    const fixture = businessFixture();
    for (const collection of RECORD_KINDS) fixture.db.seed(collection, [{ Nome: 'x', ServerID: 's' }]);
    // A second entry, not yet sent: clearing has to remove it as well, not just the copies of what
    // the server holds.
    fixture.db.seed('lancamento', [{ Documento: 'offline', Valor: 1, Sincronizar: true }]);
    fixture.settings.values.set('lastsync', '2026-06-01T12:00:00.000Z');
    fixture.settings.values.set('token', 'tok');
    fixture.settings.values.set('token_expires', 'Mon, 15 Jun 2026 12:00:00 GMT');
    return fixture;
  }

  it('starts all eight removals in order and returns before they end', async () => {
    const { business, api, db, settings, events } = filled();

    // It returns nothing to await, so a caller cannot learn from it when the removals end or
    // whether one failed.
    expect(business.ClearDB()).toBeUndefined();
    expect(events).toEqual(REMOVALS);
    // The bank is still there although its removal has been called: the calls start at once and
    // finish later.
    expect(db.contents('banco')).toHaveLength(1);

    await business.WhenSyncIdle();
    await settle();
    for (const collection of RECORD_KINDS) expect(db.contents(collection)).toEqual([]);
    // Of the three settings `lastsync` goes, and the two token values stay.
    expect([...settings.values.keys()].sort()).toEqual(['token', 'token_expires']);
    expect(api.calls).toEqual([]);
  });

  it('reports nothing when a removal fails, and still empties the rest', async () => {
    const { business, db, logLines } = filled();
    // One removal in the middle fails; the kinds after it, such as `empresa`, must still be
    // emptied.
    db.fail('RemoveAllClientes', new Error('banco bloqueado'));
    business.ClearDB();
    await settle();
    expect(db.contents('cliente')).toHaveLength(1);
    expect(db.contents('empresa')).toEqual([]);
    // The failure ends in exactly one log line instead of reaching the caller of `ClearDB`.
    expect(logLines).toEqual([expect.stringContaining('banco bloqueado')]);
  });

  it('empties a kind only after a synchronisation of it under way has written', async () => {
    const { business, api, db, events } = filled();
    // Holds back the server's list, so the synchronisation stays halfway until the test resolves
    // it.
    const list = deferred<Lancamento[]>();
    api.answer('GetLancamentos', list.promise);
    const run = business.SyncLancamentos();
    // `ClearDB` must come while the request is under way, so the test waits until it has gone out.
    await vi.waitFor(() => expect(events).toContain('api.GetSyncList:GetLancamentos'));

    business.ClearDB();
    // The other seven removals start at once; just the kind being synchronised has to wait.
    expect(events.filter((e) => e.startsWith('db.RemoveAll'))).toEqual(
      REMOVALS.filter((e) => e !== 'db.RemoveAllLancamentos'),
    );
    list.resolve([{ ServerID: 'srv-1', Documento: 'do usuário anterior' }]);
    await run;
    await business.WhenSyncIdle();
    // The late list is still written, then removed. In the opposite order, the entries in it would
    // stay in the store after the clearing.
    expect(events.slice(-2)).toEqual(['db.ReplaceAllLancamentos', 'db.RemoveAllLancamentos']);
    expect(db.contents('lancamento')).toEqual([]);
  });
});

describe('pending entries', () => {
  it('GetLancamentosPendentes lists the entries saved offline and not yet sent', async () => {
    const { business, db } = businessFixture();
    db.seed('lancamento', [
      { ServerID: 's1', Documento: 'servidor' },
      { Documento: 'offline', Sincronizar: true },
    ]);
    // Matching against an array also checks its length, so the entry without `Sincronizar` must be
    // left out.
    expect(await business.GetLancamentosPendentes()).toMatchObject([{ Documento: 'offline' }]);
  });
});
