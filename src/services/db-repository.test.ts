/*
 * Runs DbRepository against an in-memory IndexedDB with the clock fixed at NOW, so results for
 * "today" and "overdue" can be worked out by hand. The tests go from the query built out of a
 * filter, through entries, the six reference kinds and balances, to the owner mark and databases
 * opened early. Each repository gets its own IDBFactory unless a test passes one in, either to
 * reopen the same data or to make one database fail. Expected lists are mostly slices of the date
 * tables below, so the order of those tables matters.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { Situacao } from '../models/enums';
import { FiltroCadastro, FiltroLancamento, FiltroSaldo, contains } from '../models/filters';
import type { Lancamento, StoredRecord } from '../models/records';
import { DbRepository } from './db-repository';

/**
 * Now is 22:30 on 2018-05-15 in the phone's zone, whatever the zone: today's UTC date may
 * already be the 16th (west of Greenwich) or still the 15th.
 */
const NOW = new Date(2018, 4, 15, 22, 30);

/**
 * Kept in ascending text order, which is also the order expected back; a bare day sorts before the
 * same day with a time. The tests cut this list by index: 0 to 1 are April, 2 to 4 are 1 May, 5 to
 * 7 are 31 May, 8 to 9 are June. Adding or moving a line shifts each slice.
 */
const DUE = [
  '2018-04-30T00:00:00',
  '2018-04-30T22:00:00',
  '2018-05-01',
  '2018-05-01T00:00:00',
  '2018-05-01T02:00:00',
  '2018-05-31',
  '2018-05-31T00:00:00',
  '2018-05-31T21:00:00',
  '2018-06-01T00:00:00',
  '2018-06-01T01:00:00',
];
/**
 * Indexes 2 to 7: both border days of May in each form, including 21:00 on the 31st.
 */
const IN_MAY = DUE.slice(2, 8);

/** Unpaid around today. */
const TODAY = [
  '2018-05-14T22:00:00',
  '2018-05-15',
  '2018-05-15T00:00:00',
  '2018-05-15T23:00:00',
  '2018-05-16',
  '2018-05-16T00:00:00',
];

const quiet = { debug: () => undefined };

/**
 * The default is evaluated on each call, so two calls without an argument share no data. Passing
 * the same factory twice acts as closing and reopening the app.
 */
function freshRepository(indexedDB: IDBFactory = new IDBFactory()) {
  return new DbRepository({ indexedDB, IDBKeyRange, now: () => NOW, log: quiet });
}

const dates = (entries: Lancamento[]) => entries.map((e) => e.DataVencimento);
/**
 * Drops the `_id` that the repository adds on saving, so stored records can be compared with the
 * plain objects that went in.
 */
const withoutId = ({ _id, ...rest }: StoredRecord) => rest;

describe('MountDbFilter', () => {
  // Each row gives a filter and the query it must become. The filter's FormaDePagamento turns into
  // FormaPagamento, DateModify adds no condition, an empty lookup text means "no condition", and a
  // situation is accepted as a number or as the dialog's text. An unknown situation such as 7 adds
  // nothing.
  it.each<[string, Partial<FiltroLancamento> | undefined | null, object]>([
    ['an absent filter', undefined, {}],
    ['a null filter', null, {}],
    ['an empty filter', {}, {}],
    [
      'the equalities, the payment method on the entries own member',
      {
        Cliente: 'Ana',
        Codigo: 12,
        Despesa: false,
        Empresa: 'Matriz',
        FormaDePagamento: 'Boleto',
        PlanoDeConta: 'Vendas',
        DateModify: '2018-05-01',
      },
      {
        Cliente: 'Ana',
        Codigo: 12,
        Despesa: false,
        Empresa: 'Matriz',
        FormaPagamento: 'Boleto',
        PlanoDeConta: 'Vendas',
      },
    ],
    ['cleared lookups', { Cliente: '', Empresa: '', FormaDePagamento: '', PlanoDeConta: '' }, {}],
    ['not paid', { Situacao: Situacao.NaoPago }, { Pago: false }],
    ['not paid, from the dialog', { Situacao: '0' }, { Pago: false }],
    ['paid', { Situacao: '1' }, { Pago: true }],
    ['an unknown situation', { Situacao: 7 }, {}],
    ['paging', { Skip: 10, Length: 10, Despesa: true }, { Skip: 10, Length: 10, Despesa: true }],
    ['no limit', { Skip: 0, Length: Infinity }, { Skip: 0, Length: Infinity }],
  ])('%s', (_, filter, expected) => {
    // toEqual ignores members whose value is undefined, so the query may carry such members and
    // still match.
    expect(freshRepository().MountDbFilter(filter as FiltroLancamento)).toEqual(expected);
  });

  // Unlike an empty lookup, an empty date is an error and not "no condition". The last row has the
  // right form but names a day that doesn't exist, so checking the pattern alone isn't enough.
  it.each([
    [{ DataInicial: '' }],
    [{ DataFinal: '' }],
    [{ DataInicial: '2018-05-01', DataFinal: '31/05/2018' }],
    [{ DataInicial: '2018-02-30' }],
  ])('fails on a date it cannot read: %o', async (filter) => {
    const repository = freshRepository();
    // MountDbFilter throws directly, while the two queries must turn the same error into a
    // rejected promise.
    expect(() => repository.MountDbFilter(filter)).toThrow(/Data/);
    await expect(repository.GetLancamentos(filter)).rejects.toThrow(/Data/);
    await expect(repository.GetTotalLancamentos(filter)).rejects.toThrow(/Data/);
  });
});

describe('entries', () => {
  async function stored(list: Lancamento[]) {
    const repository = freshRepository();
    await repository.BulkSaveLancamento(list);
    return repository;
  }

  it.each<[string, Partial<FiltroLancamento>, string[]]>([
    ['a period of day texts', { DataInicial: '2018-05-01', DataFinal: '2018-05-31' }, IN_MAY],
    [
      'a period of local midnights',
      { DataInicial: new Date(2018, 4, 1), DataFinal: new Date(2018, 4, 31) } as never,
      IN_MAY,
    ],
    [
      'a period of zoneless date-times',
      { DataInicial: '2018-05-01T00:00:00', DataFinal: '2018-05-31T23:59:00' },
      IN_MAY,
    ],
    ['only an end', { DataFinal: '2018-05-31' }, DUE.slice(0, 8)],
    ['only an end, a local midnight', { DataFinal: new Date(2018, 4, 31) } as never, DUE.slice(0, 8)],
    ['only a start', { DataInicial: '2018-05-31' }, DUE.slice(5)],
    ['one day', { DataInicial: '2018-05-01', DataFinal: '2018-05-01' }, DUE.slice(2, 5)],
  ])('%s finds the entries due on those days of the calendar', async (_, filter, expected) => {
    // Stored in reverse, so the ascending order expected below can't come from the order of
    // insertion.
    const repository = await stored([...DUE].reverse().map((DataVencimento) => ({ DataVencimento, Despesa: true })));
    expect(dates(await repository.GetLancamentos({ Despesa: true, ...filter }))).toEqual(expected);
  });

  it('due today finds the unpaid entries due on the local today, whatever the dates of the filter', async () => {
    const list: Lancamento[] = TODAY.map((DataVencimento) => ({ DataVencimento, Pago: false, Despesa: true }));
    // Due on the right day but already paid, so it must stay out of the result.
    list.push({ DataVencimento: '2018-05-15T00:00:00', Pago: true, Despesa: true });
    const repository = await stored(list);
    const filter = { Despesa: true, Situacao: Situacao.VenceHoje, DataInicial: '2018-01-01', DataFinal: '2018-01-31' };
    // Indexes 1 to 3 are the three forms of 15 May, the last at 23:00. None of them lies in the
    // January period of the filter, so the situation must override those dates.
    expect(dates(await repository.GetLancamentos(filter))).toEqual(TODAY.slice(1, 4));
  });

  it('overdue finds the unpaid entries due before the local today, whatever the dates of the filter', async () => {
    const list: Lancamento[] = TODAY.map((DataVencimento) => ({ DataVencimento, Pago: false, Despesa: false }));
    list.push({ DataVencimento: '2018-05-01', Pago: true, Despesa: false });
    const repository = await stored(list);
    // This period starts on the 16th and so excludes each overdue entry; if it were applied, the
    // result would be empty.
    const filter = { Situacao: '2', DataInicial: '2018-05-16', DataFinal: '2018-05-31' };
    // Only 14 May at 22:00 remains. The entries of the 15th are due today, not overdue, and the
    // one of 1 May is paid.
    expect(dates(await repository.GetLancamentos(filter))).toEqual(TODAY.slice(0, 1));
  });

  it('filters by the names and flags the entries carry', async () => {
    // The gaps are deliberate: 'c' has its payment method under the filter's member name, 'd' has
    // no Despesa, and 'a' and 'b' have no Pago.
    const repository = await stored([
      { Documento: 'a', Despesa: true, Empresa: 'Matriz', FormaPagamento: 'Boleto', Cliente: 'Ana', Codigo: 1 },
      { Documento: 'b', Despesa: true, Empresa: 'Filial', FormaPagamento: 'Pix', PlanoDeConta: 'Vendas', Codigo: 2 },
      { Documento: 'c', Despesa: false, Empresa: 'Matriz', FormaDePagamento: 'Boleto', Pago: true, Codigo: 3 },
      { Documento: 'd', Empresa: 'Matriz', FormaPagamento: 'Boleto', Pago: false },
    ]);
    const docs = async (filter: Partial<FiltroLancamento>) =>
      (await repository.GetLancamentos(new FiltroLancamento(filter))).map((e) => e.Documento).sort();
    // 'c' is not found, because the search looks at FormaPagamento and 'c' carries the text under
    // FormaDePagamento.
    expect(await docs({ FormaDePagamento: 'Boleto' })).toEqual(['a', 'd']);
    expect(await docs({ Empresa: 'Matriz', Cliente: '', PlanoDeConta: '', FormaDePagamento: '' })).toEqual([
      'a',
      'c',
      'd',
    ]);
    expect(await docs({ Despesa: true, Empresa: 'Filial', PlanoDeConta: 'Vendas' })).toEqual(['b']);
    // 'd' is left out: an entry without the flag doesn't count as false.
    expect(await docs({ Despesa: false })).toEqual(['c']);
    expect(await docs({ Codigo: 1, Cliente: 'Ana' })).toEqual(['a']);
    // Likewise 'a' and 'b', which have no Pago, are not taken as unpaid.
    expect(await docs({ Situacao: 0 })).toEqual(['d']);
    expect(await docs({ Situacao: '1' })).toEqual(['c']);
    expect(await docs({})).toEqual(['a', 'b', 'c', 'd']);
    expect(await repository.GetLancamentos()).toHaveLength(4);
  });

  it('pages by due date, and totals every match whatever the page', async () => {
    // Day and value run in opposite directions: `i` = 0 is 25 May with value 1, and `i` = 24 is 1
    // May with value 25. The values sum to 25 × 26 / 2 = 325. Despesa is false where `i` is 0, 5,
    // 10, 15 or 20, which gives the values 1, 6, 11, 16 and 21, together 55.
    const list = Array.from({ length: 25 }, (_, i) => ({
      DataVencimento: `2018-05-${String(25 - i).padStart(2, '0')}`,
      Despesa: i % 5 !== 0,
      Valor: i + 1,
    }));
    // A value that is not a number must add nothing: the totals below stay at 325 instead of
    // turning into text or NaN.
    list.push({ DataVencimento: '2018-06-01', Despesa: true, Valor: 'x' as unknown as number });
    const repository = await stored(list);
    const page = new FiltroLancamento({ Skip: 10, Length: 10 });
    // Skipping ten entries in order of due date leaves 11 May as the first of the page, up to 20
    // May.
    expect(dates(await repository.GetLancamentos(page))).toEqual(
      Array.from({ length: 10 }, (_, i) => `2018-05-${String(11 + i).padStart(2, '0')}`),
    );
    // The query must not change the caller's filter, which a screen may use again for its next
    // page.
    expect(page).toEqual(new FiltroLancamento({ Skip: 10, Length: 10 }));
    expect(await repository.GetTotalLancamentos(page)).toBe(325);
    expect(await repository.GetTotalLancamentos({ Despesa: true, Skip: 10, Length: 10 })).toBe(325 - 55);
    // The end date drops only the value 1, due on 25 May; 21 May itself holds an entry with
    // Despesa true.
    expect(await repository.GetTotalLancamentos({ Despesa: false, DataFinal: '2018-05-21' })).toBe(6 + 11 + 16 + 21);
    expect(await repository.GetTotalLancamentos({ Codigo: 99 })).toBe(0);
    expect(await repository.GetTotalLancamentos()).toBe(325);

    // The earliest entry with Despesa false is that of 5 May (`i` = 20), worth 21. Its copy keeps
    // the `_id`, so the save replaces it, and the total has 1000 in place of 21.
    const [first] = await repository.GetLancamentos({ Despesa: false, Length: 1 });
    await repository.SaveLancamento({ ...first, Valor: 1000 }, false);
    expect(await repository.GetTotalLancamentos({ Despesa: false })).toBe(1 + 6 + 11 + 16 + 1000);
  });

  it('saves an offline edit over the stored copy and marks it to be sent', async () => {
    const repository = freshRepository();
    const [known] = await repository
      .BulkSaveLancamento([{ ServerID: '77', Valor: 10, Sincronizar: false, Extra: 'x' }])
      .then(() => repository.GetLancamentos());
    // The edit carries no `_id`; the stored copy has to be found by its ServerID, or the save
    // would leave two entries.
    const edit: Lancamento = { ServerID: '77', Valor: 12, Extra: 'x' };
    const saved = await repository.SaveLancamento(edit, false);
    // Saving with `false` keeps the known `_id` and sets Sincronizar, even though the stored copy
    // had it as false.
    expect(saved).toEqual({ _id: known._id, ServerID: '77', Valor: 12, Extra: 'x', Sincronizar: true });
    expect(await repository.GetLancamentos()).toEqual([saved]);
    expect(await repository.GetLancamentosASincronizar()).toEqual([saved]);

    // The answer has no Extra, and the stored entry must lose it too: a save replaces the whole
    // record and doesn't merge members.
    const answer: Lancamento = { ServerID: '77', Valor: 12, Codigo: 5 };
    await repository.SaveLancamento(answer, true);
    expect(await repository.GetLancamentos()).toEqual([
      { _id: known._id, ServerID: '77', Valor: 12, Codigo: 5, Sincronizar: false },
    ]);
    expect(await repository.GetLancamentosASincronizar()).toEqual([]);
  });

  it('replaces the entries by the server list, keeping those still to be sent', async () => {
    const repository = freshRepository();
    await repository.BulkSaveLancamento([
      { ServerID: '1', Valor: 1 },
      { ServerID: '2', Valor: 2 },
    ]);
    // This local edit is still to be sent, so the server's 200 for the same ServerID must not
    // overwrite its 20. Entry '1' has nothing pending and is missing from the server's list, so it
    // goes.
    const pending = await repository.SaveLancamento({ ServerID: '2', Valor: 20 }, false);
    expect(
      await repository.ReplaceAllLancamentos([
        { ServerID: '2', Valor: 200 },
        { ServerID: '3', Valor: 3 },
      ]),
    ).toBe(true);
    const all = await repository.GetLancamentos();
    // These entries have no due date to order them by, so both sides are compared in ServerID
    // order.
    expect(all.map(withoutId).sort((x, y) => String(x.ServerID).localeCompare(String(y.ServerID)))).toEqual([
      withoutId(pending),
      { ServerID: '3', Valor: 3 },
    ]);
    // Emptying spares nothing: the entry still to be sent goes too.
    expect(await repository.RemoveAllLancamentos()).toBe(true);
    expect(await repository.GetLancamentos()).toEqual([]);
  });

  it('leaves out what is not a record from every list, answering false, and each row reads back', async () => {
    const repository = freshRepository();
    // None of these counts as a record: a number, a text, null, an array, and an object whose
    // `_id` is not a text.
    const junk = [7, 'texto', null, [1], { _id: 3 }] as unknown as Lancamento[];
    expect(await repository.BulkSaveLancamento([{ Valor: 1 }, ...junk])).toBe(false);
    expect(await repository.ReplaceAllLancamentos([{ ServerID: 's1', Valor: 2 }, ...junk])).toBe(false);
    // The good record of each list is stored despite the `false`; the one from the first list is
    // gone only because the second call replaced everything.
    expect((await repository.GetLancamentos()).map(withoutId)).toEqual([{ ServerID: 's1', Valor: 2 }]);
    // Saving a single entry rejects on bad input, whereas saving a single reference record, as
    // below, answers false.
    await expect(repository.SaveLancamento(null as unknown as Lancamento, false)).rejects.toThrow(
      'Lançamento inválido: não pode ser gravado.',
    );
    expect(await repository.SaveCliente(5 as unknown as StoredRecord)).toBe(false);
    expect(
      await repository.ReplaceAllClientes([
        { Nome: 'A', _id: 'x' },
        { Nome: 'B', _id: 'x' },
      ]),
    ).toBe(false);
    // Two records in one list share an `_id`: the first is kept and the second is left out, which
    // the `false` above reports.
    expect((await repository.GetClientes()).map((c) => c['Nome'])).toEqual(['A']);
  });

  it('fails to insert many when one cannot be stored, and stores none', async () => {
    const repository = freshRepository();
    // A bigint can't be stored. Unlike the junk above, it fails the whole insert, so the good
    // first entry must not stay behind either.
    await expect(repository.BulkSaveLancamento([{ Valor: 1 }, { Valor: 2n as unknown as number }])).rejects.toThrow();
    expect(await repository.GetLancamentos()).toEqual([]);
  });
});

/**
 * The kind, then the names of its methods to read, save one, insert many, remove all and replace
 * all. The names are written out because their plurals follow no single rule. The kind also gives
 * the database name, as in 'cliente.db'.
 */
type ReferenceFamily = readonly [string, string, string, string, string, string];

const FAMILIES: ReferenceFamily[] = [
  ['cliente', 'GetClientes', 'SaveCliente', 'BulkSaveCliente', 'RemoveAllClientes', 'ReplaceAllClientes'],
  ['empresa', 'GetEmpresas', 'SaveEmpresa', 'BulkSaveEmpresa', 'RemoveAllEmpresas', 'ReplaceAllEmpresas'],
  [
    'planodeconta',
    'GetPlanosDeConta',
    'SavePlanoDeConta',
    'BulkSavePlanoDeConta',
    'RemoveAllPlanoDeContas',
    'ReplaceAllPlanoDeContas',
  ],
  [
    'centrocusto',
    'GetCentrosCusto',
    'SaveCentroCusto',
    'BulkSaveCentroCusto',
    'RemoveAllCentroCustos',
    'ReplaceAllCentroCustos',
  ],
  [
    'formapagamento',
    'GetFormasPagamento',
    'SaveFormaPagamento',
    'BulkSaveFormaPagamento',
    'RemoveAllFormaPagamentos',
    'ReplaceAllFormaPagamentos',
  ],
  ['banco', 'GetBancos', 'SaveBanco', 'BulkSaveBanco', 'RemoveAllBancos', 'ReplaceAllBancos'],
];

type Operation = (arg?: unknown) => Promise<unknown>;
/**
 * Looks a method up by its name, which the type checker can't verify: a misspelt name fails here,
 * when `bind` is called on undefined. Binding keeps `this` on the repository.
 */
const call = (repository: DbRepository, name: string) =>
  (repository as unknown as Record<string, Operation>)[name].bind(repository);

/** A fake IndexedDB that cannot open one database. */
function refusing(file: string): IDBFactory {
  const inner = new IDBFactory();
  // Only `open` is replaced, and only for the given name; other databases open in the inner
  // factory, so a test can show that one failure stays within its own kind.
  return new Proxy(inner, {
    get(target, member) {
      if (member === 'open') {
        return (name: string, version?: number) => {
          if (name === file) throw new DOMException('arquivo corrompido', 'UnknownError');
          return target.open(name, version);
        };
      }
      const value = Reflect.get(target, member, target);
      // Methods are bound to the real factory, since a call through the proxy would otherwise give
      // them the proxy as `this`.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe.each(FAMILIES)('reference kind "%s"', (entity, get, save, bulk, removeAll, replaceAll) => {
  it('reads by name, in store order without a filter', async () => {
    const repository = freshRepository();
    // Thirty names, stored out of name order.
    const list = Array.from({ length: 30 }, (_, i) => ({
      Nome: `Nome ${String((i * 7) % 30).padStart(2, '0')}`,
      Grupo: i % 2,
    }));
    expect(await call(repository, bulk)(list)).toBe(true);
    const all = (await call(repository, get)()) as StoredRecord[];
    // Without a filter the records come back as inserted, not sorted by name: 00, 07, 14, 21, 28,
    // 05 and so on. As 7 and 30 share no factor, the thirty names are all different.
    expect(all.map(withoutId)).toEqual(list);
    const ids = all.map((r) => r._id!);
    // The ids, taken in store order, are already ascending, so new ids must sort after earlier
    // ones even within one bulk insert.
    expect(ids).toEqual([...ids].sort());

    // With a filter the order is by name, and it must be applied before the page is cut; otherwise
    // the first 25 stored would come back.
    const first = (await call(repository, get)(new FiltroCadastro({ Skip: 0, Length: 25 }))) as StoredRecord[];
    expect(first.map((r) => r['Nome'])).toEqual(
      Array.from({ length: 25 }, (_, i) => `Nome ${String(i).padStart(2, '0')}`),
    );
    const search = new FiltroCadastro({ Nome: contains('ME 1'), Grupo: 0 } as Partial<FiltroCadastro>);
    const found = (await call(repository, get)(search)) as StoredRecord[];
    // 'ME 1' matches inside 'Nome 10' to 'Nome 19' whatever the case. Grupo is the parity of `i`,
    // and `i * 7 % 30` keeps that parity, so Grupo 0 leaves the even numbers.
    expect(found.map((r) => r['Nome'])).toEqual(['Nome 10', 'Nome 12', 'Nome 14', 'Nome 16', 'Nome 18']);
    expect(search).toEqual(new FiltroCadastro({ Nome: contains('ME 1'), Grupo: 0 } as Partial<FiltroCadastro>));
  });

  it('saves one, inserts many, replaces and empties', async () => {
    const repository = freshRepository();
    expect(await call(repository, save)({ Nome: 'Primeiro', ServerID: '1' })).toBe(true);
    // The same ServerID again must update the first record, not add a second one.
    expect(await call(repository, save)({ Nome: 'Primeiro (novo)', ServerID: '1' })).toBe(true);
    expect(await call(repository, bulk)([{ Nome: 'Segundo' }])).toBe(true);
    const names = async () => ((await call(repository, get)({})) as StoredRecord[]).map((r) => r['Nome']);
    expect(await names()).toEqual(['Primeiro (novo)', 'Segundo']);
    expect(await call(repository, replaceAll)([{ Nome: 'Terceiro' }])).toBe(true);
    expect(await names()).toEqual(['Terceiro']);
    expect(await call(repository, removeAll)()).toBe(true);
    expect(await names()).toEqual([]);
  });

  it('saving one completes with false on a failure, and the other operations fail', async () => {
    const repository = freshRepository();
    // Saving one record reports failure as `false`, so a caller has to check the answer; the bulk
    // insert of the same record rejects instead.
    expect(await call(repository, save)({ Nome: 'X', Limite: 1n })).toBe(false);
    expect(await call(repository, get)()).toEqual([]);
    await expect(call(repository, bulk)([{ Nome: 'X', Limite: 1n }])).rejects.toThrow();

    const broken = freshRepository(refusing(`${entity}.db`));
    expect(await call(broken, save)({ Nome: 'X' })).toBe(false);
    const failing: [string, unknown][] = [
      [get, undefined],
      [get, { Nome: 'X' }],
      [bulk, [{ Nome: 'X' }]],
      [removeAll, undefined],
      [replaceAll, [{ Nome: 'X' }]],
    ];
    for (const [name, arg] of failing) {
      // The second argument of `expect` puts the method's name in the failure message, as five
      // calls share this line. The error must name the database that didn't open.
      await expect(call(broken, name)(arg), name).rejects.toThrow(`${entity}.db`);
    }
    // Balances live in a database of their own, so the refused one doesn't affect them.
    expect(await broken.SaveSaldo({ Empresa: 'A' })).toBe(true);
  });
});

describe('balances', () => {
  // Valor is each balance's place in order of due date, so an expected list such as [1, 2, 3]
  // shows both which balances were found and their order. They are stored out of that order on
  // purpose. Values 2 and 3 share 31 May, and the bare day comes first.
  const SALDOS = [
    { Empresa: 'Matriz', DataVencimento: '2018-05-31T00:00:00', Valor: 3 },
    { Empresa: 'Filial', DataVencimento: '2018-05-31', Valor: 2 },
    { Empresa: 'Matriz', DataVencimento: '2018-05-01', Valor: 1 },
    { Empresa: 'Matriz', DataVencimento: '2018-04-30T00:00:00', Valor: 0 },
    { Empresa: 'Matriz', DataVencimento: '2018-06-01', Valor: 4 },
  ];

  it.each<[string, Partial<FiltroSaldo> | undefined, number[]]>([
    ['no filter', undefined, [0, 1, 2, 3, 4]],
    ['an end, its own day included', { DateEnd: '2018-05-31' }, [0, 1, 2, 3]],
    ['a start', { DateStart: '2018-05-01' }, [1, 2, 3, 4]],
    ['a period, both ends included', { DateStart: '2018-05-01', DateEnd: '2018-05-31' }, [1, 2, 3]],
    ['a period of local midnights', { DateStart: new Date(2018, 4, 1), DateEnd: new Date(2018, 5, 1) }, [1, 2, 3, 4]],
    ['a company', { Empresa: 'Matriz', DateEnd: '2018-05-31' }, [0, 1, 3]],
    ['all companies', { Empresa: '' }, [0, 1, 2, 3, 4]],
    ['a page', { Skip: 1, Length: 2 }, [1, 2]],
  ])('%s', async (_, filter, values) => {
    const repository = freshRepository();
    expect(await repository.BulkSaveSaldo(SALDOS)).toBe(true);
    // `filter &&` passes undefined on as it is, so the first row tests a call without any filter
    // and not one with an empty FiltroSaldo.
    const found = await repository.GetSaldos(filter && new FiltroSaldo(filter));
    expect(found.map((s) => s['Valor'])).toEqual(values);
  });

  it('saves, replaces and empties', async () => {
    const repository = freshRepository();
    expect(await repository.SaveSaldo({ ServerID: '1', DataVencimento: '2018-05-01', Valor: 1 })).toBe(true);
    expect(await repository.SaveSaldo({ ServerID: '1', DataVencimento: '2018-05-01', Valor: 2 })).toBe(true);
    expect((await repository.GetSaldos()).map(withoutId)).toEqual([
      { ServerID: '1', DataVencimento: '2018-05-01', Valor: 2 },
    ]);
    expect(await repository.ReplaceAllSaldo([{ ServerID: '2' }])).toBe(true);
    expect((await repository.GetSaldos()).map(withoutId)).toEqual([{ ServerID: '2' }]);
    expect(await repository.RemoveAllSaldo()).toBe(true);
    expect(await repository.GetSaldos()).toEqual([]);
    // An empty date is refused here too, as it is for entries.
    await expect(repository.GetSaldos({ DateStart: '' })).rejects.toThrow(/Data/);
  });
});

describe('the owner mark of the local data', () => {
  it('is kept with the entries: read back after a reopen, through a replace-all and an emptying', async () => {
    const indexedDB = new IDBFactory();
    // Each call builds a new repository over the same factory, so what it reads must come from the
    // database and not from the memory of an earlier one.
    const open = () => freshRepository(indexedDB);
    const db = open();
    expect(await db.GetDataOwner()).toBeNull();
    await db.SetDataOwner('dono-1');
    await db.ReplaceAllLancamentos([{ ServerID: 'S1', DataVencimento: '2026-06-01T00:00:00', Valor: 1 }]);
    await db.RemoveAllLancamentos();
    // The mark has to outlive both calls above, which replace or remove the entries stored with
    // it.
    expect(await open().GetDataOwner()).toBe('dono-1');
    expect(await open().GetLancamentos(new FiltroLancamento({}))).toEqual([]);
  });
});

describe('databases opened ahead of their first use', () => {
  it('answer as on first use, and one that cannot open still fails only its own operations', async () => {
    const indexedDB = new IDBFactory();
    const entry = { ServerID: 'S1', DataVencimento: '2018-05-15T00:00:00', Valor: 3, Despesa: false };
    // Written through another repository first, so the one opened ahead must find existing data
    // and not start with an empty database.
    await freshRepository(indexedDB).ReplaceAllLancamentos([entry]);
    const ahead = freshRepository(indexedDB);
    // Nothing is awaited here: the reads that follow must cope with databases that may still be
    // opening.
    ahead.openAhead(['lancamento', 'empresa']);
    expect((await ahead.GetLancamentos(new FiltroLancamento({}))).map(withoutId)).toEqual([entry]);
    expect(await ahead.GetEmpresas()).toEqual([]);

    const broken = freshRepository(refusing('lancamento.db'));
    // The refused open must not throw from this call; the error appears once an operation needs
    // that database, and the balances still work.
    broken.openAhead(['lancamento', 'saldo']);
    await expect(broken.GetLancamentos(new FiltroLancamento({}))).rejects.toThrow('lancamento.db');
    expect(await broken.SaveSaldo({ Empresa: 'A' })).toBe(true);
  });
});
