import { failureText } from '../../services/api-repository';
import { OFFLINE_ALERT } from '../sync/sync-flow';

export const PENDING_WARNING =
  'Existem lançamentos salvos offline que ainda não foram enviados. Se sair agora, eles serão perdidos.';
export const STILL_PENDING =
  'Ainda existem lançamentos salvos offline que não foram enviados. Você continua conectado.';

export const LOGOUT_CHOICES = { stay: 'Cancelar', sync: 'Sincronizar', leave: 'Sair mesmo assim' } as const;

export interface LogoutDeps {
  business: {
    ClearDB(): void;
    SyncLancamentos(): Promise<string>;
    /** Entries saved offline and not yet sent. */
    GetLancamentosPendentes(): Promise<unknown[]>;
  };
  utils: { ShowLoading(text: string): Promise<void>; HideLoading(): Promise<void> };
  dialogs: {
    alert(message: string): Promise<void>;
    choose(message: string, buttons: { text: string; role?: 'cancel' | 'destructive' }[]): Promise<string | undefined>;
  };
  showLogin(): Promise<void>;
}

/**
 * Signs the user out: the local store is emptied and the login screen becomes the root. Entries
 * saved offline and not yet sent would be lost, so the user is asked first when there are any.
 * Completes with true when the user was signed out.
 */
export async function logout(deps: LogoutDeps): Promise<boolean> {
  const pending = await deps.business.GetLancamentosPendentes().catch(() => []);
  if (pending.length > 0) {
    const choice = await deps.dialogs.choose(PENDING_WARNING, [
      { text: LOGOUT_CHOICES.stay, role: 'cancel' },
      { text: LOGOUT_CHOICES.sync },
      { text: LOGOUT_CHOICES.leave, role: 'destructive' },
    ]);
    if (choice === LOGOUT_CHOICES.sync) {
      if (!(await sendPending(deps))) return false;
    } else if (choice !== LOGOUT_CHOICES.leave) {
      return false;
    }
  }
  deps.business.ClearDB();
  await deps.showLogin();
  return true;
}

/** Runs the entries' synchronisation; true only when nothing is left pending afterwards. */
async function sendPending(deps: LogoutDeps): Promise<boolean> {
  await deps.utils.ShowLoading('Sincronizando lançamentos');
  let outcome: string;
  try {
    outcome = await deps.business.SyncLancamentos();
  } catch (err) {
    await deps.utils.HideLoading();
    await deps.dialogs.alert(failureText(err));
    return false;
  }
  await deps.utils.HideLoading();
  if (outcome === 'offline') {
    await deps.dialogs.alert(OFFLINE_ALERT);
    return false;
  }
  const left = await deps.business.GetLancamentosPendentes().catch(() => [undefined]);
  if (left.length > 0) {
    await deps.dialogs.alert(`${outcome}. ${STILL_PENDING}`);
    return false;
  }
  return true;
}
