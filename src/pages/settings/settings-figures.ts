import { isAbsentSetting, SettingKeys } from '../../models/settings';
import type { KeyValueStore } from '../../platform/ports';
import type { DebugLog } from '../../services/debug-log';
import { failureText } from '../../services/failure-text';

/** The last synchronisation's text when there was none, or its time cannot be read. */
export const NEVER_SYNCED_TEXT = 'Nunca';

/** What the settings screen tells of the session; null where it could not be read. */
export interface SettingsFigures {
  /** The signed-in user's e-mail. */
  email: string | null;
  /** The last full synchronisation, dd/MM/yyyy HH:mm in the phone's zone, or "Nunca". */
  lastSync: string;
  /** How many entries wait to be sent. */
  pending: number | null;
}

export interface SettingsFiguresDeps {
  credentials: { getEncryptedUsername(): Promise<string | null> };
  /** Opens the kept user name; null when it cannot be opened. */
  decrypt(encrypted: string): Promise<string | null>;
  settings: Pick<KeyValueStore, 'get'>;
  business: { countPendingEntries(): Promise<number> };
  log: DebugLog;
}

/** Reads the three figures at once; each that fails falls back alone, its cause to the log. */
export async function readSettingsFigures(deps: SettingsFiguresDeps): Promise<SettingsFigures> {
  const [email, lastSync, pending] = await Promise.all([
    orFallback(deps.log, 'e-mail', null, async () => {
      const encrypted = await deps.credentials.getEncryptedUsername();
      return encrypted ? await deps.decrypt(encrypted) : null;
    }),
    orFallback(deps.log, 'lastsync', NEVER_SYNCED_TEXT, async () =>
      lastSyncText(await deps.settings.get(SettingKeys.lastSync)),
    ),
    orFallback(deps.log, 'pendentes', null, () => deps.business.countPendingEntries()),
  ]);
  return { email: email || null, lastSync, pending };
}

/** "lastsync" (an instant, ISO 8601) as dd/MM/yyyy HH:mm of the phone's zone; "Nunca" when absent or unreadable. */
export function lastSyncText(lastsync: string | null | undefined): string {
  if (isAbsentSetting(lastsync)) return NEVER_SYNCED_TEXT;
  const instant = new Date(lastsync);
  if (Number.isNaN(instant.getTime())) return NEVER_SYNCED_TEXT;
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${pad(instant.getDate())}/${pad(instant.getMonth() + 1)}/${instant.getFullYear()}`;
  return `${day} ${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
}

/** The pending entries' line: "Nenhum", "1 lançamento", "3 lançamentos"; a dash when unknown. */
export function pendingText(pending: number | null): string {
  if (pending === null) return '—';
  if (pending === 0) return 'Nenhum';
  return pending === 1 ? '1 lançamento' : `${pending} lançamentos`;
}

async function orFallback<T>(log: DebugLog, what: string, fallback: T, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (err) {
    log.debug(`Configurações: ${what}: ${failureText(err)}`);
    return fallback;
  }
}
