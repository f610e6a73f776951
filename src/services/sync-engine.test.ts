/*
 * Drives the synchronisation through the business object of `businessFixture`, with a fake server
 * (`api`), a fake local store (`db`) and a scripted connection (`net`). The path under test is the
 * same throughout: check the connection, send the pending entries where the kind has them, read
 * the server's list, replace the local collection. Tests arrange answers or failures at one of
 * these steps, then compare the returned text or error, the calls made and what the store holds
 * afterwards. The later groups cover the dates asked for and runs that overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncResult } from '../models/enums';
import type { RecordKind } from '../models/kinds';
import type { Lancamento, RecordBase, StoredRecord } from '../models/records';
import type { SyncReadName } from './api-repository';
import { IN_FLIGHT, SEND_ERROR } from './in-flight';
import type { LocalRepository } from './local-repository';
import type { SyncSteps } from './sync-engine';
import { businessFixture, settle } from './testing/business-fixture';
import { deferred, type ListAnswer } from './testing/fake-api';
import { SAVE_NOT_CONFIRMED_TEXT } from './unconfirmed-save';

/** A collection's records without the local ids. */
const stored = (db: ReturnType<typeof businessFixture>['db'], collection: RecordKind) =>
  db.contents(collection).map(({ _id, ...record }) => record);

const SENT_ERROR = 'Ocorreram erros ao enviar os lançamentos para sincronização';
const ENTRIES_OK = 'A sincronização de lançamentos foi realizada com sucesso';

describe('SyncEntities', () => {
  const LIST = [{ Nome: 'a' }];
  type Case = {
    label: string;
    online?: boolean;
    send?: boolean | Error;
    read?: RecordBase[] | null | undefined | Error;
    replace?: boolean | Error;
    result: SyncResult | Error;
    ran: string[];
  };
  // In the order the steps run. An omitted `send` means the kind has no such step, and the run
  // starts with the read. An empty list counts as success but does not reach the replace step, so
  // local content is not wiped by it; `undefined` and `null` are read errors instead.
  const cases: Case[] = [
    { label: 'offline', online: false, send: true, result: SyncResult.Offline, ran: [] },
    { label: 'send refused', send: false, result: SyncResult.SendDataError, ran: ['send'] },
    { label: 'a list, replaced', read: LIST, replace: true, result: SyncResult.Success, ran: ['read', 'replace'] },
    {
      label: 'sent, a list, replaced',
      send: true,
      read: LIST,
      replace: true,
      result: SyncResult.Success,
      ran: ['send', 'read', 'replace'],
    },
    {
      label: 'replace refused',
      read: LIST,
      replace: false,
      result: SyncResult.SaveDataError,
      ran: ['read', 'replace'],
    },
    { label: 'an empty list', read: [], result: SyncResult.Success, ran: ['read'] },
    { label: 'no list', read: undefined, result: SyncResult.GetDataError, ran: ['read'] },
    { label: 'a null list', read: null, result: SyncResult.GetDataError, ran: ['read'] },
    { label: 'send fails', send: new Error('envio'), result: new Error('envio'), ran: ['send'] },
    { label: 'read fails', read: new Error('leitura'), result: new Error('leitura'), ran: ['read'] },
    {
      label: 'replace fails',
      read: LIST,
      replace: new Error('gravação'),
      result: new Error('gravação'),
      ran: ['read', 'replace'],
    },
  ];

  it.each(cases)('$label', async ({ online = true, send, read, replace, result, ran: expectedRan }) => {
    const { business, net } = businessFixture();
    net.online = online;
    const ran: string[] = [];
    // Makes a step that ends with a fixed outcome: an `Error` is thrown, anything else is
    // returned.
    const step =
      <T>(name: string, value: T | Error) =>
      async (): Promise<T> => {
        // Noted before the outcome, so a step that fails still appears in `ran`.
        ran.push(name);
        if (value instanceof Error) throw value;
        return value;
      };
    // `send` is left out as a member when the case has none, not passed as `undefined`. The
    // default `true` for `replace` means a replace that should not have run would succeed quietly;
    // the comparison of `ran` is what catches it.
    const steps: SyncSteps<RecordBase> = {
      read: step('read', read),
      replace: step('replace', replace ?? true),
      ...(send === undefined ? {} : { send: step('send', send) }),
    };

    const run = business.SyncEntities(steps);
    if (result instanceof Error) await expect(run).rejects.toThrow(result);
    else expect(await run).toBe(result);
    expect(ran).toEqual(expectedRan);
    // The connection is asked about once per run, offline or not, and not again between the steps.
    expect(net.calls).toBe(1);
  });

  // The nested `Extra` member belongs to no known record type, so it shows that the list is passed
  // on without being reduced to known members.
  it('gives the replace step the list as received', async () => {
    const { business } = businessFixture();
    const list = [{ Nome: 'a', Extra: { b: 1 } }];
    const replace = vi.fn(async () => true);
    await business.SyncEntities({ read: async () => list, replace });
    expect(replace).toHaveBeenCalledWith(list);
  });
});

describe('kind operations', () => {
  const OLD = [{ Nome: 'antigo', ServerID: 'o1' }];
  // The first record carries an unknown nested member. As the stored records are compared whole,
  // it has to survive the trip from the answer to the store.
  const NEW = [
    { Nome: 'novo 1', ServerID: 'n1', Membro: { desconhecido: true } },
    { Nome: 'novo 2', ServerID: 'n2' },
  ];

  // `as const` keeps the names as literal types, which lets the tests index `business` by
  // `operation` and pass `read` and `replace` to the fakes with type checking.
  const kinds = [
    {
      operation: 'SyncClientes',
      read: 'GetClientes',
      collection: 'cliente',
      replace: 'ReplaceAllClientes',
      getError: 'Ocorreram erros ao buscar os clientes para sincronização',
      saveError: 'Ocorreram erros ao salvar os clientes',
      success: 'A sincronização de clientes foi realizada com sucesso',
    },
    {
      operation: 'SyncEmpresas',
      read: 'GetEmpresas',
      collection: 'empresa',
      replace: 'ReplaceAllEmpresas',
      getError: 'Ocorreram erros ao buscar as empresas para sincronização',
      saveError: 'Ocorreram erros ao salvar as empresas',
      success: 'A sincronização de empresas foi realizada com sucesso',
    },
    {
      operation: 'SyncSaldo',
      read: 'GetSaldo',
      collection: 'saldo',
      replace: 'ReplaceAllSaldo',
      getError: 'Ocorreram erros ao buscar os relatórios para sincronização',
      saveError: 'Ocorreram erros ao salvar os relatórios',
      success: 'A sincronização de relatórios foi realizada com sucesso',
    },
    {
      operation: 'SyncLancamentos',
      read: 'GetLancamentos',
      collection: 'lancamento',
      replace: 'ReplaceAllLancamentos',
      getError: 'Ocorreram erros ao buscar os lançamentos para sincronização',
      saveError: 'Ocorreram erros ao salvar os lançamentos',
      success: ENTRIES_OK,
    },
  ] as const;

  type Kind = (typeof kinds)[number];
  // `local` says which content must be left: the seeded `OLD` or the server's `NEW`. An outcome
  // other than a completed replace leaves `OLD` in place, and so does an empty list, although that
  // one reports success.
  const outcomes: {
    label: string;
    arrange: (f: ReturnType<typeof businessFixture>, kind: Kind) => void;
    result: (kind: Kind) => string | Error;
    local: 'old' | 'new';
  }[] = [
    { label: 'offline', arrange: (f) => (f.net.online = false), result: () => 'offline', local: 'old' },
    { label: 'a non-empty list', arrange: (f, k) => f.api.answer(k.read, NEW), result: (k) => k.success, local: 'new' },
    { label: 'an empty list', arrange: (f, k) => f.api.answer(k.read, []), result: (k) => k.success, local: 'old' },
    {
      label: 'success without a list',
      // Told apart from the empty list above: no list at all gives the read error of the kind.
      arrange: (f, k) => f.api.answer(k.read, undefined),
      result: (k) => k.getError,
      local: 'old',
    },
    {
      label: 'a refused replace',
      // `false` makes the store refuse the replace without throwing. The list was read correctly,
      // so the result is the save error, not the read error.
      arrange: (f, k) => {
        f.api.answer(k.read, NEW);
        f.db.fail(k.replace, false);
      },
      result: (k) => k.saveError,
      local: 'old',
    },
    {
      label: 'a failing replace (the store’s own text goes to the debug log only)',
      // At this level a throwing replace gives the same text as a refused one. `SyncEntities`
      // itself rejects with the step's error, as its own cases show, so the kind operations have
      // to turn it into their save error.
      arrange: (f, k) => {
        f.api.answer(k.read, NEW);
        f.db.fail(k.replace, new Error('QuotaExceededError'));
      },
      result: (k) => k.saveError,
      local: 'old',
    },
    {
      label: 'a failing read',
      // A failing read, unlike a failing replace, rejects the whole operation with its own
      // message, so a text such as an expired session reaches the caller.
      arrange: (f, k) => f.api.answer(k.read, new Error('Sessão expirada.')),
      result: () => new Error('Sessão expirada.'),
      local: 'old',
    },
  ];

  describe.each(kinds)('$operation', (kind) => {
    it.each(outcomes)('on $label', async ({ arrange, result, local }) => {
      const fixture = businessFixture();
      const { business, api, db } = fixture;
      // Seeded before the outcome is arranged, so that "unchanged" means the old record is still
      // there and not merely that the collection is empty.
      db.seed(kind.collection, OLD);
      arrange(fixture, kind);

      const run = business[kind.operation]();
      const expected = result(kind);
      if (expected instanceof Error) await expect(run).rejects.toThrow(expected);
      else expect(await run).toBe(expected);

      // Local ids are stripped by `stored`, since the server's records come without them;
      // everything else must match, order included.
      expect(stored(db, kind.collection)).toEqual(local === 'old' ? OLD : NEW);
      if (!fixture.net.online) expect(api.calls).toEqual([]);
    });
  });

  // The four reads of `SyncMiscLancamentos` come between those of the companies and the clients,
  // in a fixed order. The queries are recorded whatever the answers hold, so no lists are arranged
  // here.
  it('every read asks from the first record with no limit', async () => {
    const { business, api } = businessFixture();
    await business.SyncEmpresas();
    await business.SyncMiscLancamentos();
    await business.SyncClientes();
    await business.SyncLancamentos();
    await business.SyncSaldo();

    const reads = api.calls.filter((c) => c.operation.startsWith('GetSyncList:'));
    expect(reads.map((c) => c.operation)).toEqual([
      'GetSyncList:GetEmpresas',
      'GetSyncList:GetPlanosDeConta',
      'GetSyncList:GetCentrosCusto',
      'GetSyncList:GetFormasPagamento',
      'GetSyncList:GetBancos',
      'GetSyncList:GetClientes',
      'GetSyncList:GetLancamentos',
      'GetSyncList:GetSaldo',
    ]);
    // The first six reads carry these two parameters and nothing more. Entries and balances, the
    // last two, add their dates after them, which is why the pattern allows a further `&`.
    for (const read of reads) expect(read.query).toMatch(/^\?Skip=0&Length=Infinity(&|$)/);
    expect(reads.slice(0, 6).map((r) => r.query)).toEqual(Array(6).fill('?Skip=0&Length=Infinity'));
  });
});

describe('sending the entries saved offline', () => {
  /** A server entry and three entries saved offline, sent in the repository's order A, B, C. */
  function withPending() {
    const fixture = businessFixture();
    // Stored in the reverse of the order they are sent in, so A, B, C cannot come from plain
    // insertion order. A also has members that the others lack, which matters where the whole
    // argument of its send is compared.
    fixture.db.seed('lancamento', [
      { ServerID: 's0', Documento: 'servidor', Valor: 1 },
      { Documento: 'C', Valor: 3, Sincronizar: true },
      { Documento: 'B', Valor: 2, Sincronizar: true },
      { Documento: 'A', Valor: 1, Sincronizar: true, ValorString: '1.00', Situacao: 0 },
    ]);
    return fixture;
  }
  // Keyed by `Documento` so that a record can be followed through a change of its other members.
  // Two records with the same `Documento` would collapse into the later one, so the tests use
  // distinct texts.
  const byDocument = (records: StoredRecord[]) => Object.fromEntries(records.map((r) => [r['Documento'], r]));
  // Counts attempts, so an entry sent twice is listed twice; `api.accepted` holds what the server
  // took.
  const sentDocuments = (api: ReturnType<typeof businessFixture>['api']) =>
    api.callsOf('SaveLancamento').map((c) => (c.argument as Lancamento).Documento);

  it('stops at a save answered without the entry, keeping what the server accepted as its copy', async () => {
    const { business, api, db } = withPending();
    const before = byDocument(db.contents('lancamento'));
    // One answer per save, in order: A is accepted, B is answered without the entry, and C must
    // not be sent at all.
    api.saveAnswers = ['accept', 'no entry'];

    expect(await business.SyncLancamentos()).toBe(SENT_ERROR);
    expect(sentDocuments(api)).toEqual(['A', 'B']);
    // The entry goes out as it was stored, local `_id` and extra members included.
    expect(api.callsOf('SaveLancamento')[0].argument).toEqual(before['A']);
    // The run ends before the read: replacing the collection now is not an option while B is
    // unconfirmed and C unsent.
    expect(api.callsOf('GetSyncList:GetLancamentos')).toEqual([]);

    const after = byDocument(db.contents('lancamento'));
    expect(Object.keys(after)).toHaveLength(4);
    // A becomes the copy the server returned, under the `_id` it already had, and is no longer
    // pending. A later run therefore does not send it again.
    expect(after['A']).toEqual({ ...api.accepted[0], _id: before['A']._id, Sincronizar: false });
    // The server may hold B after all: it stays pending, marked as sent without an answer.
    expect(after['B']).toEqual({
      ...before['B'],
      [IN_FLIGHT]: expect.objectContaining({ Documento: 'B' }),
      [SEND_ERROR]: SAVE_NOT_CONFIRMED_TEXT,
    });
    // C was not sent, so it carries neither the in-flight mark nor an error and equals its earlier
    // state exactly.
    expect(after['C']).toEqual(before['C']);
    expect(after['servidor']).toEqual(before['servidor']);
  });

  it('the next run sends only what the server has not accepted yet, and ends with the server list', async () => {
    const { business, api, db } = withPending();
    api.saveAnswers = ['accept', 'no entry'];
    await business.SyncLancamentos();

    const serverList = [
      { ServerID: 's0', Documento: 'servidor', Valor: 1 },
      { ServerID: 'srv-1', Documento: 'A', Valor: 1 },
      { ServerID: 'srv-2', Documento: 'B', Valor: 2 },
      { ServerID: 'srv-3', Documento: 'C', Valor: 3 },
    ];
    // B's unanswered send is looked for first: the server did not keep it, so it is sent again.
    api.answer('GetLancamentos', serverList.slice(0, 2), serverList);
    // Two reads happen in this run. The first list holds the server entry and A but not B, so B is
    // sent again, followed by C; the second list, with all four, then replaces the collection.
    expect(await business.SyncLancamentos()).toBe(ENTRIES_OK);

    expect(api.callsOf('GetSyncList:GetLancamentos')).toHaveLength(2);
    // B appears twice, once for each run, while A is not repeated. The accepted list below has
    // each of the three once.
    expect(sentDocuments(api)).toEqual(['A', 'B', 'B', 'C']);
    expect(api.accepted.map((e) => e.Documento)).toEqual(['A', 'B', 'C']);
    expect(stored(db, 'lancamento')).toEqual(serverList);
  });

  // The first two cases stop at the send, the other four after it. `accepted` decides what the
  // entry must look like afterwards: the server's copy with its `ServerID`, or still pending with
  // the marks of an unanswered send.
  const failures: {
    label: string;
    arrange: (f: ReturnType<typeof businessFixture>) => void;
    result: string | Error;
    accepted: boolean;
    /** What the entry keeps of the server's answer to its send. */
    sendError?: string;
  }[] = [
    {
      label: 'the send request fails',
      // A request that fails rejects the run with its own message and leaves that message on the
      // entry. The next case, an answer without the entry, ends normally with a text instead.
      arrange: (f) => f.api.fail('SaveLancamento', new Error('Ocorreu um erro ao salvar o lançamento.')),
      result: new Error('Ocorreu um erro ao salvar o lançamento.'),
      accepted: false,
      sendError: 'Ocorreu um erro ao salvar o lançamento.',
    },
    {
      label: 'the server answers without the entry',
      arrange: (f) => (f.api.saveAnswers = ['no entry']),
      result: SENT_ERROR,
      accepted: false,
      sendError: SAVE_NOT_CONFIRMED_TEXT,
    },
    {
      label: 'the read fails',
      // The send has already succeeded when the read fails, so the entry keeps its new `ServerID`
      // although the run as a whole is rejected.
      arrange: (f) => f.api.answer('GetLancamentos', new Error('Ocorreu um erro ao obter os lançamentos.')),
      result: new Error('Ocorreu um erro ao obter os lançamentos.'),
      accepted: true,
    },
    {
      label: 'the answer has no list',
      arrange: (f) => f.api.answer('GetLancamentos', undefined),
      result: 'Ocorreram erros ao buscar os lançamentos para sincronização',
      accepted: true,
    },
    {
      label: 'the replace is refused',
      // The list holds an unrelated record on purpose: had it replaced the collection in spite of
      // the refusal, `outro` would be there and the two seeded entries gone.
      arrange: (f) => {
        f.api.answer('GetLancamentos', [{ ServerID: 'x', Documento: 'outro' }]);
        f.db.fail('ReplaceAllLancamentos', false);
      },
      result: 'Ocorreram erros ao salvar os lançamentos',
      accepted: true,
    },
    {
      label: 'the replace fails',
      arrange: (f) => {
        f.api.answer('GetLancamentos', [{ ServerID: 'x', Documento: 'outro' }]);
        f.db.fail('ReplaceAllLancamentos', new Error('disco cheio'));
      },
      result: 'Ocorreram erros ao salvar os lançamentos',
      accepted: true,
    },
  ];

  it.each(failures)('when $label, an entry is either still pending or stored as the server copy', async (c) => {
    const fixture = businessFixture();
    const { business, api, db } = fixture;
    db.seed('lancamento', [
      { ServerID: 's0', Documento: 'servidor', Valor: 1 },
      { Documento: 'offline', Valor: 2, Sincronizar: true },
    ]);
    // Taken after seeding, so it includes the local ids, and the comparisons below also prove that
    // those ids do not change.
    const before = byDocument(db.contents('lancamento'));
    c.arrange(fixture);

    const run = business.SyncLancamentos();
    if (c.result instanceof Error) await expect(run).rejects.toThrow(c.result);
    else expect(await run).toBe(c.result);

    const after = byDocument(db.contents('lancamento'));
    expect(Object.keys(after).sort()).toEqual(['offline', 'servidor']);
    expect(after['servidor']).toEqual(before['servidor']);
    // Not accepted, it stays pending, marked as sent: the server may have kept it.
    expect(after['offline']).toEqual(
      c.accepted
        ? { ...before['offline'], ServerID: 'srv-1', Sincronizar: false }
        : {
            ...before['offline'],
            [IN_FLIGHT]: expect.objectContaining({ Documento: 'offline', Valor: 2 }),
            [SEND_ERROR]: c.sendError,
          },
    );
    // An accepted send leads to one read of the list; without acceptance the run ends before
    // reading.
    expect(api.callsOf('GetSyncList:GetLancamentos')).toHaveLength(c.accepted ? 1 : 0);
  });

  // Two saves land between the read and the replace. The replace has to keep them, though the list
  // it was given was asked for before they existed.
  it('keeps an entry the user saves offline while the run waits for the server', async () => {
    const { business, api, db, net } = businessFixture();
    db.seed('lancamento', [{ ServerID: 's1', Documento: 'antes', Valor: 10, DataVencimento: '2026-06-01T00:00:00' }]);
    const list = deferred<RecordBase[] | undefined>();
    api.answer('GetLancamentos', list.promise);
    // Handed out one per connection check: online for the run, then offline for the two saves. The
    // order holds because the saves start after the run has made its check.
    net.answers.push(true, false, false);

    const run = business.SyncLancamentos();
    // Waits until the read is under way. Saving earlier could let a save take the run's `true`
    // answer, or make the edited entry pending in time to be sent.
    await vi.waitFor(() => expect(api.callsOf('GetSyncList:GetLancamentos')).toHaveLength(1));
    const [known] = db.contents('lancamento');
    // Spreading the stored record keeps its `_id` and its `ServerID` `s1`, so this is an edit of
    // the known entry; the next save has neither and adds a new one.
    await business.SaveLancamento({ ...known, Documento: 'editado offline' });
    await business.SaveLancamento({ Documento: 'novo offline', Valor: 5, DataVencimento: '2026-06-20' });
    list.resolve([
      { ServerID: 's1', Documento: 'do servidor', Valor: 10 },
      { ServerID: 's2', Documento: 'outro', Valor: 7 },
    ]);

    expect(await run).toBe(ENTRIES_OK);
    const after = byDocument(db.contents('lancamento'));
    // Of the two server records, `s1` is dropped because a pending entry holds that `ServerID`,
    // while `s2` is added. With the two pending entries this makes three.
    expect(Object.keys(after).sort()).toEqual(['editado offline', 'novo offline', 'outro']);
    expect(after['editado offline']).toMatchObject({ ServerID: 's1', _id: known._id, Sincronizar: true });
    expect(after['novo offline']).toMatchObject({ Sincronizar: true });
    expect(after['outro']['Sincronizar']).toBeUndefined();
  });
});

describe('SyncMiscLancamentos', () => {
  // In the order the operation handles them, which the expected calls and texts below depend on.
  // `satisfies` checks the names against the real types while keeping them literal.
  const kinds = [
    ['planodeconta', 'GetPlanosDeConta', 'ReplaceAllPlanoDeContas'],
    ['centrocusto', 'GetCentrosCusto', 'ReplaceAllCentroCustos'],
    ['formapagamento', 'GetFormasPagamento', 'ReplaceAllFormaPagamentos'],
    ['banco', 'GetBancos', 'ReplaceAllBancos'],
  ] as const satisfies readonly (readonly [RecordKind, SyncReadName, keyof LocalRepository])[];
  const OLD = [{ Nome: 'antigo' }];
  const NEW = [{ Nome: 'novo' }];

  /** One outcome per kind, in order: ok, "no list" (read error) or "refused" (save error). */
  type Outcome = 'ok' | 'no list' | 'refused';
  // Seeds the four kinds with `OLD` and arranges one outcome for each. A refused kind still gets a
  // proper list, so its failure comes from the replace and not from the read.
  function arranged(outcomes: readonly Outcome[]) {
    const fixture = businessFixture();
    kinds.forEach(([collection, read, replace], i) => {
      fixture.db.seed(collection, OLD);
      fixture.api.answer(read, outcomes[i] === 'no list' ? undefined : NEW);
      if (outcomes[i] === 'refused') fixture.db.fail(replace, false);
    });
    return fixture;
  }
  // Sums up each kind by the `Nome` of its first record, or `vazio` when it has none.
  const contents = (db: ReturnType<typeof businessFixture>['db']) =>
    kinds.map(([collection]) => (stored(db, collection)[0]?.['Nome'] as string) ?? 'vazio');

  // Errors of several kinds are joined with " - " in the order of `kinds`, and a kind that fails
  // keeps its old content while the others are replaced. The third row is the exception: a save
  // error of the cost centres ends the operation at once with that text alone, so the earlier
  // accounts error is not reported and the last two kinds are not read.
  it.each<[string, Outcome[], string, string[]]>([
    [
      'all four',
      ['ok', 'ok', 'ok', 'ok'],
      'A sincronização de dados de lançamentos foi realizada com sucesso',
      ['novo', 'novo', 'novo', 'novo'],
    ],
    [
      'an accounts read error and a banks save error',
      ['no list', 'ok', 'ok', 'refused'],
      'Ocorreram erros ao buscar os planos de conta para sincronização - Ocorreram erros ao salvar os bancos',
      ['antigo', 'novo', 'novo', 'antigo'],
    ],
    [
      'an accounts read error and a cost centres save error',
      ['no list', 'refused', 'ok', 'ok'],
      'Ocorreram erros ao salvar os centros de custos',
      ['antigo', 'antigo', 'antigo', 'antigo'],
    ],
    [
      'read errors everywhere',
      ['no list', 'no list', 'no list', 'no list'],
      'Ocorreram erros ao buscar os planos de conta para sincronização - ' +
        'Ocorreram erros ao buscar os centros de custos para sincronização - ' +
        'Ocorreram erros ao buscar as formas de pagamento para sincronização - ' +
        'Ocorreram erros ao buscar os bancos para sincronização',
      ['antigo', 'antigo', 'antigo', 'antigo'],
    ],
    [
      'save errors of accounts and payment methods',
      ['refused', 'ok', 'refused', 'ok'],
      'Ocorreram erros ao salvar os planos de conta - Ocorreram erros ao salvar as formas de pagamento',
      ['antigo', 'novo', 'antigo', 'novo'],
    ],
  ])('%s', async (_label, outcomes, text, local) => {
    const { business, api, db } = arranged(outcomes);
    expect(await business.SyncMiscLancamentos()).toBe(text);
    expect(contents(db)).toEqual(local);
    // Index 1 is the cost centres. Refused there, the operation has made two reads, accounts and
    // cost centres; in the other rows it makes four.
    const readsExpected = outcomes[1] === 'refused' ? 2 : 4;
    expect(api.calls.map((c) => c.operation)).toEqual(
      kinds.slice(0, readsExpected).map(([, read]) => `GetSyncList:${read}`),
    );
  });

  it('ends with "offline" when the connection drops half-way, keeping the kinds already done', async () => {
    const { business, api, db, net } = arranged(['no list', 'ok', 'ok', 'ok']);
    // One connection check per kind: accounts and cost centres run, payment methods find the
    // connection gone. The result is plain "offline", without the accounts read error that came
    // before it.
    net.answers.push(true, true, false);
    expect(await business.SyncMiscLancamentos()).toBe('offline');
    expect(contents(db)).toEqual(['antigo', 'novo', 'antigo', 'antigo']);
    expect(api.calls).toHaveLength(2);
    expect(net.calls).toBe(3);
  });

  it('fails with the failure of a kind, leaving the later kinds unread', async () => {
    const { business, api, db } = arranged(['ok', 'ok', 'ok', 'ok']);
    // Has to take the place of the list that `arranged` set for this read; were it queued behind
    // that list, the operation would succeed.
    api.answer('GetFormasPagamento', new Error('Ocorreu um erro ao obter as formas de pagamento.'));
    await expect(business.SyncMiscLancamentos()).rejects.toThrow('Ocorreu um erro ao obter as formas de pagamento.');
    // The two kinds before the failure keep their new content: nothing is rolled back when a later
    // kind rejects.
    expect(contents(db)).toEqual(['novo', 'novo', 'antigo', 'antigo']);
    expect(api.callsOf('GetSyncList:GetBancos')).toEqual([]);
  });
});

describe('read windows', () => {
  // Without this the fixed date would stay in force for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });
  const at = (now: Date) => {
    // Just `Date` is replaced. Timers stay real, so waiting inside the code under test still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  };
  // Builds a new fixture for each query, so the first recorded read is the one this call caused.
  const queryOf = async (read: 'GetLancamentos' | 'GetSaldo') => {
    const { business, api } = businessFixture();
    await (read === 'GetLancamentos' ? business.SyncLancamentos() : business.SyncSaldo());
    return api.callsOf(`GetSyncList:${read}`)[0].query;
  };

  // The start is three calendar months back, and a day that the month lacks runs over into the
  // next one. From 31 May 2026 that is 31 February, three days past the 28th, hence 3 March; in
  // leap year 2024 it is two days past the 29th, hence 2 March. The month argument of `Date`
  // counts from 0, so 4 is May.
  it.each([
    ['31 May', new Date(2026, 4, 31, 12), '2026-03-03'],
    ['31 May of a leap year', new Date(2024, 4, 31, 12), '2024-03-02'],
    ['15 January', new Date(2026, 0, 15, 12), '2025-10-15'],
    ['30 November', new Date(2026, 10, 30, 12), '2026-08-30'],
  ])('at noon on %s the entries changed since %s are read', async (_label, now, since) => {
    at(now);
    expect(await queryOf('GetLancamentos')).toBe(`?Skip=0&Length=Infinity&DateModify=${since}`);
  });

  // One year either way. 29 February exists in neither 2023 nor 2025, so both ends run over to 1
  // March.
  it.each([
    ['29 February', new Date(2024, 1, 29, 12), '2023-03-01', '2025-03-01'],
    ['31 May', new Date(2026, 4, 31, 12), '2025-05-31', '2027-05-31'],
  ])('at noon on %s the balances are read from %s to %s', async (_label, now, start, end) => {
    at(now);
    expect(await queryOf('GetSaldo')).toBe(`?Skip=0&Length=Infinity&DateStart=${start}&DateEnd=${end}`);
  });

  // Near midnight the UTC date of the instant is another day in most zones; the local day is asked for.
  describe('near midnight on 31 May, as local calendar days', () => {
    // East of Greenwich, 00:30 on 31 May is still 30 May in UTC, and three months back from there
    // would give 2 March instead of 3 March. West of it, 23:30 is already 1 June, giving 1 March.
    // On a machine set to UTC the two calendars agree and the difference cannot show.
    it.each([
      ['00:30', 0, 'DateModify=2026-03-03', 'DateStart=2025-05-31&DateEnd=2027-05-31'],
      ['23:30', 23, 'DateModify=2026-03-03', 'DateStart=2025-05-31&DateEnd=2027-05-31'],
    ])('at %s', async (_label, hour, entries, balances) => {
      at(new Date(2026, 4, 31, hour, 30));
      expect(await queryOf('GetLancamentos')).toBe(`?Skip=0&Length=Infinity&${entries}`);
      expect(await queryOf('GetSaldo')).toBe(`?Skip=0&Length=Infinity&${balances}`);
    });
  });
});

describe('overlapping runs', () => {
  it('a second run of a kind reads only after the first has replaced, and its list is what stays', async () => {
    const { business, api, db, events } = businessFixture();
    api.answer('GetClientes', [{ Nome: 'primeira' }], [{ Nome: 'segunda' }]);
    // Keeps the first run inside its replace until released, which is the moment a second run
    // could wrongly slip in its read.
    const held = db.hold('ReplaceAllClientes');

    const first = business.SyncClientes();
    const second = business.SyncClientes();
    await vi.waitFor(() => expect(events).toContain('db.ReplaceAllClientes'));
    // Gives the second run time to go on if nothing stopped it; the single read counted next then
    // means it is waiting, not merely slow.
    await settle();
    expect(api.callsOf('GetSyncList:GetClientes')).toHaveLength(1);

    // Another kind is not held up meanwhile.
    api.answer('GetEmpresas', [{ Nome: 'Matriz' }]);
    expect(await business.SyncEmpresas()).toBe('A sincronização de empresas foi realizada com sucesso');

    held.release();
    expect(await Promise.all([first, second])).toEqual([
      'A sincronização de clientes foi realizada com sucesso',
      'A sincronização de clientes foi realizada com sucesso',
    ]);
    // Strict alternation: read and replace of one run form a unit. If both reads came first, an
    // older list could be written last and win.
    expect(events.filter((e) => e.includes('Clientes'))).toEqual([
      'api.GetSyncList:GetClientes',
      'db.ReplaceAllClientes',
      'api.GetSyncList:GetClientes',
      'db.ReplaceAllClientes',
    ]);
    expect(stored(db, 'cliente')).toEqual([{ Nome: 'segunda' }]);
  });

  it('two entry runs at once send a pending entry once', async () => {
    const { business, api, db } = businessFixture();
    db.seed('lancamento', [{ Documento: 'offline', Valor: 2, Sincronizar: true }]);
    api.answer('GetLancamentos', [{ ServerID: 'srv-1', Documento: 'offline', Valor: 2 }]);

    // The second run finds nothing pending, because the first has sent the entry and replaced the
    // collection by then.
    expect(await Promise.all([business.SyncLancamentos(), business.SyncLancamentos()])).toEqual([
      ENTRIES_OK,
      ENTRIES_OK,
    ]);
    expect(api.accepted).toHaveLength(1);
    expect(stored(db, 'lancamento')).toEqual([{ ServerID: 'srv-1', Documento: 'offline', Valor: 2 }]);
  });

  it('the four kinds of SyncMiscLancamentos each take their own turn', async () => {
    const { business, api, events } = businessFixture();
    const kinds = [
      ['GetPlanosDeConta', 'PlanoDeContas'],
      ['GetCentrosCusto', 'CentroCustos'],
      ['GetFormasPagamento', 'FormaPagamentos'],
      ['GetBancos', 'Bancos'],
    ] as const;
    for (const [read] of kinds) api.answer(read, [{ Nome: 'primeira' }], [{ Nome: 'segunda' }]);

    await Promise.all([business.SyncMiscLancamentos(), business.SyncMiscLancamentos()]);
    for (const [read, collection] of kinds) {
      // Filtered per kind: the turns are checked within each kind, and how the two runs interleave
      // between different kinds is left open.
      const ofKind = events.filter((e) => e === `api.GetSyncList:${read}` || e === `db.ReplaceAll${collection}`);
      expect(ofKind).toEqual([
        `api.GetSyncList:${read}`,
        `db.ReplaceAll${collection}`,
        `api.GetSyncList:${read}`,
        `db.ReplaceAll${collection}`,
      ]);
    }
  });

  it('a failed run does not hold up the next one', async () => {
    const { business, api } = businessFixture();
    // First the error, then a list. Both runs are issued before the first one fails, so the second
    // is already waiting behind a run that ends in a rejection.
    const answers: ListAnswer[] = [new Error('Ocorreu um erro ao obter os clientes.'), [{ Nome: 'x' }]];
    api.answer('GetClientes', ...answers);
    const first = business.SyncClientes();
    const second = business.SyncClientes();
    await expect(first).rejects.toThrow('Ocorreu um erro ao obter os clientes.');
    expect(await second).toBe('A sincronização de clientes foi realizada com sucesso');
  });

  it('WhenSyncIdle completes once the runs under way have ended', async () => {
    const { business, api, db } = businessFixture();
    api.answer('GetSaldo', [{ Empresa: 'Matriz', Entrada: 1 }]);
    const held = db.hold('ReplaceAllSaldo');
    // Not awaited, so that `WhenSyncIdle` is the sole thing that tells when the run has ended.
    void business.SyncSaldo();
    let idle = false;
    const waiting = business.WhenSyncIdle().then(() => (idle = true));
    await settle();
    // The run is still held in its replace, so idleness must not be reported yet, even after
    // pending work has had time to settle.
    expect(idle).toBe(false);
    held.release();
    await waiting;
    // Read straight after the wait: the replaced content must already be in the store when
    // `WhenSyncIdle` completes.
    expect(stored(db, 'saldo')).toEqual([{ Empresa: 'Matriz', Entrada: 1 }]);
  });
});
