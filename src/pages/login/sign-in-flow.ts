import { isAbsentSetting, SettingKeys } from '../../models/settings';
import type { KeyValueStore } from '../../platform/ports';
import { failureText } from '../../services/failure-text';
import type { DebugLog } from '../../services/debug-log';
import { dataOwnerOf } from './data-owner';
import { loginValidationMessage } from './login-rules';

export const OTHER_USER_PENDING =
  'Existem lançamentos de outro usuário salvos offline que ainda não foram enviados. ' +
  'Deseja mantê-los para esse usuário ou descartá-los?';

export const OTHER_USER_CHOICES = { keep: 'Manter', discard: 'Descartar' } as const;

export interface SignInDeps {
  business: {
    /** Entries saved offline and not yet sent. */
    GetLancamentosPendentes(): Promise<unknown[]>;
    /** Starts emptying every local collection; returns at once. */
    ClearDB(): void;
    /** Completes when every removal (and synchronisation) started so far has ended. */
    WhenSyncIdle(): Promise<void>;
    /** The owner mark kept in the local store with the data; null when it has none. */
    GetDataOwner(): Promise<string | null>;
    SetDataOwner(owner: string): Promise<void>;
  };
  /** The ordinary settings, where the owner of the local data is kept. */
  settings: KeyValueStore;
  /** The e-mail of the credentials kept from an earlier sign-in, decrypted; null when none. */
  keptUserName(): Promise<string | null>;
  dialogs: {
    choose(message: string, buttons: { text: string; role?: 'cancel' | 'destructive' }[]): Promise<string | undefined>;
  };
  utils: {
    ShowLoading(text: string): Promise<void>;
    HideLoading(): Promise<void>;
    AesCrypto(plain: string, key: string): Promise<string>;
  };
  apiRepository: { Login(encryptedUser: string, encryptedPassword: string): Promise<unknown> };
  cipherKey: string;
  showTabs(): Promise<void>;
  log: DebugLog;
}

/** What this sign-in does with the local data: keep it, empty it once signed in, or not sign in. */
type LocalData = 'keep' | 'clearAfterLogin' | 'stay';

/**
 * The tap on "Entrar". Local data of another user is never overwritten before they agree:
 * entries of theirs still waiting to be sent make the app ask first ("Manter" keeps them for
 * that user and does not sign in; "Descartar" signs in and then empties the store); with none
 * waiting, their local copy is emptied once the login has succeeded, before the tabs open. The
 * same user keeps everything, so the next synchronisation sends what waits. Completes with the
 * text to show under the fields, or undefined.
 */
export async function signIn(deps: SignInDeps, username: string, password: string): Promise<string | undefined> {
  const invalid = loginValidationMessage(username, password);
  if (invalid) return invalid;

  const owner = await dataOwnerOf(username).catch((err: unknown) => {
    deps.log.debug(`sign-in: owner hash: ${failureText(err)}`);
    return null;
  });
  const local = await localDataAtSignIn(deps, owner);
  if (local === 'stay') return undefined;

  await deps.utils.ShowLoading('Entrando');
  try {
    const [user, secret] = await Promise.all([
      deps.utils.AesCrypto(username, deps.cipherKey),
      deps.utils.AesCrypto(password, deps.cipherKey),
    ]);
    await deps.apiRepository.Login(user, secret);
    if (local === 'clearAfterLogin') {
      deps.business.ClearDB();
      await deps.business.WhenSyncIdle();
    }
    if (owner !== null) await recordOwner(deps, owner);
    await deps.utils.HideLoading();
    await deps.showTabs();
    return undefined;
  } catch (err) {
    await deps.utils.HideLoading();
    return failureText(err);
  }
}

async function localDataAtSignIn(deps: SignInDeps, owner: string | null): Promise<LocalData> {
  const recorded = await recordedOwner(deps);
  if (owner !== null && recorded === owner) return 'keep';
  if (!(await mayHavePending(deps))) {
    // Data no one is recorded for (never synchronised, or from before owners were recorded) is
    // adopted; another user's, or an owner that cannot be read, is emptied.
    return recorded === null ? 'keep' : 'clearAfterLogin';
  }
  const choice = await deps.dialogs.choose(OTHER_USER_PENDING, [
    { text: OTHER_USER_CHOICES.keep, role: 'cancel' },
    { text: OTHER_USER_CHOICES.discard, role: 'destructive' },
  ]);
  return choice === OTHER_USER_CHOICES.discard ? 'clearAfterLogin' : 'stay';
}

/**
 * The recorded owner: first the mark kept in the local store with the data (a crash may lose
 * the settings' last writes, or leave an earlier user there, while the data survives), then
 * the settings; for data kept from before owners were recorded, the user of the kept
 * credentials. Null when none is there; undefined when they cannot be read.
 */
async function recordedOwner(deps: SignInDeps): Promise<string | null | undefined> {
  try {
    const marked = await deps.business.GetDataOwner();
    if (!isAbsentSetting(marked)) return marked;
    const recorded = await deps.settings.get(SettingKeys.dataOwner);
    if (!isAbsentSetting(recorded)) return recorded;
    const kept = await deps.keptUserName();
    return kept ? await dataOwnerOf(kept) : null;
  } catch (err) {
    deps.log.debug(`sign-in: owner of the local data unreadable: ${failureText(err)}`);
    return undefined;
  }
}

/** A failed check counts as "there may be entries waiting". */
function mayHavePending(deps: SignInDeps): Promise<boolean> {
  return deps.business.GetLancamentosPendentes().then(
    (pending) => pending.length > 0,
    (err: unknown) => {
      deps.log.debug(`sign-in: pending entries unreadable: ${failureText(err)}`);
      return true;
    },
  );
}

async function recordOwner(deps: SignInDeps, owner: string): Promise<void> {
  // Signed in all the same when a copy cannot be written; the next sign-in reads the other.
  await deps.business.SetDataOwner(owner).catch((err: unknown) => {
    deps.log.debug(`sign-in: owner mark of the local store: ${failureText(err)}`);
  });
  await deps.settings.set(SettingKeys.dataOwner, owner).catch((err: unknown) => {
    deps.log.debug(`sign-in: ${SettingKeys.dataOwner}: ${failureText(err)}`);
  });
}
