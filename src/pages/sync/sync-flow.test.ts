/*
 * Runs the manual synchronisation flows against fakes that write every visible step into one
 * ordered list. Single-kind tests compare the whole list, which proves that the indicator is
 * hidden before a toast or alert appears. Whole-run tests look at which kinds ran, the closing
 * text and whether "lastsync" was written. That setting is the claim the tests guard most: it may
 * appear only after a run in which each kind gave its own success text.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettings } from '../../services/testing/memory-settings';
import { entriesProgressText, SYNC_TEXTS } from '../../services/sync-engine';
import { OFFLINE_ALERT, SYNC_ALL_DONE, syncAll, syncOne, type SyncFlowDeps, type SyncOperationName } from './sync-flow';

/**
 * A string is what the operation returns, be it a message or the offline marker; an `Error` is
 * thrown instead.
 */
type Outcome = string | Error;

/** Records everything the user would see, in order. */
function setup(outcomes: Partial<Record<SyncOperationName, Outcome>> = {}) {
  // Shared by the operations, the indicator, the toasts and the alerts, so the order between them
  // can be checked and not just the order within each.
  const seen: string[] = [];
  const store = new MemorySettings();
  const settings = store.values;
  // A kind with no outcome set gives its own success text. It has to be that exact text, because
  // `syncOne` compares against it and counts any other message as failed.
  const op = (kind: SyncOperationName) => async () => {
    seen.push(`run ${kind}`);
    const outcome = outcomes[kind] ?? SYNC_TEXTS[kind].success;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const deps: SyncFlowDeps = {
    business: {
      SyncLancamentos: op('SyncLancamentos'),
      SyncClientes: op('SyncClientes'),
      SyncMiscLancamentos: op('SyncMiscLancamentos'),
      SyncEmpresas: op('SyncEmpresas'),
      SyncSaldo: op('SyncSaldo'),
    },
    utils: {
      // The dots are added by this fake, which is why the expected lines end in "..." while the
      // loading texts of the flow do not.
      ShowLoading: async (text) => void seen.push(`loading ${text}...`),
      HideLoading: async () => void seen.push('hide'),
      ShowToast: async (message) => void seen.push(`toast ${message}`),
      updateLoading: (text) => void seen.push(`text ${text}`),
    },
    dialogs: { alert: async (message) => void seen.push(`alert ${message}`) },
    settings: store,
    // A fixed clock, so the value written to "lastsync" can be compared exactly, milliseconds
    // included.
    now: () => new Date('2026-12-23T15:04:05.678Z'),
  };
  return { deps, seen, settings };
}

describe('synchronising one kind by hand', () => {
  it.each<[string, Outcome, string]>([
    [
      'a message becomes a toast',
      'A sincronização de clientes foi realizada com sucesso',
      'toast A sincronização de clientes foi realizada com sucesso',
    ],
    [
      'an error result is a toast too',
      'Ocorreram erros ao salvar os clientes',
      'toast Ocorreram erros ao salvar os clientes',
    ],
    ['offline is a blocking alert', 'offline', `alert ${OFFLINE_ALERT}`],
    [
      'a failure shows its text in an alert',
      new Error('Ocorreu um erro ao obter os clientes.'),
      'alert Ocorreu um erro ao obter os clientes.',
    ],
  ])('%s, after the indicator is gone', async (_case, outcome, shown) => {
    const { deps, seen, settings } = setup({ SyncClientes: outcome });
    await syncOne(deps, 'SyncClientes');
    expect(seen).toEqual(['loading Sincronizando clientes...', 'run SyncClientes', 'hide', shown]);
    // One kind by itself must leave "lastsync" alone, whatever its outcome, since the setting
    // stands for a whole run.
    expect(settings.has('lastsync')).toBe(false);
  });
});

describe('the progress of a long list of entries', () => {
  it.each([
    [0, 50_000, 'Sincronizando lançamentos: 0 de 50.000'],
    [12_000, 50_000, 'Sincronizando lançamentos: 12.000 de 50.000'],
    [999, 1_000, 'Sincronizando lançamentos: 999 de 1.000'],
    [1_234_567, 1_234_567, 'Sincronizando lançamentos: 1.234.567 de 1.234.567'],
  ])('%i of %i reads "%s"', (written, total, text) => {
    // Thousands are grouped with dots: 999 stays as it is and 1000 becomes 1.000, for both
    // numbers.
    expect(entriesProgressText(written, total)).toBe(text);
  });

  it('shows on the indicator while the entries are stored, before it goes', async () => {
    const { deps, seen } = setup();
    // Replacing the operation after `setup` works because `syncOne` looks it up on `deps.business`
    // at the time of the call.
    deps.business.SyncLancamentos = async (onProgress) => {
      seen.push('run SyncLancamentos');
      // Three reports, the first with nothing written yet, must give three changes of text, all
      // between the loading line and `hide`.
      for (const written of [0, 10_000, 20_000]) onProgress?.(written, 20_000);
      return SYNC_TEXTS.SyncLancamentos.success;
    };
    await syncOne(deps, 'SyncLancamentos');
    expect(seen).toEqual([
      'loading Sincronizando lançamentos...',
      'run SyncLancamentos',
      'text Sincronizando lançamentos: 0 de 20.000',
      'text Sincronizando lançamentos: 10.000 de 20.000',
      'text Sincronizando lançamentos: 20.000 de 20.000',
      'hide',
      `toast ${SYNC_TEXTS.SyncLancamentos.success}`,
    ]);
  });
});

describe('"Sincronizar Tudo"', () => {
  const runs = (seen: string[]) => seen.filter((line) => line.startsWith('run '));
  // The order of a whole run, which differs from the order of the rows on the screen. Tests
  // compare against it exactly, so moving a kind in `SYNC_ALL_ORDER` means moving it here.
  const EVERY_KIND = [
    'run SyncEmpresas',
    'run SyncMiscLancamentos',
    'run SyncClientes',
    'run SyncLancamentos',
    'run SyncSaldo',
  ];

  it('every kind synchronised: each one’s toast, then lastsync and the closing toast', async () => {
    const { deps, seen, settings } = setup();
    await syncAll(deps);
    expect(runs(seen)).toEqual(EVERY_KIND);
    // The last kind's toast comes directly before the closing one: the closing toast adds to the
    // single toasts and does not replace them.
    expect(seen.at(-2)).toBe(`toast ${SYNC_TEXTS.SyncSaldo.success}`);
    expect(seen.at(-1)).toBe(`toast ${SYNC_ALL_DONE}`);
    expect(settings.get('lastsync')).toBe('2026-12-23T15:04:05.678Z');
  });

  it('offline: one alert, no other kind run, nothing written, nothing said of success', async () => {
    // Every kind is set to offline, so a run that went on after the first would show up as further
    // `run` and `alert` lines.
    const kinds = Object.keys(SYNC_TEXTS) as SyncOperationName[];
    const { deps, seen, settings } = setup(Object.fromEntries(kinds.map((kind) => [kind, 'offline'])));
    await syncAll(deps);
    expect(seen).toEqual(['loading Sincronizando empresas...', 'run SyncEmpresas', 'hide', `alert ${OFFLINE_ALERT}`]);
    expect(settings.has('lastsync')).toBe(false);
  });

  it('the connection lost half-way stops the run at that kind with the one alert', async () => {
    const { deps, seen, settings } = setup({ SyncClientes: 'offline' });
    await syncAll(deps);
    // Clients are third in the order, so companies, reference data and clients run, while entries
    // and balances do not. The two kinds already synchronised do not earn a "lastsync".
    expect(runs(seen)).toEqual(EVERY_KIND.slice(0, 3));
    expect(seen.filter((line) => line.startsWith('alert '))).toEqual([`alert ${OFFLINE_ALERT}`]);
    expect(seen.at(-1)).toBe(`alert ${OFFLINE_ALERT}`);
    expect(settings.has('lastsync')).toBe(false);
  });

  it.each<[string, Partial<Record<SyncOperationName, Outcome>>, string]>([
    [
      'an error result and a failure',
      { SyncClientes: 'Ocorreram erros ao salvar os clientes', SyncLancamentos: new Error('Falha') },
      'Não foi possível sincronizar: Clientes, Lançamentos.',
    ],
    [
      'part of the reference data',
      { SyncMiscLancamentos: 'Ocorreram erros ao buscar os bancos para sincronização' },
      'Não foi possível sincronizar: Dados de Lançamentos.',
    ],
    [
      'entries not sent, and every other kind failing',
      {
        SyncEmpresas: new Error('Ocorreu um erro ao obter as empresas.'),
        SyncMiscLancamentos: new Error('x'),
        SyncClientes: new Error('y'),
        SyncLancamentos: 'Ocorreram erros ao enviar os lançamentos para sincronização',
        SyncSaldo: 'Ocorreram erros ao salvar os relatórios',
      },
      'Não foi possível sincronizar: Empresas, Dados de Lançamentos, Clientes, Lançamentos, Relatórios.',
    ],
  ])('%s: every kind still runs, and the run ends naming the kinds that failed', async (_case, outcomes, closing) => {
    // In the first case clients return a text other than their success text and entries throw. One
    // ends in a toast and the other in an alert, yet both count as failed and the run goes on to
    // the balances.
    const { deps, seen, settings } = setup(outcomes);
    await syncAll(deps);
    expect(runs(seen)).toEqual(EVERY_KIND);
    // The names follow the order of the run, not the order in which a case lists its outcomes.
    expect(seen.at(-1)).toBe(`toast ${closing}`);
    // Searches the whole list, so the text of a completed run may not slip in at an earlier step
    // either.
    expect(seen.join('\n')).not.toContain('concluída');
    expect(settings.has('lastsync')).toBe(false);
  });
});
