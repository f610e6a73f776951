/*
 * Defines a Vitest suite that a repository implementation runs by passing a name and a factory.
 * Each test takes a new repository from `fresh`, acts through the public methods and reads the
 * result back, so it depends on no other test and on no storage detail. Entries follow a cycle of
 * save, mark in flight and settle, with the pending flag deciding what may be sent, removed or
 * overwritten. The remaining kinds share simpler rules, so one block of tests runs for each of
 * them through a table of method names.
 */
import { describe, expect, it } from 'vitest';
import { FiltroCadastro, contains } from '../../models/filters';
import type { RecordKind } from '../../models/kinds';
import type { Lancamento, StoredRecord } from '../../models/records';
import { forServer, inFlightMarkOf, sendErrorOf } from '../in-flight';
import type { LocalRepository } from '../local-repository';

/**
 * What every local repository does, whatever keeps the records: run over the real store and
 * over the in-memory one the business and sync tests use, so that the two cannot drift apart.
 */
export function describeLocalRepositoryContract(name: string, fresh: () => LocalRepository): void {
  describe(`${name}: saving an entry`, () => {
    it('offline marks it to be sent, and replaces the one with its _id, else with its ServerID', async () => {
      const db = fresh();
      const created = await db.SaveLancamento({ Valor: 1 }, false);
      // `toEqual` compares the whole entry apart from undefined properties, so this also shows
      // that a new entry carries no send mark or error.
      expect(created).toEqual({ _id: expect.any(String), Valor: 1, Sincronizar: true });
      expect(await db.FindLancamentoById(created._id!)).toEqual(created);

      const edited = await db.SaveLancamento({ ...created, Valor: 2 }, false);
      expect(edited).toEqual({ ...created, Valor: 2 });

      // Stored as already sent and without an _id, so the save that follows has just the ServerID
      // to find it by and must turn the pending flag on.
      await db.BulkSaveLancamento([{ ServerID: 'S2', Valor: 20, Sincronizar: false }]);
      const byServerId = await db.SaveLancamento({ ServerID: 'S2', Valor: 21 }, false);
      const other = await db.FindLancamentoByServerID('S2');
      expect(byServerId).toEqual({ _id: other?._id, ServerID: 'S2', Valor: 21, Sincronizar: true });

      // The _id wins: the first entry takes the ServerID, the second is left as it was.
      await db.SaveLancamento({ _id: created._id, ServerID: 'S2', Valor: 3 }, false);
      // Two entries now share the ServerID, so the amount decides their order in `sorted`. It is
      // compared as text: "21" comes before "3".
      expect(sorted(await db.GetLancamentos())).toEqual(
        sorted([
          { _id: created._id, ServerID: 'S2', Valor: 3, Sincronizar: true },
          { _id: other?._id, ServerID: 'S2', Valor: 21, Sincronizar: true },
        ]),
      );
    });

    it('offline keeps the ServerID and the in-flight mark of the copy it replaces; the server answer does not', async () => {
      const db = fresh();
      const stored = await db.SaveLancamento({ Valor: 1 }, false);
      await db.MarkLancamentoInFlight(stored._id!);
      // Nothing was edited after the mark, so this settles as confirmed and gives the stored entry
      // its ServerID, which the older copy below lacks.
      await db.SettleLancamento(stored._id!, { ServerID: 'S1', Valor: 1, Codigo: 9 });

      // Edited in a copy opened before the send came back, which has no ServerID yet.
      const edit = await db.SaveLancamento({ _id: stored._id, Valor: 5 }, false);
      expect(edit).toMatchObject({ _id: stored._id, ServerID: 'S1', Valor: 5, Sincronizar: true });

      const inFlight = await db.MarkLancamentoInFlight(stored._id!);
      const again = await db.SaveLancamento({ _id: stored._id, Valor: 6 }, false);
      // The mark has to outlive the edit, because settling uses it to tell whether the entry has
      // changed since it was sent.
      expect(inFlightMarkOf(again)).toEqual(inFlightMarkOf(inFlight!));
      expect(again.ServerID).toBe('S1');

      const answer = await db.SaveLancamento({ _id: stored._id, Valor: 6, Codigo: 9 }, true);
      // With `true` the given entry replaces the stored one whole. It brings no ServerID, so S1 is
      // gone, and so is the in-flight mark.
      expect(answer).toEqual({ _id: stored._id, Valor: 6, Codigo: 9, Sincronizar: false });
      expect(await db.GetLancamentosASincronizar()).toEqual([]);
    });

    it('writes the pending mark into the given entry, and the stored _id when it replaces one', async () => {
      const db = fresh();
      const first: Lancamento = { ServerID: 'S1', Valor: 1 };
      await db.SaveLancamento(first, false);
      // The argument itself is changed, but a first insert does not write the new _id into it. The
      // caller finds that in the returned entry or by a lookup.
      expect(first).toEqual({ ServerID: 'S1', Valor: 1, Sincronizar: true });
      const stored = await db.FindLancamentoByServerID('S1');
      const second: Lancamento = { ServerID: 'S1', Valor: 2 };
      await db.SaveLancamento(second, true);
      // This time a stored entry was found by ServerID, so its _id is written into the argument
      // along with the cleared flag.
      expect(second).toEqual({ _id: stored?._id, ServerID: 'S1', Valor: 2, Sincronizar: false });
    });

    it('fails for what is not a record, and stores nothing', async () => {
      const db = fresh();
      const stored = await db.SaveLancamento({ Valor: 1 }, false);
      // Besides values that are not objects, this covers an array, a Date and an _id that is not
      // text: being an object is not enough to be a record.
      for (const junk of [null, 7, [{ Valor: 1 }], { _id: 3 }, new Date(0)]) {
        await expect(db.SaveLancamento(junk as unknown as Lancamento, false)).rejects.toThrow();
        await expect(db.SettleLancamento(stored._id!, junk as unknown as Lancamento)).rejects.toThrow();
      }
      // Settling was tried with the _id of a real entry, so this also proves that a rejected
      // answer leaves that entry as it was.
      expect(await db.GetLancamentos()).toEqual([stored]);
    });
  });

  describe(`${name}: finding an entry`, () => {
    it('by _id or ServerID gives a copy; an empty or unknown key finds nothing', async () => {
      const db = fresh();
      const offline = await db.SaveLancamento({ ServerID: '', Valor: 1 }, false);
      const known = await db.SaveLancamento({ ServerID: 'S1', Valor: 2 }, true);
      expect(await db.FindLancamentoById(known._id!)).toEqual(known);
      expect(await db.FindLancamentoByServerID('S1')).toEqual(known);
      for (const missing of ['', 'S9']) expect(await db.FindLancamentoByServerID(missing)).toBeUndefined();
      expect(await db.FindLancamentoById('nenhum')).toBeUndefined();

      const found = await db.FindLancamentoById(offline._id!);
      // Changes the found object without saving it. If the repository handed out its own object,
      // the next lookup would show 99.
      found!.Valor = 99;
      expect(await db.FindLancamentoById(offline._id!)).toEqual(offline);
    });
  });

  describe(`${name}: entries waiting to be sent`, () => {
    it('are only the pending ones, newest first by creation, whatever was edited last', async () => {
      const db = fresh();
      // One entry has the flag off and the other has no flag at all. Neither may appear below, so
      // a missing flag counts as not pending.
      await db.BulkSaveLancamento([{ Codigo: 1, Sincronizar: false }, { Codigo: 2 }]);
      const a = await db.SaveLancamento({ Valor: 1 }, false);
      const b = await db.SaveLancamento({ Valor: 2 }, false);
      const c = await db.SaveLancamento({ Valor: 3 }, false);
      expect(await db.GetLancamentosASincronizar()).toEqual([c, b, a]);
      // Edits the oldest entry. It has to stay last, since the order comes from creation and an
      // edit must not move an entry to the front.
      const editedA = await db.SaveLancamento({ ...a, Valor: 10 }, false);
      expect(await db.GetLancamentosASincronizar()).toEqual([c, b, editedA]);
    });
  });

  describe(`${name}: the in-flight mark`, () => {
    it('marks a pending entry as stored now, and nothing else', async () => {
      const db = fresh();
      const pending = await db.SaveLancamento({ Valor: 1 }, false);
      const sent = await db.SaveLancamento({ ServerID: 'S1', Valor: 2 }, true);
      const marked = await db.MarkLancamentoInFlight(pending._id!);
      expect(inFlightMarkOf(marked!)).toBeDefined();
      // The marked entry holds everything the pending one had, with the mark added, so
      // `toMatchObject` is used where `toEqual` would fail.
      expect(marked).toMatchObject(pending);
      expect(await db.FindLancamentoById(pending._id!)).toEqual(marked);
      // Undefined tells the caller that there is nothing to send, whether the entry was already
      // sent or does not exist.
      expect(await db.MarkLancamentoInFlight(sent._id!)).toBeUndefined();
      expect(await db.MarkLancamentoInFlight('nenhum')).toBeUndefined();
      expect(await db.FindLancamentoById(sent._id!)).toEqual(sent);
    });

    it('settles into the server copy when unchanged since sent, else keeps the edit pending with its ServerID', async () => {
      const db = fresh();
      const a = await db.SaveLancamento({ Valor: 1 }, false);
      const b = await db.SaveLancamento({ Valor: 2 }, false);
      await db.MarkLancamentoInFlight(a._id!);
      await db.MarkLancamentoInFlight(b._id!);
      // Saved after the mark, so the server's answer for the amount 2 is out of date by the time
      // it arrives, while the first entry stays unchanged.
      await db.SaveLancamento({ _id: b._id, Valor: 3 }, false);

      const confirmed = await db.SettleLancamento(a._id!, { ServerID: 'SA', Valor: 1, Codigo: 1 });
      expect(confirmed).toEqual({
        entry: { _id: a._id, ServerID: 'SA', Valor: 1, Codigo: 1, Sincronizar: false },
        confirmed: true,
      });
      const newer = await db.SettleLancamento(b._id!, { ServerID: 'SB', Valor: 2, Codigo: 2 });
      // The local amount 3 stays and the ServerID SB is taken over, but the Codigo of the server's
      // copy is not. The entry stays pending, so the edit is sent next time, now under a known
      // ServerID.
      expect(newer).toEqual({
        entry: { _id: b._id, ServerID: 'SB', Valor: 3, Sincronizar: true },
        confirmed: false,
      });
      expect(sorted(await db.GetLancamentos())).toEqual(sorted([confirmed.entry, newer.entry]));
      expect(await db.GetLancamentosASincronizar()).toEqual([newer.entry]);
    });
  });

  describe(`${name}: the last send error and discarding`, () => {
    it('keeps the error with a pending entry only, through an edit and a new mark, never in what is sent', async () => {
      const db = fresh();
      const pending = await db.SaveLancamento({ Valor: 1 }, false);
      const sent = await db.SaveLancamento({ ServerID: 'S1', Valor: 2 }, true);
      await db.MarkLancamentoInFlight(pending._id!);
      const recorded = await db.RecordLancamentoSendError(pending._id!, 'Cliente inválido.');
      expect(sendErrorOf(recorded!)).toBe('Cliente inválido.');
      expect(await db.FindLancamentoById(pending._id!)).toEqual(recorded);
      // An entry already sent takes no error, and neither does an unknown _id. Both answer
      // undefined, and the check below shows the sent entry untouched.
      expect(await db.RecordLancamentoSendError(sent._id!, 'x')).toBeUndefined();
      expect(await db.RecordLancamentoSendError('nenhum', 'x')).toBeUndefined();
      expect(await db.FindLancamentoById(sent._id!)).toEqual(sent);

      // An edit from a copy opened before the error keeps it; a copy with a stale one takes the stored one.
      const edited = await db.SaveLancamento({ ...pending, Valor: 3 }, false);
      // The copy saved here was read before the error existed, so the text can only have come from
      // the stored entry.
      expect(sendErrorOf(edited)).toBe('Cliente inválido.');
      const remarked = await db.MarkLancamentoInFlight(pending._id!);
      expect(sendErrorOf(remarked!)).toBe('Cliente inválido.');
      // The stored entry carries both a mark and an error at this point. Exact equality shows that
      // `forServer` leaves both out of what is sent.
      expect(forServer(remarked!)).toEqual({ _id: pending._id, Valor: 3, Sincronizar: true });

      // The server's copy of an unchanged send replaces the entry, error and all.
      const { entry, confirmed } = await db.SettleLancamento(pending._id!, { ServerID: 'S2', Valor: 3 });
      // Confirmed because the entry was marked again after its last edit, and nothing has changed
      // since that mark.
      expect(confirmed).toBe(true);
      expect(sendErrorOf(entry)).toBeUndefined();
      expect(await db.FindLancamentoById(pending._id!)).toEqual(entry);
    });

    it('removes an entry only while it is pending, answering what it removed', async () => {
      const db = fresh();
      const a = await db.SaveLancamento({ Valor: 1 }, false);
      const b = await db.SaveLancamento({ Valor: 2 }, false);
      const sent = await db.SaveLancamento({ ServerID: 'S1', Valor: 3 }, true);
      expect(await db.RemovePendingLancamento(a._id!)).toEqual(a);
      // A second removal of the same entry answers undefined instead of failing, so repeating the
      // call does no harm.
      expect(await db.RemovePendingLancamento(a._id!)).toBeUndefined();
      expect(await db.RemovePendingLancamento(sent._id!)).toBeUndefined();
      expect(await db.RemovePendingLancamento('nenhum')).toBeUndefined();
      expect(sorted(await db.GetLancamentos())).toEqual(sorted([b, sent]));
      expect(await db.GetLancamentosASincronizar()).toEqual([b]);
    });
  });

  describe(`${name}: replacing every entry`, () => {
    it('keeps the pending entries over the server copies with their ServerIDs, and the _ids of known ones', async () => {
      const db = fresh();
      await db.BulkSaveLancamento([
        { ServerID: '1', Valor: 1 },
        { ServerID: '2', Valor: 2 },
        { ServerID: '3', Valor: 3 },
        { ServerID: 'gone', Valor: 4 },
      ]);
      // Sorting by ServerID gives "1", "2", "3", "gone". The second is skipped because the edit
      // below returns its own copy to compare with.
      const [one, , three] = sorted(await db.GetLancamentos());
      const edited = await db.SaveLancamento({ ServerID: '2', Valor: 20 }, false);
      const offline = await db.SaveLancamento({ Valor: 5 }, false);

      const list = [
        { ServerID: '1', Valor: 1 },
        { ServerID: '2', Valor: 200 },
        { ServerID: '3', Valor: 30 },
        { ServerID: 'new', Valor: 6 },
      ];
      expect(await db.ReplaceAllLancamentos(list)).toBe(true);
      const all = sorted(await db.GetLancamentos());
      // The entry with ServerID 2 keeps its pending amount 20 over the server's 200, the offline
      // one stays though the list lacks it, and "gone" disappears because it was neither pending
      // nor listed. The _ids are left out here because the new entry gets a generated one.
      expect(all.map(withoutId)).toEqual(sorted([list[0], withoutId(edited), list[2], list[3], withoutId(offline)]));
      expect(idOf(all, '1')).toBe(one._id);
      expect(idOf(all, '2')).toBe(edited._id);
      expect(idOf(all, '3')).toBe(three._id);
      expect(all.find((e) => e.ServerID === undefined)?._id).toBe(offline._id);
      // The edited entry was first stored in the bulk save, before the offline one was created, so
      // it comes second even though both are pending.
      expect(await db.GetLancamentosASincronizar()).toEqual([offline, edited]);
    });

    it('leaves out what is not a record, answering false; a list of nothing storable changes nothing', async () => {
      const db = fresh();
      const junk = [7, 'texto', null, [1], { _id: 3 }] as unknown as Lancamento[];
      // The answer false does not mean that nothing happened: the one good entry is stored, and
      // false reports that something was left out.
      expect(await db.ReplaceAllLancamentos([{ ServerID: 'S1', Valor: 1 }, ...junk])).toBe(false);
      expect((await db.GetLancamentos()).map(withoutId)).toEqual([{ ServerID: 'S1', Valor: 1 }]);
      // With nothing storable the old entries stay, so a malformed answer cannot wipe the local
      // data.
      expect(await db.ReplaceAllLancamentos(junk)).toBe(false);
      expect((await db.GetLancamentos()).map(withoutId)).toEqual([{ ServerID: 'S1', Valor: 1 }]);
      // An empty list is a valid answer, unlike a list of junk: it empties the store and gives
      // true.
      expect(await db.ReplaceAllLancamentos([])).toBe(true);
      expect(await db.GetLancamentos()).toEqual([]);
    });
  });

  describe(`${name}: emptying and the owner mark`, () => {
    it('removing the entries takes the pending ones too and leaves the owner mark', async () => {
      const db = fresh();
      expect(await db.GetDataOwner()).toBeNull();
      await db.SetDataOwner('dono-1');
      await db.SaveLancamento({ Valor: 1 }, false);
      // Replacing keeps the pending entry, so the removal below has both a pending entry and a
      // sent one to take away.
      await db.ReplaceAllLancamentos([{ ServerID: 'S1', Valor: 2 }]);
      expect(await db.RemoveAllLancamentos()).toBe(true);
      expect(await db.GetLancamentos()).toEqual([]);
      expect(await db.GetLancamentosASincronizar()).toEqual([]);
      expect(await db.GetDataOwner()).toBe('dono-1');
      await db.SetDataOwner('dono-2');
      expect(await db.GetDataOwner()).toBe('dono-2');
    });
  });

  // Runs the block once for each kind in the table, and `use` ties that kind's method names to the
  // repository of the current test.
  describe.each(Object.entries(OTHER_KINDS))(`${name}: records of kind "%s"`, (_kind, ops) => {
    const use = (db: LocalRepository) => operationsOf(db, ops);

    it('save one by _id, else by ServerID; never fail but answer false', async () => {
      const db = fresh();
      const kind = use(db);
      expect(await kind.save({ Nome: 'A', ServerID: '1' })).toBe(true);
      const [stored] = await kind.get();
      const renamed: StoredRecord = { Nome: 'A2', ServerID: '1' };
      expect(await kind.save(renamed)).toBe(true);
      // The record was found by its ServerID, and the stored _id was written into the argument, as
      // happens for entries.
      expect(renamed._id).toBe(stored._id);
      // The _id decides which record is replaced, so its ServerID can change from 1 to 2 without
      // leaving a second record behind.
      expect(await kind.save({ _id: stored._id, Nome: 'A3', ServerID: '2' })).toBe(true);
      expect(await kind.get()).toEqual([{ _id: stored._id, Nome: 'A3', ServerID: '2' }]);
      for (const junk of [5, null, [{ Nome: 'L' }], { _id: 3, Nome: 'N' }, new Date(0)]) {
        // The same junk that makes saving an entry reject gives false here, so a caller has to
        // look at the answer to notice the failure.
        expect(await kind.save(junk as unknown as StoredRecord)).toBe(false);
      }
      expect(await kind.get()).toHaveLength(1);
    });

    it('insert many and replace all keep the _ids they bring and of records they find again', async () => {
      const db = fresh();
      const kind = use(db);
      // The number 7 turns the answer to false, yet the three records around it are stored, as the
      // next read shows.
      expect(await kind.bulk([{ _id: 'b-own', Nome: 'B' }, { Nome: 'C', ServerID: '3' }, { Nome: 'D' }, 7])).toBe(
        false,
      );
      const before = await kind.get();
      expect(before.map(withoutId)).toEqual(
        expect.arrayContaining([{ Nome: 'B' }, { Nome: 'C', ServerID: '3' }, { Nome: 'D' }]),
      );
      expect(before.find((r) => r['Nome'] === 'B')?._id).toBe('b-own');

      // C is found again by its ServerID though its name has changed, D brings neither an _id nor
      // a ServerID, and A is new with its own _id. B is missing from the list, so it has to go.
      const list = [{ Nome: 'C (novo)', ServerID: '3' }, { Nome: 'D' }, { _id: 'a-own', Nome: 'A' }];
      expect(await kind.replaceAll(list)).toBe(true);
      const after = await kind.get();
      expect(after.map(withoutId)).toEqual(expect.arrayContaining(list.map(withoutId)));
      expect(after).toHaveLength(3);
      const idOfName = (records: StoredRecord[], nome: string) => records.find((r) => r['Nome'] === nome)?._id;
      expect(idOfName(after, 'C (novo)')).toBe(idOfName(before, 'C'));
      // A record without any key still gets its earlier _id back when it comes again with the same
      // content.
      expect(idOfName(after, 'D')).toBe(idOfName(before, 'D'));
      expect(idOfName(after, 'A')).toBe('a-own');

      expect(await kind.replaceAll([null, [1]])).toBe(false);
      expect(await kind.get()).toEqual(after);
      expect(await kind.removeAll()).toBe(true);
      expect(await kind.get()).toEqual([]);
    });

    it('are kept apart from the other kinds', async () => {
      const db = fresh();
      await use(db).bulk([{ Nome: 'X' }]);
      for (const [other, otherOps] of Object.entries(OTHER_KINDS)) {
        // Each kind has one object in the table, so comparing references is enough to skip the
        // kind under test. The second argument of `expect` names the other kind when the check
        // fails.
        if (otherOps !== ops) expect(await operationsOf(db, otherOps).get(), other).toEqual([]);
      }
      expect(await db.GetLancamentos()).toEqual([]);
    });
  });

  describe(`${name}: reading reference records`, () => {
    it('without a filter by _id; with one by name, the "contains" pattern ignoring case, paged', async () => {
      const db = fresh();
      await db.ReplaceAllClientes([
        { _id: 'c', Nome: 'bruna' },
        { _id: 'a', Nome: 'Carla' },
        { _id: 'b', Nome: 'Ana' },
        { _id: 'd', Nome: 'Diego' },
      ]);
      // The records were given in the order c, a, b, d, so this order comes from sorting by _id
      // and not from insertion.
      expect((await db.GetClientes()).map((r) => r._id)).toEqual(['a', 'b', 'c', 'd']);
      const named = async (filter: Partial<FiltroCadastro>) =>
        (await db.GetClientes(new FiltroCadastro(filter))).map((r) => r['Nome']);
      // Even an empty filter switches the order to the name. Capitals sort before small letters,
      // which puts "bruna" after "Diego".
      expect(await named({})).toEqual(['Ana', 'Carla', 'Diego', 'bruna']);
      expect(await named({ Nome: contains('A') })).toEqual(['Ana', 'Carla', 'bruna']);
      // Paging comes after filtering and sorting: of Ana, Carla and bruna, skipping one and taking
      // one leaves Carla.
      expect(await named({ Nome: contains('a'), Skip: 1, Length: 1 })).toEqual(['Carla']);
      expect(await named({ Nome: 'Ana' })).toEqual(['Ana']);
    });
  });
}

type ListOf = (list: unknown[]) => Promise<boolean>;

/** The operations of a reference kind or of the balances, by the repository's method names. */
interface KindOperations {
  get: keyof LocalRepository;
  save: keyof LocalRepository;
  bulk: keyof LocalRepository;
  removeAll: keyof LocalRepository;
  replaceAll: keyof LocalRepository;
}

/**
 * The key type demands a row for every kind except the entries, so a kind added to `RecordKind`
 * does not compile until its methods are named here, and with that row it is tested too.
 */
const OTHER_KINDS: Record<Exclude<RecordKind, 'lancamento'>, KindOperations> = {
  cliente: {
    get: 'GetClientes',
    save: 'SaveCliente',
    bulk: 'BulkSaveCliente',
    removeAll: 'RemoveAllClientes',
    replaceAll: 'ReplaceAllClientes',
  },
  empresa: {
    get: 'GetEmpresas',
    save: 'SaveEmpresa',
    bulk: 'BulkSaveEmpresa',
    removeAll: 'RemoveAllEmpresas',
    replaceAll: 'ReplaceAllEmpresas',
  },
  planodeconta: {
    get: 'GetPlanosDeConta',
    save: 'SavePlanoDeConta',
    bulk: 'BulkSavePlanoDeConta',
    removeAll: 'RemoveAllPlanoDeContas',
    replaceAll: 'ReplaceAllPlanoDeContas',
  },
  centrocusto: {
    get: 'GetCentrosCusto',
    save: 'SaveCentroCusto',
    bulk: 'BulkSaveCentroCusto',
    removeAll: 'RemoveAllCentroCustos',
    replaceAll: 'ReplaceAllCentroCustos',
  },
  formapagamento: {
    get: 'GetFormasPagamento',
    save: 'SaveFormaPagamento',
    bulk: 'BulkSaveFormaPagamento',
    removeAll: 'RemoveAllFormaPagamentos',
    replaceAll: 'ReplaceAllFormaPagamentos',
  },
  banco: {
    get: 'GetBancos',
    save: 'SaveBanco',
    bulk: 'BulkSaveBanco',
    removeAll: 'RemoveAllBancos',
    replaceAll: 'ReplaceAllBancos',
  },
  saldo: {
    get: 'GetSaldos',
    save: 'SaveSaldo',
    bulk: 'BulkSaveSaldo',
    removeAll: 'RemoveAllSaldo',
    replaceAll: 'ReplaceAllSaldo',
  },
};

/**
 * Turns a row of method names into functions with a common shape. The casts switch off type
 * checking, so a name in the wrong column shows up only when the tests run.
 */
function operationsOf(db: LocalRepository, ops: KindOperations) {
  // The method is looked up by name and later called on its own, so without `bind` it would lose
  // `this`.
  const method = (name: keyof LocalRepository) => (db[name] as (...args: unknown[]) => Promise<never>).bind(db);
  return {
    get: method(ops.get) as () => Promise<StoredRecord[]>,
    save: method(ops.save) as (record: StoredRecord) => Promise<boolean>,
    bulk: method(ops.bulk) as ListOf,
    removeAll: method(ops.removeAll) as () => Promise<boolean>,
    replaceAll: method(ops.replaceAll) as ListOf,
  };
}

/**
 * Used where the _id is generated and cannot be written into the expected value.
 */
const withoutId = ({ _id, ...rest }: StoredRecord) => rest;

/** Records in a fixed order (by ServerID, then amount), for lists whose order is not the point. */
function sorted<T extends StoredRecord>(records: T[]): T[] {
  // Missing fields count as empty text, so an entry without a ServerID sorts first. Amounts are
  // compared as text too, which is enough because both sides of a comparison use the same key.
  const key = (r: StoredRecord) => `${String(r.ServerID ?? '')}|${String(r['Valor'] ?? '')}|${String(r['Nome'] ?? '')}`;
  return [...records].sort((x, y) => (key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : 0));
}

/**
 * Gives the first match, so it suits lists in which a ServerID occurs once.
 */
function idOf(records: StoredRecord[], serverId: string): string | undefined {
  return records.find((r) => r.ServerID === serverId)?._id;
}
