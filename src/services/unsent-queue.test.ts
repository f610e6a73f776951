/*
 * Checks what a user can see and do with entries waiting to be sent: the reason the last send
 * failed, sending one entry now, and discarding one. The entries are saved offline, then the fake
 * server's next answers are queued and a run, a single send or a discard is started. Results are
 * read back from the store, the journal and the recorded sends. Where a run and a user action
 * overlap, a deferred answer holds the run open while the action starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { FiltroLancamento } from '../models/filters';
import type { Lancamento } from '../models/records';
import { NoAnswerError } from './api-repository';
import { IN_FLIGHT, SEND_ERROR, sendErrorOf } from './in-flight';
import { realStoreFixture } from './testing/business-fixture';
import { ANSWER_LOST_TEXT, deferred } from './testing/fake-api';
import { SAVE_NOT_CONFIRMED_TEXT } from './unconfirmed-save';

const SENT_ERROR = 'Ocorreram erros ao enviar os lançamentos para sincronização';
const ENTRIES_OK = 'A sincronização de lançamentos foi realizada com sucesso';

function fixture() {
  const f = realStoreFixture();
  f.api.listHeldEntries();
  return f;
}

type Fixture = ReturnType<typeof fixture>;

function rent(extra: Partial<Lancamento> = {}): Lancamento {
  return {
    Despesa: true,
    Empresa: 'Matriz',
    Cliente: 'Imobiliária Central',
    PlanoDeConta: 'Aluguel',
    Valor: 1500,
    DataVencimento: '2026-06-20',
    Pago: false,
    ...extra,
  };
}

async function saveOffline(f: Fixture, entry: Lancamento): Promise<string> {
  // Only the local id is returned, so the tests have to read the entry again and cannot compare
  // against a stale copy.
  f.net.answers.push(false);
  return (await f.business.SaveLancamento(entry))._id!;
}

const sends = (f: Fixture) => f.api.callsOf('SaveLancamento').map((c) => c.argument as Lancamento);
/**
 * Gives undefined when the entry is no longer on the phone, which is how a discard is checked.
 */
const stored = async (f: Fixture, localId: string) => f.db.FindLancamentoById(localId);

describe('the last send error of an entry', () => {
  // The third column is the text expected to stay with the entry. It is undefined for the
  // unanswered send, because the lost-answer text is the phone's own and not a reason given by the
  // server.
  it.each<[string, Error | 'no entry', string | undefined]>([
    ['a refusal keeps the server’s text', new Error('Cliente inválido.'), 'Cliente inválido.'],
    ['a success without the entry keeps that it was not confirmed', 'no entry', SAVE_NOT_CONFIRMED_TEXT],
    ['no answer at all keeps nothing: the server gave no reason', new NoAnswerError(ANSWER_LOST_TEXT), undefined],
  ])('%s, on the phone only; the next accepted send clears it', async (_case, answer, kept) => {
    const f = fixture();
    const localId = await saveOffline(f, rent());
    f.api.saveAnswers = [answer];
    // An answer without the entry resolves the run to a text, while an error rejects it. The catch
    // folds both into one string for the check below.
    const outcome = await f.business.SyncLancamentos().catch((err: Error) => err.message);
    expect(outcome).toBe(answer === 'no entry' ? SENT_ERROR : answer.message);

    const entry = await stored(f, localId);
    // Whatever the failure, the entry stays pending and in the journal, so the next run can try
    // it.
    expect(entry?.Sincronizar).toBe(true);
    expect(sendErrorOf(entry!)).toBe(kept);
    expect(f.journal.entries.has(localId)).toBe(true);

    expect(await f.reopen().business.SyncLancamentos()).toBe(ENTRIES_OK);
    // Covers the repeat too, when the stored entry may already carry the error text or the
    // in-flight mark. Both must be stripped before sending.
    for (const sent of sends(f)) {
      expect(sent).not.toHaveProperty(SEND_ERROR);
      expect(sent).not.toHaveProperty(IN_FLIGHT);
    }
    const after = await stored(f, localId);
    expect(after).toMatchObject({ ServerID: expect.any(String) });
    expect(await f.business.GetLancamentosPendentes()).toEqual([]);
    // A text left behind would show a failure on an entry the server has accepted.
    expect(after).not.toHaveProperty(SEND_ERROR);
    expect(f.api.held.size).toBe(1);
  });
});

describe('"Enviar agora": one entry sent by the run’s own path', () => {
  it('sends that entry alone, once, and leaves the server’s copy in its place and nothing in the journal', async () => {
    const f = fixture();
    const first = await saveOffline(f, rent({ Documento: 'NF 1' }));
    const second = await saveOffline(f, rent({ Documento: 'NF 2' }));

    expect(await f.business.SendPendingLancamento(first)).toBe('sent');
    expect(sends(f).map((e) => e.Documento)).toEqual(['NF 1']);
    expect(await stored(f, first)).toMatchObject({ ServerID: 'srv-1', Sincronizar: false });
    // The second entry was waiting as well and must be untouched: still pending, and still in the
    // journal.
    expect((await f.business.GetLancamentosPendentes()).map((e) => e._id)).toEqual([second]);
    expect([...f.journal.entries.keys()]).toEqual([second]);
    // No whole-list read: nothing but that entry changed on the phone.
    expect(f.api.callsOf('GetSyncList:GetLancamentos')).toEqual([]);

    // Sent already: a second tap sends nothing.
    expect(await f.business.SendPendingLancamento(first)).toBe('notPending');
    expect(sends(f)).toHaveLength(1);
  });

  it('offline sends nothing; a refusal fails with the server’s text, which stays with the entry', async () => {
    const f = fixture();
    const localId = await saveOffline(f, rent());
    // Used up by the next call. Being offline is an ordinary result here, not a rejection, and the
    // entry stays as it was.
    f.net.answers.push(false);
    expect(await f.business.SendPendingLancamento(localId)).toBe('offline');
    expect(sends(f)).toEqual([]);

    f.api.saveAnswers = [new Error('Plano de conta inexistente.')];
    // A refusal rejects with the server's text, while an answer without the entry, below, resolves
    // to "notConfirmed". Callers have to handle both ways.
    await expect(f.business.SendPendingLancamento(localId)).rejects.toThrow('Plano de conta inexistente.');
    expect(sendErrorOf((await stored(f, localId))!)).toBe('Plano de conta inexistente.');

    f.api.saveAnswers = ['no entry'];
    expect(await f.business.SendPendingLancamento(localId)).toBe('notConfirmed');
    // The newer reason replaces the earlier "Plano de conta inexistente.": only the last one is
    // kept.
    expect(sendErrorOf((await stored(f, localId))!)).toBe(SAVE_NOT_CONFIRMED_TEXT);
  });

  it('an entry whose earlier send went unanswered is looked for first and adopted, not sent again', async () => {
    const f = fixture();
    const localId = await saveOffline(f, rent());
    f.api.saveAnswers = ['kept, answer lost'];
    await expect(f.business.SyncLancamentos()).rejects.toThrow(ANSWER_LOST_TEXT);

    // "sent" means that the server now holds the entry, not that this call sent it: the count
    // stays at the one send of the earlier run.
    expect(await f.reopen().business.SendPendingLancamento(localId)).toBe('sent');
    expect(sends(f)).toHaveLength(1);
    expect(f.api.held.size).toBe(1);
    expect(await stored(f, localId)).toMatchObject({ ServerID: 'srv-1', Sincronizar: false });
    expect(f.journal.entries.size).toBe(0);
  });

  it('tapped while a run is sending the same entry, waits for the run and sends nothing more', async () => {
    const f = fixture();
    const localId = await saveOffline(f, rent());
    const answer = deferred<void>();
    f.api.saveAnswers = [answer.promise];
    const run = f.business.SyncLancamentos();
    await vi.waitFor(() => expect(sends(f)).toHaveLength(1));

    // Not awaited yet: this call waits for the run, and the run waits for `answer`, so awaiting it
    // here would never end.
    const now = f.business.SendPendingLancamento(localId);
    answer.resolve();
    expect(await run).toBe(ENTRIES_OK);
    // Whether the entry is pending has to be decided after the run is done. Decided at the tap, it
    // would still be pending and would be sent twice.
    expect(await now).toBe('notPending');
    expect(sends(f)).toHaveLength(1);
    expect(f.api.held.size).toBe(1);
  });
});

describe('discarding an entry waiting to be sent', () => {
  it('takes it from the phone and the journal: a restart does not bring it back, no run sends it', async () => {
    const f = fixture();
    const kept = await saveOffline(f, rent({ Documento: 'NF 1' }));
    const discarded = await saveOffline(f, rent({ Documento: 'NF 2' }));

    // The removed entry is handed back; undefined, as in the next test, means that nothing was
    // discarded.
    expect(await f.business.DiscardPendingLancamento(discarded)).toMatchObject({ Documento: 'NF 2' });
    expect(await stored(f, discarded)).toBeUndefined();
    expect([...f.journal.entries.keys()]).toEqual([kept]);

    const { business, db } = f.reopen();
    // Nothing is put back, because the discard also cleared the journal. A copy left there would
    // return at this point and be sent by the run below.
    expect(await business.RestorePendingFromJournal()).toBe(0);
    expect(await business.SyncLancamentos()).toBe(ENTRIES_OK);
    expect(sends(f).map((e) => e.Documento)).toEqual(['NF 1']);
    expect((await db.GetLancamentos(new FiltroLancamento({}))).map((e) => e.Documento)).toEqual(['NF 1']);
  });

  it('leaves an entry a run sent meanwhile, and keeps everything when the journal cannot be written', async () => {
    const f = fixture();
    const localId = await saveOffline(f, rent());
    const answer = deferred<void>();
    f.api.saveAnswers = [answer.promise];
    const run = f.business.SyncLancamentos();
    await vi.waitFor(() => expect(sends(f)).toHaveLength(1));
    // Started while the send is open, so the discard has to wait for the outcome. The server then
    // holds the entry, and it is left on the phone with its ServerID.
    const discard = f.business.DiscardPendingLancamento(localId);
    answer.resolve();
    await run;
    expect(await discard).toBeUndefined();
    expect(await stored(f, localId)).toMatchObject({ ServerID: 'srv-1' });

    const other = await saveOffline(f, rent({ Documento: 'NF 9' }));
    f.journal.failing = true;
    // The discard fails as a whole. Were the entry taken from the phone while the journal kept its
    // copy, the next restore would bring back something the user had discarded.
    await expect(f.business.DiscardPendingLancamento(other)).rejects.toThrow();
    f.journal.failing = false;
    expect(await stored(f, other)).toMatchObject({ Sincronizar: true });
    expect(f.journal.entries.has(other)).toBe(true);
  });
});
