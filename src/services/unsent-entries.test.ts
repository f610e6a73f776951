/*
 * Runs the business object over the fixture's local store and journal against a fake server, and
 * checks that an entry whose send got no clear answer ends up on the server once. The tests queue
 * what the network and the server will answer, save or synchronise, then compare the sends the
 * fake API recorded, the entries it holds, the local entries and the journal. An answer has to be
 * queued before the call it is meant for. `reopen` and `loseStore` carry a scenario on after a
 * reload or after the local store is gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { FiltroLancamento } from '../models/filters';
import type { Lancamento } from '../models/records';
import { IN_FLIGHT } from './in-flight';
import { realStoreFixture } from './testing/business-fixture';
import { NoAnswerError } from './api-repository';
import { ANSWER_LOST_TEXT, deferred, type SaveAnswer } from './testing/fake-api';
import { SAVE_NOT_CONFIRMED_TEXT, SaveNotConfirmed } from './unconfirmed-save';

const ENTRIES_OK = 'A sincronização de lançamentos foi realizada com sucesso';
/**
 * A run resolves to this text when an answer came without the entry. A send that fails outright
 * makes the run reject instead, so the tests check the two outcomes differently.
 */
const SENT_ERROR = 'Ocorreram erros ao enviar os lançamentos para sincronização';

/** An expense as the editor saves it offline: a bare due date. */
function rent(extra: Partial<Lancamento> = {}): Lancamento {
  // `extra` is spread last so that it overrides the defaults. Two plain calls give separate
  // objects with equal fields, which the tests on look-alike entries depend on.
  return {
    Despesa: true,
    Empresa: 'Matriz',
    Cliente: 'Imobiliária Central',
    PlanoDeConta: 'Aluguel',
    Documento: 'NF 10',
    Valor: 1500,
    DataVencimento: '2026-06-20',
    Pago: false,
    ...extra,
  };
}

/** A fixture whose server answers the entries read with what it holds. */
function fixture() {
  const f = realStoreFixture();
  // A lost send is looked for among the entries the server lists, so without this the runs could
  // not find the copies in `held`.
  f.api.listHeldEntries();
  return f;
}

async function saveOffline(f: ReturnType<typeof fixture>, entry: Lancamento): Promise<Lancamento> {
  // One `false` makes this save find itself offline. It is used up here: the synchronisations that
  // follow push nothing and go online.
  f.net.answers.push(false);
  return f.business.SaveLancamento(entry);
}

/**
 * The empty filter selects sent and pending entries alike, so a duplicate on the phone would show
 * up in the result.
 */
const everyEntry = (db: ReturnType<typeof fixture>['db']) => db.GetLancamentos(new FiltroLancamento({}));
/**
 * Lists attempts in call order, not successes: a send that failed before it reached the server is
 * here too, though `held` never got it.
 */
const sends = (f: ReturnType<typeof fixture>) => f.api.callsOf('SaveLancamento').map((c) => c.argument as Lancamento);

describe('a send whose answer never came', () => {
  it('is found on the server after a reload and adopted, not created again', async () => {
    const f = fixture();
    const saved = await saveOffline(f, rent());
    // The server stores the entry as srv-1, but the call still fails on the phone.
    f.api.saveAnswers = ['kept, answer lost'];
    await expect(f.business.SyncLancamentos()).rejects.toThrow(ANSWER_LOST_TEXT);

    // The second run starts from what was kept on the phone, so the mark that the entry was
    // already sent has to be stored with it.
    const { business, db } = f.reopen();
    expect(await business.SyncLancamentos()).toBe(ENTRIES_OK);

    // Still one send after two runs: the second run linked the local entry to srv-1 instead of
    // sending.
    expect(sends(f)).toHaveLength(1);
    // The in-flight mark is the phone's own bookkeeping and must not travel to the server.
    expect(sends(f)[0]).not.toHaveProperty(IN_FLIGHT);
    expect([...f.api.held.keys()]).toEqual(['srv-1']);
    const local = await everyEntry(db);
    // Adoption adds the ServerID to the existing local entry; its `_id` stays, and no second local
    // entry appears.
    expect(local).toEqual([expect.objectContaining({ _id: saved._id, ServerID: 'srv-1' })]);
    expect(local[0]).not.toHaveProperty(IN_FLIGHT);
    expect(await business.GetLancamentosPendentes()).toEqual([]);
    expect(f.journal.entries.size).toBe(0);
  });

  it('is sent again when the server has no copy of it', async () => {
    const f = fixture();
    await saveOffline(f, rent());
    f.api.saveAnswers = [new Error(ANSWER_LOST_TEXT)]; // lost before it reached the server
    await expect(f.business.SyncLancamentos()).rejects.toThrow(ANSWER_LOST_TEXT);

    expect(await f.reopen().business.SyncLancamentos()).toBe(ENTRIES_OK);
    // The lost attempt and the repeat both count as sends, but only the repeat was stored: 2
    // sends, 1 held entry.
    expect(sends(f)).toHaveLength(2);
    expect(f.api.held.size).toBe(1);
  });

  it('does not take a server entry that a local entry holds already, however alike', async () => {
    const f = fixture();
    // The same rent was entered online before, and that copy is on the phone.
    f.api.held.set('srv-0', { ...rent(), ServerID: 'srv-0', DataVencimento: '2026-06-20T00:00:00' });
    // This run brings srv-0 to the phone, so a local entry already owns it before the look-alike
    // is saved.
    expect(await f.business.SyncLancamentos()).toBe(ENTRIES_OK);
    await saveOffline(f, rent());
    f.api.saveAnswers = [new Error(ANSWER_LOST_TEXT)];
    await expect(f.business.SyncLancamentos()).rejects.toThrow();

    expect(await f.business.SyncLancamentos()).toBe(ENTRIES_OK);
    // srv-0 matches the new rent in its fields and its day but belongs to another local entry. The
    // new one is therefore sent again and becomes srv-2's equal in no way but a separate srv-1:
    // two rents stay two.
    expect(f.api.held.size).toBe(2);
    expect((await everyEntry(f.db)).map((e) => e.ServerID).sort()).toEqual(['srv-0', 'srv-1']);
  });

  it('is matched one copy per entry: two identical entries end as two', async () => {
    const f = fixture();
    // Both saved online, both answered "success" without the entry: both are on the server.
    for (let saves = 0; saves < 2; saves++) {
      f.api.saveAnswers.push('kept, no entry');
      await expect(f.business.SaveLancamento(rent())).rejects.toThrow(SAVE_NOT_CONFIRMED_TEXT);
    }
    // A third, alike again, whose send never reached the server.
    await saveOffline(f, rent());
    f.api.saveAnswers.push(new Error(ANSWER_LOST_TEXT));
    await expect(f.business.SyncLancamentos()).rejects.toThrow(ANSWER_LOST_TEXT);
    // Two online saves and one lost send make 3 attempts, of which the server holds only srv-1 and
    // srv-2.
    expect(sends(f)).toHaveLength(3);

    expect(await f.reopen().business.SyncLancamentos()).toBe(ENTRIES_OK);
    // Three entries wait and two server copies are free. Two entries adopt srv-1 and srv-2, and
    // the one left over is sent as the 4th attempt, creating srv-3.
    expect(sends(f)).toHaveLength(4);
    expect([...f.api.held.keys()]).toEqual(['srv-1', 'srv-2', 'srv-3']);
    // Three different ServerIDs prove that no server copy was given to two local entries.
    expect((await everyEntry(f.db)).map((e) => e.ServerID).sort()).toEqual(['srv-1', 'srv-2', 'srv-3']);
    expect(await f.business.GetLancamentosPendentes()).toEqual([]);
  });

  it('an edit made before the lost answer was looked for is sent as an update of the adopted copy', async () => {
    const f = fixture();
    const saved = await saveOffline(f, rent());
    f.api.saveAnswers = ['kept, answer lost'];
    await expect(f.business.SyncLancamentos()).rejects.toThrow(ANSWER_LOST_TEXT);
    // The user changes the amount offline; the entry is still the one that was sent.
    const [inFlight] = await everyEntry(f.db);
    // The edit is spread from the stored copy, so it keeps the `_id` and replaces that entry
    // instead of adding one.
    await saveOffline(f, { ...inFlight, Valor: 1600 });

    expect(await f.reopen().business.SyncLancamentos()).toBe(ENTRIES_OK);
    // When the run looks for the lost send, the server's copy says 1500 and the phone's says 1600,
    // and the two must still be matched. The second send then carries srv-1, so it changes that
    // copy instead of creating another.
    expect(sends(f).map((e) => [e.ServerID, e.Valor])).toEqual([
      [undefined, 1500],
      ['srv-1', 1600],
    ]);
    expect([...f.api.held.values()]).toEqual([expect.objectContaining({ ServerID: 'srv-1', Valor: 1600 })]);
    expect(await everyEntry(f.db)).toEqual([
      expect.objectContaining({ _id: saved._id, ServerID: 'srv-1', Valor: 1600 }),
    ]);
    expect(await f.business.GetLancamentosPendentes()).toEqual([]);
  });
});

describe('an edit made while its entry is being sent', () => {
  it('stays on the phone, pending under the new ServerID, and is sent as an update', async () => {
    const f = fixture();
    const saved = await saveOffline(f, rent());
    // The server's answer is held back until `resolve`, which leaves a gap in which the entry can
    // be edited.
    const answer = deferred<void>();
    f.api.saveAnswers = [answer.promise];
    const run = f.business.SyncLancamentos();
    // The edit below must come after the request went out. Made earlier, it could be picked up by
    // the first send, and NF 10 would never reach the server.
    await vi.waitFor(() => expect(sends(f)).toHaveLength(1));

    const [local] = await everyEntry(f.db);
    await saveOffline(f, { ...local, Documento: 'NF 11' });
    answer.resolve();
    expect(await run).toBe(ENTRIES_OK);

    // The answer concerns NF 10, the version that was sent. It may supply the ServerID, but it
    // must neither overwrite NF 11 nor clear `Sincronizar`, or the edit would be lost.
    expect(await everyEntry(f.db)).toEqual([
      expect.objectContaining({ _id: saved._id, ServerID: 'srv-1', Documento: 'NF 11', Sincronizar: true }),
    ]);
    // The journal needs the new ServerID as well: an entry put back from it without one would look
    // as if it had never been sent.
    expect(f.journal.entries.get(saved._id!)).toMatchObject({ ServerID: 'srv-1', Documento: 'NF 11' });

    expect(await f.business.SyncLancamentos()).toBe(ENTRIES_OK);
    expect(sends(f).map((e) => [e.ServerID, e.Documento])).toEqual([
      [undefined, 'NF 10'],
      ['srv-1', 'NF 11'],
    ]);
    expect([...f.api.held.values()]).toEqual([expect.objectContaining({ ServerID: 'srv-1', Documento: 'NF 11' })]);
    expect(await everyEntry(f.db)).toEqual([
      expect.objectContaining({ _id: saved._id, ServerID: 'srv-1', Documento: 'NF 11' }),
    ]);
    expect(await f.business.GetLancamentosPendentes()).toEqual([]);
    expect(f.journal.entries.size).toBe(0);
  });

  it('made on a copy opened before the send, keeps the ServerID the send got', async () => {
    const f = fixture();
    // `opened` is the result of the offline save, taken before the run gave the stored entry its
    // ServerID.
    const opened = await saveOffline(f, rent());
    expect(await f.business.SyncLancamentos()).toBe(ENTRIES_OK);

    // The editor still holds the version without a ServerID.
    await saveOffline(f, { ...opened, Documento: 'NF 12' });
    expect(await f.business.SyncLancamentos()).toBe(ENTRIES_OK);
    // The save has to take srv-1 from the stored entry, because the edited copy lacks it. Sent
    // without it, the edit would create a second server entry.
    expect(f.api.held.size).toBe(1);
    expect(f.api.held.get('srv-1')).toMatchObject({ Documento: 'NF 12' });
  });
});

describe('an online save that got no answer', () => {
  const cases: { label: string; answer: () => SaveAnswer }[] = [
    { label: 'stored by the server before the answer was lost', answer: () => 'kept, answer lost' },
    { label: 'never reached the server', answer: () => new NoAnswerError(ANSWER_LOST_TEXT) },
  ];
  // The phone cannot tell the two cases apart when the save fails. The next run can: it adopts the
  // copy it finds, or sends the entry again when there is none, so both end with one held entry.
  it.each(cases)('$label: is kept pending, and the next run leaves it on the server once', async ({ answer }) => {
    const f = fixture();
    f.api.saveAnswers = [answer()];
    // The rejection is turned into a value so that its class can be checked. Had the save
    // succeeded, `failure` would be an entry and the check below would fail.
    const failure = await f.business.SaveLancamento(rent()).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(SaveNotConfirmed);
    expect(await f.business.GetLancamentosPendentes()).toHaveLength(1);

    expect(await f.reopen().business.SyncLancamentos()).toBe(ENTRIES_OK);
    expect(f.api.held.size).toBe(1);
    expect(await f.business.GetLancamentosPendentes()).toEqual([]);
  });

  it('refused by the server: fails with its text and keeps nothing', async () => {
    const f = fixture();
    // A plain error stands for a server that did answer and said no. Nothing can be waiting there,
    // so no pending copy is kept, unlike after a `NoAnswerError`.
    f.api.saveAnswers = [new Error('Cliente inválido.')];
    await expect(f.business.SaveLancamento(rent())).rejects.toThrow('Cliente inválido.');
    expect(await everyEntry(f.db)).toEqual([]);
  });
});

describe('a save answered with success but without the entry', () => {
  it('online: is kept pending and reconciled by the next run, not created twice', async () => {
    const f = fixture();
    f.api.saveAnswers = ['kept, no entry'];
    const failure = await f.business.SaveLancamento(rent()).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(SaveNotConfirmed);
    expect((failure as Error).message).toBe(SAVE_NOT_CONFIRMED_TEXT);

    const [kept] = await f.business.GetLancamentosPendentes();
    expect(kept).toMatchObject({ Documento: 'NF 10', Sincronizar: true });
    // The server stored the entry, but its answer did not name it, so the phone has no ServerID to
    // record yet.
    expect(kept).not.toHaveProperty('ServerID');
    expect([...f.journal.entries.keys()]).toEqual([kept._id]);

    expect(await f.reopen().business.SyncLancamentos()).toBe(ENTRIES_OK);
    expect(sends(f)).toHaveLength(1);
    expect(f.api.held.size).toBe(1);
    expect(await everyEntry(f.db)).toEqual([expect.objectContaining({ _id: kept._id, ServerID: 'srv-1' })]);
  });

  it('in a run: the run reports the send error and the next run adopts the copy', async () => {
    const f = fixture();
    await saveOffline(f, rent());
    f.api.saveAnswers = ['kept, no entry'];
    expect(await f.business.SyncLancamentos()).toBe(SENT_ERROR);
    // No answer is queued for this run and none is needed: it finds the copy in the list and sends
    // nothing.
    expect(await f.business.SyncLancamentos()).toBe(ENTRIES_OK);
    expect(sends(f)).toHaveLength(1);
    expect(f.api.held.size).toBe(1);
  });

  it('online, for an entry saved offline before: the copy its lost send made is updated', async () => {
    const f = fixture();
    const saved = await saveOffline(f, rent());
    f.api.saveAnswers = ['kept, no entry'];
    expect(await f.business.SyncLancamentos()).toBe(SENT_ERROR);

    // `saved` has no ServerID and its earlier send is unresolved. The online save must link it to
    // srv-1 first, or the 1700 version would be created beside the 1500 one.
    expect(await f.business.SaveLancamento({ ...saved, Valor: 1700 })).toMatchObject({
      _id: saved._id,
      ServerID: 'srv-1',
      Sincronizar: false,
    });
    expect([...f.api.held.values()]).toEqual([expect.objectContaining({ ServerID: 'srv-1', Valor: 1700 })]);
  });
});

describe('the journal of entries waiting to be sent', () => {
  it('holds each entry saved offline before the save reports success, and forgets it once sent', async () => {
    const f = fixture();
    const saved = await saveOffline(f, rent());
    // The journal already equals the returned entry when the save resolves, so no later step is
    // needed to make it recoverable.
    expect(f.journal.entries.get(saved._id!)).toEqual(saved);

    expect(await f.business.SyncLancamentos()).toBe(ENTRIES_OK);
    expect(f.journal.entries.size).toBe(0);
  });

  it('failing does not fail the save; the log says why', async () => {
    const f = fixture();
    f.journal.failing = true;
    // The save must still resolve: the store holds the entry, and the journal is only a second
    // copy of it.
    const saved = await saveOffline(f, rent());
    expect(await f.business.GetLancamentosPendentes()).toEqual([saved]);
    expect(f.logLines).toContainEqual(expect.stringContaining('ENOSPC'));
  });

  it('puts back what a lost store held, in flight as it was, and the next run sends nothing twice', async () => {
    const f = fixture();
    const waiting = await saveOffline(f, rent({ Documento: 'esperando' }));
    const unanswered = await saveOffline(f, rent({ Documento: 'sem resposta' }));
    f.api.saveAnswers = ['kept, answer lost'];
    // The run stops at the first lost answer. It had sent only "sem resposta", so "esperando" has
    // not been tried yet.
    await expect(f.business.SyncLancamentos()).rejects.toThrow(ANSWER_LOST_TEXT);

    // The store comes back empty while the journal keeps both entries.
    const { business } = f.loseStore();
    expect(await business.GetLancamentosPendentes()).toEqual([]);
    expect(await business.RestorePendingFromJournal()).toBe(2);
    const pending = await business.GetLancamentosPendentes();
    expect(pending.map((e) => e._id).sort()).toEqual([waiting._id, unanswered._id].sort());
    // Without the restored mark the next run would send "sem resposta" again, although the server
    // holds it.
    expect(pending.find((e) => e._id === unanswered._id)).toHaveProperty(IN_FLIGHT);

    expect(await business.SyncLancamentos()).toBe(ENTRIES_OK);
    // Two sends over both runs: the first is from before the loss, the second is the entry that
    // had never been tried.
    expect(sends(f).map((e) => e.Documento)).toEqual(['sem resposta', 'esperando']);
    expect([...f.api.held.values()].map((e) => e.Documento).sort()).toEqual(['esperando', 'sem resposta']);
    expect(f.journal.entries.size).toBe(0);
  });

  it('puts back only what the store lacks, and forgets what the store holds as sent', async () => {
    const f = fixture();
    const sent = await saveOffline(f, rent({ Documento: 'enviado' }));
    expect(await f.business.SyncLancamentos()).toBe(ENTRIES_OK);
    const waiting = await saveOffline(f, rent({ Documento: 'esperando' }));
    // Copies the journal kept: of the sent entry (its removal failed), of the sent entry under an
    // `_id` a replace-all did not keep, and of an entry the store lost.
    f.journal.entries.set(sent._id!, sent);
    // This copy's `_id` is unknown to the store, so only its ServerID, srv-1, shows that the entry
    // was sent.
    f.journal.entries.set('0000000000000antigo', { ...sent, _id: '0000000000000antigo', ServerID: 'srv-1' });
    f.journal.entries.set('0000000000000perdido', rent({ _id: '0000000000000perdido', Sincronizar: true }));

    // Of the four journal entries only "perdido" is put back. The two copies of the sent entry are
    // dropped, and "esperando" stays in the journal because the store still holds it as pending.
    expect(await f.business.RestorePendingFromJournal()).toBe(1);
    const pending = await f.business.GetLancamentosPendentes();
    expect(pending.map((e) => e._id).sort()).toEqual(['0000000000000perdido', waiting._id].sort());
    expect([...f.journal.entries.keys()].sort()).toEqual(['0000000000000perdido', waiting._id!].sort());
    // Three entries: the sent one, the waiting one and the restored one. A fourth would mean that
    // an old copy of the sent entry came back.
    expect(await everyEntry(f.db)).toHaveLength(3);
  });

  it('is emptied with the local data', async () => {
    const f = fixture();
    await saveOffline(f, rent());
    f.business.ClearDB();
    // `ClearDB` is not awaited, so the test waits here for its work to finish before it looks at
    // the journal.
    await f.business.WhenSyncIdle();
    expect(f.journal.entries.size).toBe(0);
    expect(await everyEntry(f.db)).toEqual([]);
  });
});
