import { SettingKeys } from '../../models/settings';
import type { KeyValueStore } from '../../platform/ports';
import { failureText } from '../../services/failure-text';

export const OFFLINE_ALERT = 'Você está offline, não foi possível realizar a sincronização.';
export const SYNC_ALL_DONE = 'Sincronização total concluída.';

/** The synchronisation operations, each giving the marker "offline" or a message. */
export interface SyncOperations {
  SyncLancamentos(): Promise<string>;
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
  };
  dialogs: { alert(message: string): Promise<void> };
  settings: KeyValueStore;
  now?: () => Date;
}

/**
 * One kind by hand: the indicator while it runs, then a toast with the message, or a blocking
 * alert when the device is offline or the run failed. Ends once the toast is up or the alert
 * has been dismissed.
 */
export async function syncOne(deps: SyncFlowDeps, kind: SyncOperationName): Promise<void> {
  await deps.utils.ShowLoading(SYNC_LOADING_TEXTS[kind]);
  let outcome: string;
  try {
    outcome = await deps.business[kind]();
  } catch (err) {
    await deps.utils.HideLoading();
    await deps.dialogs.alert(failureText(err));
    return;
  }
  await deps.utils.HideLoading();
  if (outcome === 'offline') await deps.dialogs.alert(OFFLINE_ALERT);
  else await deps.utils.ShowToast(outcome);
}

/** Every kind in turn, whatever each gives; then "lastsync" and the closing toast. */
export async function syncAll(deps: SyncFlowDeps): Promise<void> {
  for (const kind of SYNC_ALL_ORDER) await syncOne(deps, kind);
  const now = deps.now?.() ?? new Date();
  await deps.settings.set(SettingKeys.lastSync, now.toISOString());
  await deps.utils.ShowToast(SYNC_ALL_DONE, 3000);
}
