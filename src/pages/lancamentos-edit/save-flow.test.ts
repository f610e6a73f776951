/*
 * Runs `saveLancamento` against fake dependencies that write every visible effect as a line into
 * one array, so a test can compare the exact order of indicator, uploads, save, toast and close.
 * The outcome of the save is chosen through `setup`: a record, null or undefined is returned,
 * while an Error or a bare string is thrown. The returned boolean is checked beside that log,
 * since it tells whether the entry counts as saved or kept.
 */
import { describe, expect, it } from 'vitest';
import type { Lancamento } from '../../models/records';
import { SaveNotConfirmed } from '../../services/unconfirmed-save';
import { saveLancamento, type SaveFlowDeps } from './save-flow';

/**
 * What the fake save does: a string here is thrown as a failure, not returned.
 */
type Answer = Lancamento | null | undefined | Error | string;

/** Records, in order, everything the save does that the user or the app would notice. */
function setup(answer: Answer, withUploads = true) {
  const seen: string[] = [];
  let sent: Lancamento | undefined;
  let paymentsWhenSent: number | undefined;
  const deps: SaveFlowDeps = {
    utils: {
      ShowLoading: async (text) => void seen.push(`loading ${text}`),
      HideLoading: async () => void seen.push('hide'),
      ShowToast: async (message, duration) => void seen.push(`toast ${message} ${duration}`),
    },
    business: {
      SaveLancamento: async (lancamento) => {
        sent = lancamento;
        // Counted at the moment of the call: `sent` refers to the same object as the caller's, so
        // reading it later would also show changes made after the save.
        paymentsWhenSent = lancamento.Pagamentos?.length;
        seen.push('save');
        // Errors and bare strings are both thrown, so the flow's `failureText` is tried with each
        // kind.
        if (answer instanceof Error) throw answer;
        if (typeof answer === 'string') throw answer;
        return answer;
      },
    },
    close: async () => void seen.push('close'),
    uploadFiles: withUploads ? () => void seen.push('uploads') : undefined,
  };
  // Given as functions because both variables are still undefined when `setup` returns; the save
  // fills them in later.
  return { deps, seen, sent: () => sent, paymentsWhenSent: () => paymentsWhenSent };
}

/**
 * Builds a new entry for each call, because the save removes payments from the object it is given.
 * The second payment has no `Valor` and is the one that gets dropped.
 */
function model(extra: Partial<Lancamento> = {}): Lancamento {
  return {
    Valor: 100,
    Pagamentos: [{ DataVencimento: '2026-05-01', Valor: 40 }, { DataVencimento: '2026-05-01' }],
    ...extra,
  };
}

describe('saving the entry', () => {
  it('saves the entry itself without its unusable payments, then closes the editor', async () => {
    const { deps, seen, sent, paymentsWhenSent } = setup({ ServerID: 's1' });
    const entry = model();
    await expect(saveLancamento(deps, entry)).resolves.toBe(true);
    expect(seen).toEqual(['loading Salvando', 'save', 'hide', 'close']);
    // Identity, not equality: the facade must receive the editor's own object rather than a copy.
    expect(sent()).toBe(entry);
    // Two payments went in; the one without an amount is gone before the facade is called.
    expect(paymentsWhenSent()).toBe(1);
  });

  it('kept on the phone (offline), closes the editor and says for 5 s that it will be sent later', async () => {
    const { deps, seen } = setup({ _id: 'local', Sincronizar: true });
    await expect(saveLancamento(deps, model())).resolves.toBe(true);
    expect(seen).toEqual([
      'loading Salvando',
      'save',
      'hide',
      'close',
      'toast Lançamento salvo no aparelho. Ele será enviado na próxima sincronização. 5000',
    ]);
  });

  it.each<[string, Answer, string]>([
    ['no record', null, 'toast Ops! Ocorreu um erro. :( 5000'],
    [
      'the facade refusing the amount',
      new Error('O valor do lançamento deve ser maior que zero.'),
      'toast O valor do lançamento deve ser maior que zero. 5000',
    ],
    [
      'a failure given as a bare text',
      'Ocorreu um erro ao salvar o lançamento.',
      'toast Ocorreu um erro ao salvar o lançamento. 5000',
    ],
  ])('on %s hides the indicator, shows a toast for 5 s and stays open', async (_case, answer, toast) => {
    const { deps, seen } = setup(answer);
    const entry = model();
    await expect(saveLancamento(deps, entry)).resolves.toBe(false);
    expect(seen).toEqual(['loading Salvando', 'save', 'hide', toast]);
    // The dropped payment is not put back when the save fails, so a new attempt starts with the
    // single payment of 40.
    expect(entry.Pagamentos).toEqual([{ DataVencimento: '2026-05-01', Valor: 40 }]);
  });
});

describe('a save the server did not confirm', () => {
  it('closes the editor as after a save, saying for 5 s that the next synchronisation checks it', async () => {
    // This outcome is thrown, yet the flow completes with true: the class of the error is what
    // separates it from a failure that keeps the editor open.
    const { deps, seen } = setup(new SaveNotConfirmed({ _id: 'local', Sincronizar: true }));
    await expect(saveLancamento(deps, model())).resolves.toBe(true);
    expect(seen).toEqual([
      'loading Salvando',
      'save',
      'hide',
      'toast O servidor não confirmou o lançamento. Ele foi guardado no aparelho e será conferido na próxima sincronização. 5000',
      'close',
    ]);
  });
});

describe('files picked for the entry', () => {
  it('start uploading before the entry is saved', async () => {
    const { deps, seen } = setup({ ServerID: 's1' });
    await saveLancamento(deps, model({ ArquivosParaUpload: ['file:///a.jpg'] }));
    // The uploader returns at once and is not awaited, so its line shows only that the uploads
    // start before the save.
    expect(seen).toEqual(['loading Salvando', 'uploads', 'save', 'hide', 'close']);
  });

  it.each<[string, string[] | undefined]>([
    ['an empty list', []],
    ['no list', undefined],
  ])('are not sent for %s', async (_case, files) => {
    // An uploader is present here, so its absence from the log comes from the check on the list of
    // files.
    const { deps, seen } = setup({ ServerID: 's1' });
    await saveLancamento(deps, model({ ArquivosParaUpload: files }));
    expect(seen).not.toContain('uploads');
  });

  it('do not stop the save when no uploader is given', async () => {
    const { deps, seen } = setup({ ServerID: 's1' }, false);
    await expect(saveLancamento(deps, model({ ArquivosParaUpload: ['file:///a.jpg'] }))).resolves.toBe(true);
    expect(seen).toEqual(['loading Salvando', 'save', 'hide', 'close']);
  });
});
