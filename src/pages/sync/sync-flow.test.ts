import { describe, expect, it } from 'vitest';
import { MemorySettings } from '../../services/testing/memory-settings';
import { OFFLINE_ALERT, SYNC_ALL_DONE, syncAll, syncOne, type SyncFlowDeps, type SyncOperationName } from './sync-flow';

type Outcome = string | Error;

/** Records everything the user would see, in order. */
function setup(outcomes: Partial<Record<SyncOperationName, Outcome>> = {}) {
  const seen: string[] = [];
  const store = new MemorySettings();
  const settings = store.values;
  const op = (kind: SyncOperationName) => async () => {
    seen.push(`run ${kind}`);
    const outcome = outcomes[kind] ?? `ok ${kind}`;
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
      ShowLoading: async (text) => void seen.push(`loading ${text}...`),
      HideLoading: async () => void seen.push('hide'),
      ShowToast: async (message) => void seen.push(`toast ${message}`),
    },
    dialogs: { alert: async (message) => void seen.push(`alert ${message}`) },
    settings: store,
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
    expect(settings.has('lastsync')).toBe(false);
  });
});

describe('"Sincronizar Tudo"', () => {
  it('runs every kind in order whatever each gives, then writes lastsync and the closing toast', async () => {
    const { deps, seen, settings } = setup({ SyncMiscLancamentos: 'offline', SyncLancamentos: new Error('Falha') });
    await syncAll(deps);
    expect(seen.filter((line) => line.startsWith('run '))).toEqual([
      'run SyncEmpresas',
      'run SyncMiscLancamentos',
      'run SyncClientes',
      'run SyncLancamentos',
      'run SyncSaldo',
    ]);
    expect(seen).toContain(`alert ${OFFLINE_ALERT}`);
    expect(seen).toContain('alert Falha');
    expect(seen.at(-1)).toBe(`toast ${SYNC_ALL_DONE}`);
    expect(settings.get('lastsync')).toBe('2026-12-23T15:04:05.678Z');
  });
});
