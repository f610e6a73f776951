import { SettingKeys } from '../models/settings';
import type { KeyValueStore } from '../platform/ports';
import type { DebugLog } from './debug-log';

/**
 * The facade through which screens read and write data. This first version carries only what
 * start-up and sign-out need; the local store and the synchronisation join it later.
 */
export class Business {
  constructor(
    private readonly deps: {
      settings: KeyValueStore;
      log: DebugLog;
    },
  ) {}

  /** Forgets everything of the signed-out user's local data; returns at once. */
  ClearDB(): void {
    this.deps.settings.remove(SettingKeys.lastSync).catch((err: unknown) => {
      this.deps.log.debug('ClearDB: lastsync', err instanceof Error ? err.message : String(err));
    });
  }
}
