import { failureText } from '../../services/failure-text';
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
  /** The secrets of the signed-in user: the token and the encrypted user name and password. */
  credentials: { clearAll(): Promise<void> };
  utils: { ShowLoading(text: string): Promise<void>; HideLoading(): Promise<void> };
  dialogs: {
    alert(message: string): Promise<void>;
    choose(message: string, buttons: { text: string; role?: 'cancel' | 'destructive' }[]): Promise<string | undefined>;
  };
  showLogin(): Promise<void>;
}

/**
 * Signs the user out: the local store is emptied, the secrets are forgotten (so the login screen
 * starts with an empty e-mail) and the login screen becomes the root. Entries saved offline and
 * not yet sent would be lost, so the user is asked first when there are any, or when the check
 * fails and there may be. Completes with true when the user was signed out.
 */
export async function logout(deps: LogoutDeps): Promise<boolean> {
  if (await mayHavePending(deps)) {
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
  // Signed out even if the protected storage refuses: the login screen clears the token again.
  await deps.credentials.clearAll().catch(() => undefined);
  await deps.showLogin();
  return true;
}

/** A failed check counts as "there may be entries waiting": they are never dropped without a word. */
function mayHavePending(deps: LogoutDeps): Promise<boolean> {
  return deps.business.GetLancamentosPendentes().then(
    (pending) => pending.length > 0,
    () => true,
  );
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
  if (await mayHavePending(deps)) {
    await deps.dialogs.alert(`${outcome}. ${STILL_PENDING}`);
    return false;
  }
  return true;
}
