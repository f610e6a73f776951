import { isAbsentSetting, SettingKeys } from '../models/settings';
import type { KeyValueStore } from '../platform/ports';
import { failureText } from '../services/failure-text';
import type { DebugLog } from '../services/debug-log';

export interface FirstInstallDeps {
  /** The ordinary settings, which an uninstall removes. */
  settings: KeyValueStore;
  /** The protected storage's secrets, which the iOS Keychain keeps across an uninstall. */
  credentials: { clearAll(): Promise<void> };
  log: DebugLog;
}

/**
 * At the first start after an install, forgets the secrets an earlier install left in the
 * Keychain, so a reinstalled app does not open signed in as whoever used it before; then marks
 * the install as started. On platforms whose protected storage goes with the app it finds
 * nothing to forget. Completes with true at that first start (whose local store, created with
 * the install, holds no one's data).
 *
 * An install upgraded from a version without the mark has run before: its settings already hold
 * the time of a synchronisation (written as soon as a signed-in user reaches the summary) or the
 * owner of the local data. Its user stays signed in and only the mark is added. Without any of
 * them no one has used this install yet, so any secret in the storage is an earlier install's.
 * When the settings cannot be read, nothing is decided and the next start tries again.
 */
export async function forgetSecretsOfEarlierInstall(deps: FirstInstallDeps): Promise<boolean> {
  let hasRunBefore: boolean;
  try {
    if (!isAbsentSetting(await deps.settings.get(SettingKeys.installed))) return false;
    const traces = await Promise.all([
      deps.settings.get(SettingKeys.lastSync),
      deps.settings.get(SettingKeys.dataOwner),
    ]);
    hasRunBefore = traces.some((value) => !isAbsentSetting(value));
  } catch (err) {
    deps.log.debug(`first start: settings unreadable: ${failureText(err)}`);
    return false;
  }
  if (!hasRunBefore) {
    try {
      await deps.credentials.clearAll();
    } catch (err) {
      // Not marked: the next start clears again.
      deps.log.debug(`first start: clearing the protected storage failed: ${failureText(err)}`);
      return false;
    }
  }
  await deps.settings.set(SettingKeys.installed, 'true').catch((err: unknown) => {
    deps.log.debug(`first start: ${SettingKeys.installed}: ${failureText(err)}`);
  });
  return !hasRunBefore;
}
