import type { KeyValueStore } from '../platform/ports';
import { failureText } from '../services/failure-text';
import type { DebugLog } from '../services/debug-log';
import { forgetSecretsOfEarlierInstall } from './first-install';

export type FirstScreen = 'tabs' | 'login';

export interface StartDeps {
  credentials: { getToken(): Promise<string | null>; clearAll(): Promise<void> };
  settings: KeyValueStore;
  business: {
    /** Starts emptying every local collection; returns at once. */
    ClearDB(): void;
    /** Entries saved offline and not yet sent. */
    GetLancamentosPendentes(): Promise<unknown[]>;
    /** Puts back, as pending, the journal's entries that the offline store has lost. */
    RestorePendingFromJournal?(): Promise<unknown>;
  };
  log: DebugLog;
}

/**
 * Decides the first screen: the tab bar with a stored token, the login screen otherwise. Never
 * fails. A start without a token empties the local store so that no earlier user's data
 * survives, but never while entries wait to be sent (they stay for their user's next sign-in,
 * see the login screen), and never when the token could not be read: a failed read is not an
 * absent token. The first start after an install has no one's data to empty and asks nothing of
 * the store.
 */
export async function chooseFirstScreen(deps: StartDeps): Promise<FirstScreen> {
  // The token is read while the install is checked and the journal is put back: none waits for
  // another. On a first start the token read is an earlier install's, and goes unused.
  const token = readToken(deps);
  const [freshInstall] = await Promise.all([forgetSecretsOfEarlierInstall(deps), restoreFromJournal(deps)]);
  if (freshInstall) return 'login';
  return afterTokenRead(deps, await token);
}

async function afterTokenRead(deps: StartDeps, token: string | null | undefined): Promise<FirstScreen> {
  if (token) return 'tabs';
  const tokenUnreadable = token === undefined;

  if (!tokenUnreadable && !(await mayHavePending(deps))) deps.business.ClearDB();
  return 'login';
}

/** The stored token, null when there is none, undefined when it could not be read. */
async function readToken(deps: StartDeps): Promise<string | null | undefined> {
  try {
    return await deps.credentials.getToken();
  } catch (err) {
    deps.log.debug(`start: token unreadable: ${failureText(err)}`);
    return undefined;
  }
}

async function restoreFromJournal(deps: StartDeps): Promise<void> {
  try {
    await deps.business.RestorePendingFromJournal?.();
  } catch (err) {
    deps.log.debug(`start: restoring from the journal: ${failureText(err)}`);
  }
}

/** A check that fails counts as "there may be entries waiting": nothing is deleted on a guess. */
async function mayHavePending(deps: StartDeps): Promise<boolean> {
  try {
    return (await deps.business.GetLancamentosPendentes()).length > 0;
  } catch (err) {
    deps.log.debug(`start: pending entries unreadable: ${failureText(err)}`);
    return true;
  }
}
