/*
 * Checks the queue of entries waiting to be sent: how a stored entry becomes a row, and what
 * sending or discarding that row shows the user. The action tests make their rows with
 * `queueRows`, so they use the same text and local id as the screen. Fakes for the store, the
 * indicator and the dialogs write to one list, and comparing it whole proves both the order of
 * steps and that nothing else happened.
 */
import { describe, expect, it } from 'vitest';
import type { Lancamento } from '../../models/records';
import { IN_FLIGHT, SEND_ERROR } from '../../services/in-flight';
import type { SendOneOutcome } from '../../services/sync-engine';
import { SAVE_NOT_CONFIRMED_TEXT } from '../../services/unconfirmed-save';
import {
  ALREADY_SENT_TEXT,
  DISCARDED_TEXT,
  NOT_DISCARDED_TEXT,
  SEND_OFFLINE_TEXT,
  SENT_TEXT,
  discard,
  discardQuestion,
  queueRows,
  sendNow,
  type QueueDeps,
} from './unsent-queue';

/**
 * The base entry of the suite. It has neither `Codigo` nor `ServerID`, so it stands for one
 * created on the phone, and it carries the error text of an earlier send.
 */
const rent: Lancamento = {
  _id: 'a1',
  Despesa: true,
  Cliente: 'Imobiliária Central',
  Valor: 1500,
  DataVencimento: '2026-06-20T00:00:00',
  Sincronizar: true,
  [SEND_ERROR]: 'Cliente inválido.',
};

describe('the rows of the entries waiting to be sent', () => {
  it('show kind, number or "Novo", party, amount, due date and the last error, and name the entry in one line', () => {
    // The second entry has a number but no due date and no error. Its `due` is then an empty text,
    // its `error` is undefined, and its one-line name ends at the amount.
    const [created, edited] = queueRows([
      rent,
      { _id: 'b2', Despesa: false, Codigo: 1234, Cliente: 'Padaria Sol', Valor: 89.9, ServerID: 'S1' },
    ]);
    expect(created).toMatchObject({
      localId: 'a1',
      kind: 'Despesa',
      number: 'Novo',
      party: 'Imobiliária Central',
      amount: 'R$ 1.500,00',
      due: '20/06/2026',
      error: 'Cliente inválido.',
      name: 'Despesa (Novo) – Imobiliária Central, R$ 1.500,00, vencimento 20/06/2026',
    });
    // Identity, not equality: the row must carry the very object it was given, not a copy.
    expect(created.entry).toBe(rent);
    expect(edited).toMatchObject({ kind: 'Receita', number: '1234', due: '', error: undefined });
    expect(edited.name).toBe('Receita nº 1234 – Padaria Sol, R$ 89,90');
  });

  it('warn before a discard when an unanswered send may have put the entry on the server', () => {
    // The in-flight marker without a `ServerID` leaves it open whether the server has the entry,
    // so the question gains its last sentence.
    const [inFlight] = queueRows([{ ...rent, [IN_FLIGHT]: { h: 'x' } }]);
    expect(discardQuestion(inFlight)).toBe(
      'Despesa (Novo) – Imobiliária Central, R$ 1.500,00, vencimento 20/06/2026. ' +
        'Ele será apagado do aparelho e não será enviado ao servidor. ' +
        'Um envio anterior ficou sem resposta: o servidor pode já ter recebido este lançamento.',
    );
    // Same marker, but the `ServerID` shows that the server already knows the entry, so the
    // warning is left out.
    const [known] = queueRows([{ ...rent, ServerID: 'S1', [IN_FLIGHT]: { h: 'x' } }]);
    expect(discardQuestion(known)).not.toContain('sem resposta');
  });

  it('leave out what has no local id: it could be neither sent nor discarded', () => {
    // A missing id and an empty one are treated alike, and both entries are dropped without an
    // error.
    expect(queueRows([{ Valor: 1 }, { _id: '', Valor: 2 }])).toEqual([]);
  });
});

/**
 * One `answer` serves both operations: an `Error` is thrown, anything else is returned as it is.
 * `choice` is the text of the button tapped, and leaving it out stands for a dialog that was
 * dismissed.
 */
function setup(answer: SendOneOutcome | Error | Lancamento | undefined, choice?: string) {
  const seen: string[] = [];
  const deps: QueueDeps = {
    business: {
      SendPendingLancamento: async (id) => {
        seen.push(`send ${id}`);
        if (answer instanceof Error) throw answer;
        return answer as SendOneOutcome;
      },
      DiscardPendingLancamento: async (id) => {
        seen.push(`discard ${id}`);
        if (answer instanceof Error) throw answer;
        return answer as Lancamento | undefined;
      },
    },
    utils: {
      ShowLoading: async (text) => void seen.push(`loading ${text}`),
      HideLoading: async () => void seen.push('hide'),
      ShowToast: async (text) => void seen.push(`toast ${text}`),
    },
    dialogs: {
      alert: async (text) => void seen.push(`alert ${text}`),
      choose: async (message, buttons, header) => {
        // Header, message and button labels go into one line, so a change in wording or in the
        // order of the buttons fails the discard tests.
        seen.push(`ask ${header} ${message} [${buttons.map((b) => b.text).join('|')}]`);
        return choice;
      },
    },
  };
  return { deps, seen };
}

describe('"Enviar agora"', () => {
  it.each<[string, SendOneOutcome | Error, string]>([
    ['on the server: a toast', 'sent', `toast ${SENT_TEXT}`],
    ['sent by a run meanwhile: a toast that says so', 'notPending', `toast ${ALREADY_SENT_TEXT}`],
    ['offline: an alert', 'offline', `alert ${SEND_OFFLINE_TEXT}`],
    ['not confirmed: an alert', 'notConfirmed', `alert ${SAVE_NOT_CONFIRMED_TEXT}`],
    ['refused: the server’s text in an alert', new Error('Cliente inválido.'), 'alert Cliente inválido.'],
  ])('%s, after the indicator is gone', async (_case, answer, last) => {
    const { deps, seen } = setup(answer);
    await sendNow(deps, queueRows([rent])[0]);
    // `hide` comes before the last line in every case, the refused send included, so an alert
    // never opens under the indicator.
    expect(seen).toEqual(['loading Enviando lançamento', 'send a1', 'hide', last]);
  });
});

describe('discarding', () => {
  // The entry has no in-flight marker, so the question ends without the warning about an
  // unanswered send.
  const question =
    'ask Descartar lançamento? Despesa (Novo) – Imobiliária Central, R$ 1.500,00, vencimento 20/06/2026. ' +
    'Ele será apagado do aparelho e não será enviado ao servidor. [Cancelar|Descartar]';

  it.each<[string, string | undefined, Lancamento | undefined | Error, string[], boolean]>([
    ['cancelled: nothing removed', 'Cancelar', rent, [question], false],
    ['dismissed: nothing removed', undefined, rent, [question], false],
    ['confirmed: removed, and said so', 'Descartar', rent, [question, 'discard a1', `toast ${DISCARDED_TEXT}`], true],
    [
      'confirmed after a run sent it: kept, and said so',
      'Descartar',
      undefined,
      [question, 'discard a1', `toast ${NOT_DISCARDED_TEXT}`],
      false,
    ],
    [
      'confirmed, the store failing: its text',
      'Descartar',
      new Error('Falha'),
      [question, 'discard a1', 'alert Falha'],
      false,
    ],
  ])('%s', async (_case, choice, answer, shown, removed) => {
    const { deps, seen } = setup(answer, choice);
    // True only when the entry was really removed. A confirmed discard still gives false if the
    // store returns undefined, because a run sent the entry first, or if it throws.
    expect(await discard(deps, queueRows([rent])[0])).toBe(removed);
    // After "Cancelar" or a dismissal the list holds the question alone, which proves the store
    // was not called.
    expect(seen).toEqual(shown);
  });
});
