import { SettingKeys } from '../../models/settings';
import type { KeyValueStore } from '../../platform/ports';
import { failureText } from '../../services/failure-text';
import { entriesProgressText, OFFLINE, SYNC_TEXTS } from '../../services/sync-engine';

export const OFFLINE_ALERT = 'Você está offline, não foi possível realizar a sincronização.';
export const SYNC_ALL_DONE = 'Sincronização total concluída.';
/** The closing text of a run in which some kinds did not synchronise, before their names. */
export const SYNC_ALL_FAILED = 'Não foi possível sincronizar:';

/** The synchronisation operations, each giving the marker "offline" or a message. */
export interface SyncOperations {
  /** `onProgress` hears, while a long list is stored, how many entries are written so far. */
  SyncLancamentos(onProgress?: (written: number, total: number) => void): Promise<string>;
  SyncClientes(): Promise<string>;
  SyncMiscLancamentos(): Promise<string>;
  SyncEmpresas(): Promise<string>;
  SyncSaldo(): Promise<string>;
}

export type SyncOperationName = keyof SyncOperations;

/** Loading text of each kind, in the order of the screen's rows. */
export const SYNC_LOADING_TEXTS: Readonly<Record<SyncOperationName, string>> = {
  SyncLancamentos: 'Sincronizando lançamentos',
  SyncClientes: 'Sincronizando clientes',
  SyncMiscLancamentos: 'Sincronizando dados de lançamentos (planos de conta, centros de custo, formas de pagamento)',
  SyncEmpresas: 'Sincronizando empresas',
  SyncSaldo: 'Sincronizando relatórios',
};

/** The name of each kind in the closing text of a run, as the screen's rows call them. */
export const SYNC_KIND_NAMES: Readonly<Record<SyncOperationName, string>> = {
  SyncLancamentos: 'Lançamentos',
  SyncClientes: 'Clientes',
  SyncMiscLancamentos: 'Dados de Lançamentos',
  SyncEmpresas: 'Empresas',
  SyncSaldo: 'Relatórios',
};

/** "Sincronizar Tudo": companies, reference data, parties, entries, balances. */
export const SYNC_ALL_ORDER: readonly SyncOperationName[] = [
  'SyncEmpresas',
  'SyncMiscLancamentos',
  'SyncClientes',
  'SyncLancamentos',
  'SyncSaldo',
];

export interface SyncFlowDeps {
  business: SyncOperations;
  utils: {
    ShowLoading(text: string): Promise<void>;
    HideLoading(): Promise<void>;
    ShowToast(message: string, duration?: number): Promise<void>;
    /** Changes the text of the indicator up. */
    updateLoading(text: string): void;
  };
  dialogs: { alert(message: string): Promise<void> };
  settings: KeyValueStore;
  now?: () => Date;
}

/** How one kind ended: synchronised, not (an error result or a failure), or offline. */
export type SyncOutcome = 'synchronised' | 'failed' | 'offline';

/**
 * One kind by hand: the indicator while it runs, then a toast with the message, or a blocking
 * alert when the device is offline or the run failed. Ends once the toast is up or the alert
 * has been dismissed, with how the kind ended.
 */
export async function syncOne(deps: SyncFlowDeps, kind: SyncOperationName): Promise<SyncOutcome> {
  await deps.utils.ShowLoading(SYNC_LOADING_TEXTS[kind]);
  let outcome: string;
  try {
    outcome =
      kind === 'SyncLancamentos'
        ? await deps.business.SyncLancamentos((written, total) =>
            deps.utils.updateLoading(entriesProgressText(written, total)),
          )
        : await deps.business[kind]();
  } catch (err) {
    await deps.utils.HideLoading();
    await deps.dialogs.alert(failureText(err));
    return 'failed';
  }
  await deps.utils.HideLoading();
  if (outcome === OFFLINE) {
    await deps.dialogs.alert(OFFLINE_ALERT);
    return 'offline';
  }
  await deps.utils.ShowToast(outcome);
  return outcome === SYNC_TEXTS[kind].success ? 'synchronised' : 'failed';
}

/**
 * Every kind in turn, whatever each gives, each with its own toast or alert. Offline the run
 * stops at the first offline kind: one alert, and nothing written or claimed. When every kind
 * synchronised, "lastsync" and the closing toast; otherwise a closing toast that names the
 * kinds that did not, and "lastsync" stays as it was (it is the last whole synchronisation).
 */
export async function syncAll(deps: SyncFlowDeps): Promise<void> {
  const notSynchronised: string[] = [];
  for (const kind of SYNC_ALL_ORDER) {
    const outcome = await syncOne(deps, kind);
    if (outcome === 'offline') return;
    if (outcome === 'failed') notSynchronised.push(SYNC_KIND_NAMES[kind]);
  }
  if (notSynchronised.length > 0) {
    await deps.utils.ShowToast(`${SYNC_ALL_FAILED} ${notSynchronised.join(', ')}.`, 3000);
    return;
  }
  const now = deps.now?.() ?? new Date();
  await deps.settings.set(SettingKeys.lastSync, now.toISOString());
  await deps.utils.ShowToast(SYNC_ALL_DONE, 3000);
}
